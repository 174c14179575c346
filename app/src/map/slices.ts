import { yieldToMain } from '../core/yieldToMain.ts'

/** Main-thread time one slice may take before the browser gets its turn, in ms. */
const SLICE_MS = 8

/**
 * Runs `each` over the items in slices of a few milliseconds, yielding between them so that no
 * task grows long and a touch is answered; stops early once `isStale` says a newer run began.
 */
export async function inSlices<T>(
  items: Iterable<T>,
  each: (item: T) => void,
  isStale: () => boolean = () => false,
): Promise<void> {
  let start = performance.now()
  for (const item of items) {
    if (performance.now() - start > SLICE_MS) {
      await yieldToMain()
      if (isStale()) return
      start = performance.now()
    }
    each(item)
  }
}
