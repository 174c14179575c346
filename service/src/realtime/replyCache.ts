/**
 * Keeps one computed value per key for the rest of the current second of the clock.
 * Buses do not move noticeably faster than that, and a busy line is computed once a second
 * however many riders watch it.
 */
export function createSecondCache<T>(clock: () => number) {
  const entries = new Map<string, { second: number; value: T }>()
  return {
    get(key: string, compute: () => T): T {
      const second = Math.floor(clock() / 1000)
      const entry = entries.get(key)
      if (entry && entry.second === second) return entry.value
      const value = compute()
      entries.set(key, { second, value })
      return value
    },
  }
}
