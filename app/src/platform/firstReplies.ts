import type { FirstReplies } from './types.ts'

/** Replies by address, each handed out once; `drop` forgets those never asked for. */
export function keptReplies(byAddress: Record<string, unknown>): FirstReplies & { drop(): void } {
  const kept = new Map(Object.entries(byAddress))
  return {
    take(url) {
      const reply = kept.get(url)
      kept.delete(url)
      return reply
    },
    drop: () => kept.clear(),
  }
}
