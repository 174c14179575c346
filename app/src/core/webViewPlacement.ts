import type { AppContext } from './appContext.ts'

/** Where a web view lies: its top edge below the navigation bar; it reaches the screen's foot. */
export interface WebViewPlacement {
  top: number
}

/** The web view is placed again this long after the screen loads, once it surely exists. */
export const PLACEMENT_DELAY_MS = 1000

/**
 * Places a screen's web view under the navigation bar at once and again after a second; the
 * timer goes with the screen.
 */
export function createWebViewPlacement(
  context: Pick<AppContext, 'CustomBar'>,
  place: (placement: WebViewPlacement) => void,
) {
  let timer: ReturnType<typeof setTimeout> | null = null
  const placement = () => ({ top: context.CustomBar })
  return {
    start() {
      place(placement())
      timer = setTimeout(() => {
        timer = null
        place(placement())
      }, PLACEMENT_DELAY_MS)
    },
    stop() {
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}
