/**
 * Keeps one computed value per key for the rest of the current second of the clock.
 * Buses do not move noticeably faster than that, and a busy line is computed once a second
 * however many riders watch it.
 */
export function createSecondCache<T>(clock: () => number) {
  const entries = new Map<string, { second: number; value: T }>()
  const kept = (key: string, second: number) => {
    const entry = entries.get(key)
    return entry && entry.second === second ? entry : undefined
  }
  return {
    get(key: string, compute: () => T): T {
      const second = Math.floor(clock() / 1000)
      const entry = kept(key, second)
      if (entry) return entry.value
      const value = compute()
      entries.set(key, { second, value })
      return value
    },
    /** The value kept for this second, if there is one; nothing is computed. */
    peek: (key: string): T | undefined => kept(key, Math.floor(clock() / 1000))?.value,
  }
}

export type SecondCache<T> = ReturnType<typeof createSecondCache<T>>

/**
 * Keeps computed values while a version read from the store stays the same: content that
 * changes only on a write. At most `max` entries (keys carry the request's origin), the oldest
 * dropped first.
 */
export function createVersionCache<T>(max = 1000) {
  let version: number | undefined
  const entries = new Map<string, T>()
  return {
    async get(current: number, key: string, compute: () => Promise<T>): Promise<T> {
      if (current !== version) {
        entries.clear()
        version = current
      }
      const kept = entries.get(key)
      if (kept !== undefined) return kept
      const value = await compute()
      // A write may have moved the version on while this was computed; keep it only if not.
      if (version !== current) return value
      if (entries.size >= max) entries.delete(entries.keys().next().value as string)
      entries.set(key, value)
      return value
    },
  }
}
