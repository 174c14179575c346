import type { HoldBack, Navigation, Route } from '../platform/types.ts'
import { ENTRY_PAGE, findPage } from './pageRegistry.ts'
import { parseTarget } from './route.ts'

export interface ScreenEntry extends Route {
  /** Unique for the run: two copies of one page are two entries. */
  id: number
}

export type Lifecycle = 'show' | 'hide' | 'unload'

export interface ScreenStackOptions {
  /** Whether a page path has a screen in this build. */
  isBuilt: (path: string) => boolean
  warn: (message: string) => void
  /** Called when back is asked for on the entry page alone (a page marked isQuit). */
  onQuit: () => void
}

export interface ScreenStack extends Navigation {
  readonly entries: readonly ScreenEntry[]
  top(): ScreenEntry | undefined
  /** Starts the run with the entry page, optionally with one screen on top of it. */
  start(entry: Route, onTop?: Route): void
  /** The app went to the background (false) or came back (true): the top screen hides or shows. */
  setAppVisible(visible: boolean): void
  /** Called after every change of the stack. */
  subscribe(listener: () => void): () => void
  /** Called when a screen is shown again, covered, or closed. */
  onLifecycle(listener: (entry: ScreenEntry, event: Lifecycle) => void): () => void
  /** Something opened over the top screen (a sheet, a dialog) that back closes first. */
  holdBack: HoldBack
  /** The platform's back button: the top screen's latest hold is closed, else the screen. */
  pressBack(): void
}

/** The app's screen stack: screens below the top stay alive, hidden. */
export function createScreenStack(options: ScreenStackOptions): ScreenStack {
  let entries: ScreenEntry[] = []
  let nextId = 1
  const changeListeners = new Set<() => void>()
  const lifecycleListeners = new Set<(entry: ScreenEntry, event: Lifecycle) => void>()

  // A hold belongs to the screen it opened over: covered by another, it waits for its return;
  // closed, it goes with it.
  type Hold = { screen: number | undefined; close: () => void }
  let holds: Hold[] = []
  const release = (hold: Hold) => void (holds = holds.filter((each) => each !== hold))

  const emit = (entry: ScreenEntry | undefined, event: Lifecycle) => {
    if (!entry) return
    if (event === 'unload') holds = holds.filter((each) => each.screen !== entry.id)
    for (const listener of lifecycleListeners) listener(entry, event)
  }
  const changed = () => {
    for (const listener of changeListeners) listener()
  }
  const make = (route: Route): ScreenEntry => ({ id: nextId++, ...route })

  /** A target that names no page, or a page not built yet, opens nothing. */
  const accept = (target: string): Route | null => {
    const route = parseTarget(target.replace(/^\/+/, ''))
    if (!findPage(route.path)) {
      options.warn(`no page is registered at "${route.path}"`)
      return null
    }
    if (!options.isBuilt(route.path)) {
      options.warn(`the page "${route.path}" is not built yet`)
      return null
    }
    return route
  }

  function back(count = 1) {
    if (entries.length <= 1) {
      if (entries[0] && findPage(entries[0].path)?.isQuit) options.onQuit()
      return
    }
    const keep = Math.max(1, entries.length - Math.max(1, count))
    const closing = entries.slice(keep)
    entries = entries.slice(0, keep)
    for (const entry of closing.reverse()) emit(entry, 'unload')
    emit(entries[entries.length - 1], 'show')
    changed()
  }

  return {
    get entries() {
      return entries
    },
    top: () => entries[entries.length - 1],
    start(entry, onTop) {
      entries = [make(entry)]
      if (
        onTop &&
        onTop.path !== ENTRY_PAGE &&
        findPage(onTop.path) &&
        options.isBuilt(onTop.path)
      ) {
        entries.push(make(onTop))
      }
      changed()
    },
    open(target) {
      const route = accept(target)
      if (!route) return
      emit(entries[entries.length - 1], 'hide')
      entries = [...entries, make(route)]
      changed()
    },
    replace(target) {
      const route = accept(target)
      if (!route) return
      const closing = entries[entries.length - 1]
      entries = [...entries.slice(0, -1), make(route)]
      emit(closing, 'unload')
      changed()
    },
    relaunch(target) {
      const route = accept(target)
      if (!route) return
      const closing = entries
      entries = [make(route)]
      for (const entry of [...closing].reverse()) emit(entry, 'unload')
      changed()
    },
    back,
    setAppVisible(visible) {
      emit(entries[entries.length - 1], visible ? 'show' : 'hide')
    },
    subscribe(listener) {
      changeListeners.add(listener)
      return () => changeListeners.delete(listener)
    },
    onLifecycle(listener) {
      lifecycleListeners.add(listener)
      return () => lifecycleListeners.delete(listener)
    },
    holdBack(close) {
      const hold = { screen: entries[entries.length - 1]?.id, close }
      holds.push(hold)
      return () => release(hold)
    },
    pressBack() {
      const screen = entries[entries.length - 1]?.id
      const hold = [...holds].reverse().find((each) => each.screen === screen)
      if (!hold) return back(1)
      // Released at once: a second quick press closes the screen, not the same sheet again.
      release(hold)
      hold.close()
    },
  }
}
