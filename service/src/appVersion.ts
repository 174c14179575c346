// Version names of the app as phones report them: numbers joined by dots.

/** "3.80" as [3, 80]; null for anything but numbers joined by dots. */
export function parseVersion(text: string): number[] | null {
  return /^\d{1,6}(\.\d{1,6}){0,3}$/.test(text) ? text.split('.').map(Number) : null
}

/** Whether version a is older than b, part by part; a missing part counts as 0. */
export function isOlderVersion(a: number[], b: number[]): boolean {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const [x, y] = [a[i] ?? 0, b[i] ?? 0]
    if (x !== y) return x < y
  }
  return false
}
