// Replies that repeat most of what the screen already shows are taken in place: a member that
// did not change is not written, so Vue re-renders only what did.

type Rec = Record<string, unknown>

const isRecord = (value: unknown): value is Rec =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Writes into `target` the members of `source` that differ and drops those it lacks. */
export function patchRecord(target: object, source: object): void {
  const into = target as Rec
  const from = source as Rec
  for (const key of Object.keys(into)) if (!(key in from)) delete into[key]
  for (const [key, value] of Object.entries(from)) {
    if (!Object.is(into[key], value)) into[key] = value
  }
}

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

/**
 * Takes `next` into the list `current` in place when it holds the same records by `keyOf` in
 * the same order: the objects stay, only their changed members are written. Returns whether it
 * could; otherwise the caller replaces the list.
 */
export function patchList<T extends object>(
  current: T[],
  next: readonly T[],
  keyOf: (item: T) => unknown,
): boolean {
  if (current.length !== next.length) return false
  if (!next.every((item, k) => isRecord(item) && Object.is(keyOf(item), keyOf(current[k]!)))) {
    return false
  }
  next.forEach((item, k) => patchRecord(current[k]!, item))
  return true
}
