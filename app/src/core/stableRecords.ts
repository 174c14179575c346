// Replies that repeat most of what the screen already shows keep the records it shows: a record
// that did not change stays the very object it was, so Vue redraws only what is new. The kept
// records are marked raw: nothing writes into them (a changed one is replaced), so watching their
// members would cost every reply a walk through proxies and buy nothing.
import { markRaw } from 'vue'

type Rec = Record<string, unknown>

export const isRecord = (value: unknown): value is Rec =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Whether two records hold the same members with the same plain values. */
export function sameRecord(a: object | null, b: object | null): boolean {
  if (a === b) return true
  if (!a || !b) return false
  const keys = Object.keys(a)
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.is((a as Rec)[key], (b as Rec)[key]))
  )
}

/** `next`, or `current` when it holds the same members; either one kept out of deep reactivity. */
export function stableRecord<T extends object>(current: T | null, next: T): T {
  return current && sameRecord(current, next) ? current : markRaw(next)
}

/**
 * The records of `next` (those that are records), each replaced by the one of `current` with
 * the same key when that holds the same members; `current` itself when nothing changed at all.
 */
export function stableList<T extends object>(
  current: readonly T[],
  next: readonly unknown[],
  keyOf: (item: T) => unknown,
): T[] {
  const shown = new Map(current.map((item) => [keyOf(item), item]))
  const list = next
    .filter((item): item is T => isRecord(item))
    .map((item) => stableRecord(shown.get(keyOf(item)) ?? null, item))
  const isSame = list.length === current.length && list.every((item, k) => item === current[k])
  return isSame ? (current as T[]) : markRaw(list)
}
