/*
 * Wraps the browser's timers so that starting one returns the function that cancels it; now()
 * reads a monotonic clock.
 */
import type { Timers } from '../types.ts'

/** The browser's own timers. */
export const webTimers: Timers = {
  after(ms, run) {
    const handle = setTimeout(run, ms)
    return () => clearTimeout(handle)
  },
  every(ms, run) {
    const handle = setInterval(run, ms)
    return () => clearInterval(handle)
  },
  now: () => performance.now(),
}
