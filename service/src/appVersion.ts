import { APP_VERSION_PATTERN } from '@travoria/protocol'

const versionName = new RegExp(APP_VERSION_PATTERN)

/** "3.80" as [3, 80]; null for anything but numbers joined by dots. */
export function parseVersion(text: string): number[] | null {
  return versionName.test(text) ? text.split('.').map(Number) : null
}

/** Whether version a is older than b, part by part; a missing part counts as 0. */
export function isOlderVersion(a: number[], b: number[]): boolean {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const [x, y] = [a[i] ?? 0, b[i] ?? 0]
    if (x !== y) return x < y
  }
  return false
}
