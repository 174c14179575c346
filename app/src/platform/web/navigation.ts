import { formatRoute, parseTarget } from '../../core/route.ts'
import type { HistoryPort, Route } from '../types.ts'

/** The route a "#/<page path>?<query>" address names; values arrive decoded. */
export function routeOfHash(hash: string): Route | null {
  const target = hash.replace(/^#\/?/, '')
  return target ? parseTarget(target, true) : null
}

/**
 * How many back presses the browser may take before the page has answered any of them. The
 * browser runs queued traversals before the entries a popstate handler pushes, so every press
 * of a burst needs an entry of ours to land on.
 */
export const BACK_ROOM = 5

type Marker = { travoria?: number } | null

const indexOf = (state: unknown): number | undefined => {
  const index = (state as Marker)?.travoria
  return typeof index === 'number' ? index : undefined
}

/**
 * The browser's history as the app's: the address bar shows the top screen as
 * "#/<page path>?<query>". The browser keeps entries 0 to BACK_ROOM of ours, numbered, and the
 * app stays on the last one. A back press lands lower; the distance fallen is the number of
 * presses, and a move forward returns to the last entry. Nothing is pushed after the start:
 * pushing while presses are still queued would tangle the entries.
 */
export function createWebHistory(win: Window = window): HistoryPort {
  const { history, location } = win
  const listeners: Array<() => void> = []
  let address = location.href
  let at = BACK_ROOM
  let isLeaving = false
  history.replaceState({ travoria: 0 }, '', address)
  for (let index = 1; index <= BACK_ROOM; index += 1) {
    history.pushState({ travoria: index }, '', address)
  }

  win.addEventListener('popstate', (event) => {
    const index = indexOf(event.state)
    if (index === undefined) return
    const presses = Math.max(0, at - index)
    at = index
    // The entry landed on may hold an older address; it shows the top screen's at once.
    history.replaceState({ travoria: index }, '', address)
    // Leaving ends with the next press the app answers; until then nothing moves forward, or a
    // move queued behind the way out would bring the app back.
    if (presses > 0) isLeaving = false
    for (let press = 0; press < presses; press += 1) {
      for (const listener of listeners) listener()
    }
    if (!isLeaving && at < BACK_ROOM) history.go(BACK_ROOM - at)
  })
  return {
    initial: routeOfHash(location.hash),
    show(route) {
      address = route ? `#/${formatRoute(route)}` : '#/'
      history.replaceState({ travoria: at }, '', address)
    },
    onBack: (listener) => void listeners.push(listener),
    // Past all our entries below this one, to what came before the app.
    leave() {
      isLeaving = true
      history.go(-(at + 1))
    },
  }
}
