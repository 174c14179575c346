/** Data younger than this reads "刚刚更新". */
const JUST_NOW_MS = 5000
/** After this many failed reloads in a row the data shown may be out of date. */
const STALE_AFTER_FAILURES = 2

/** The line under the line card that says how old the data is; empty for a peer that sends no time. */
export interface DataAge {
  text: string
  isStale: boolean
}

/**
 * How old the shown data is, by the service's own time of it. The client's clock may be set
 * anyhow, so the service's is reckoned from the replies: the freshest one bounds how far it runs
 * behind the client's.
 */
export function createFreshness(now: () => number) {
  let failures = 0
  let producedAt: number | null = null
  let behind = Infinity

  return {
    /** A reload brought new data, produced at that service time (absent from a peer). */
    succeeded(time: unknown) {
      failures = 0
      const isTime = typeof time === 'number' && Number.isFinite(time)
      producedAt = isTime ? time : null
      if (isTime) behind = Math.min(behind, now() - time)
    },
    /** A reload brought nothing new: no reply, a refusal, or a kept reply. */
    failed() {
      failures += 1
    },
    age(): DataAge {
      if (producedAt === null) return { text: '', isStale: false }
      if (failures >= STALE_AFTER_FAILURES) return { text: '数据可能已过时', isStale: true }
      const ms = now() - behind - producedAt
      const text = ms < JUST_NOW_MS ? '刚刚更新' : `${Math.floor(ms / 1000)}秒前更新`
      return { text, isStale: false }
    },
  }
}
