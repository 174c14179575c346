import { createClock } from '@sinonjs/fake-timers'
import type { Timers } from '../types.ts'

/** A clock that stands still until the test moves it; the replies under way arrive meanwhile. */
export function createFakeTimers() {
  const clock = createClock(0)
  const timers: Timers = {
    after(ms, run) {
      const id = clock.setTimeout(run, ms)
      return () => clock.clearTimeout(id)
    },
    every(ms, run) {
      const id = clock.setInterval(run, ms)
      return () => clock.clearInterval(id)
    },
    now: () => clock.now,
  }
  return {
    timers,
    /** Moves the clock by `ms`, running what falls due, and lets the replies it caused arrive. */
    advance: async (ms: number) => void (await clock.tickAsync(ms)),
    /** The timers still waiting. */
    pending: () => clock.countTimers(),
  }
}
