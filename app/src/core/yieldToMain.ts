type YieldingScheduler = { yield?: () => Promise<void> }

/**
 * Ends the running task and goes on in a new one, so that the browser may draw and answer a
 * touch in between: the start is cut into pieces that each stay short. `scheduler.yield` goes on
 * ahead of the tasks queued meanwhile; without it, a zero timeout.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  // A new task, not a screen's timer: nothing waits on the clock.
  // eslint-disable-next-line no-restricted-globals
  return new Promise((resolve) => setTimeout(resolve, 0))
}
