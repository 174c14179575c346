import { formatRoute, parseTarget } from '../../core/route.ts'
import type { HistoryPort, Route } from '../types.ts'

/** The route a "#/<page path>?<query>" address names; values arrive decoded. */
export function routeOfHash(hash: string): Route | null {
  const target = hash.replace(/^#\/?/, '')
  return target ? parseTarget(target, true) : null
}

type Marker = { travoria?: 'base' | 'top' } | null

/**
 * The browser's history as the app's: the address bar shows the top screen as
 * "#/<page path>?<query>". The browser keeps two entries of ours, a base and above it the
 * current screen; the back button pops to the base, which is re-armed at once and reported as
 * one back press.
 */
export function createWebHistory(win: Window = window): HistoryPort {
  const { history, location } = win
  const listeners: Array<() => void> = []
  let address = location.href
  history.replaceState({ travoria: 'base' }, '', address)
  history.pushState({ travoria: 'top' }, '', address)

  win.addEventListener('popstate', (event) => {
    if ((event.state as Marker)?.travoria !== 'base') return
    // Re-armed before the stack moves, so that showing its new top rewrites the top entry.
    history.pushState({ travoria: 'top' }, '', address)
    for (const listener of listeners) listener()
  })
  return {
    initial: routeOfHash(location.hash),
    show(route) {
      address = route ? `#/${formatRoute(route)}` : '#/'
      history.replaceState({ travoria: 'top' }, '', address)
    },
    onBack: (listener) => void listeners.push(listener),
    // Past our top and base entries.
    leave: () => history.go(-2),
  }
}
