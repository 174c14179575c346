import { ENTRY_PAGE } from '../../core/pageRegistry.ts'
import { formatRoute, parseTarget } from '../../core/route.ts'
import { createScreenStack, type ScreenStack } from '../../core/screenStack.ts'
import type { Route } from '../types.ts'

/** The route a "#/<page path>?<query>" address names; values arrive decoded. */
export function routeOfHash(hash: string): Route | null {
  const target = hash.replace(/^#\/?/, '')
  return target ? parseTarget(target, true) : null
}

/**
 * The screen stack, mirrored in the address bar. The browser keeps two entries of ours: a base
 * and, above it, the current screen; the browser's back button pops to the base, which we turn
 * into back(1) and re-arm. On the entry page alone, back leaves the app.
 */
export function createWebNavigation(isBuilt: (path: string) => boolean): ScreenStack {
  const stack = createScreenStack({
    isBuilt,
    warn: (message) => console.warn(`[navigation] ${message}`),
    onQuit: () => history.back(),
  })
  const address = () => {
    const top = stack.top()
    return top ? `#/${formatRoute(top)}` : '#/'
  }
  stack.subscribe(() => history.replaceState({ travoria: 'top' }, '', address()))

  const linked = routeOfHash(location.hash)
  const entry = linked?.path === ENTRY_PAGE ? linked : { path: ENTRY_PAGE, query: {} }
  history.replaceState({ travoria: 'base' }, '', location.href)
  history.pushState({ travoria: 'top' }, '', location.href)
  // start() puts nothing on top of the entry page itself, nor a page that is not built.
  stack.start(entry, linked ?? undefined)

  window.addEventListener('popstate', (event) => {
    if ((event.state as { travoria?: string } | null)?.travoria !== 'base') return
    if (stack.entries.length > 1) {
      // Re-armed first: the move rewrites the entry it finds on top, which must not be the base.
      history.pushState({ travoria: 'top' }, '', address())
      stack.back(1)
    } else {
      history.back()
    }
  })
  return stack
}
