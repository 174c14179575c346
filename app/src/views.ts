import { defineAsyncComponent, type Component } from 'vue'
import { isBuilt } from './core/builtPages.ts'
import { EXTERNAL_SITES } from './core/externalSites.ts'

export { isBuilt }

type ViewModule = { default: Component }

// Every page's view, by the same files that make a page built; the outside sites' pages share one.
const modules = import.meta.glob<ViewModule>(['./pages/**/*.vue', '!./pages/**/[A-Z]*.vue'])
const externalView = () => import('./pages/service/ExternalPage.vue')

const viewLoaders: ReadonlyArray<readonly [string, () => Promise<ViewModule>]> = [
  ...Object.entries(modules).map(
    ([file, load]) => [file.replace(/^\.\//, '').replace(/\.vue$/, ''), load] as const,
  ),
  ...Object.keys(EXTERNAL_SITES).map((path) => [path, externalView] as const),
]

const views = new Map<string, Component>()
const loaders = new Map<string, () => Promise<unknown>>()
const loaded = new Map<string, Component>()
for (const [path, load] of viewLoaders) {
  if (!isBuilt(path)) continue
  views.set(path, defineAsyncComponent(load))
  loaders.set(path, () => load().then((module) => void loaded.set(path, module.default)))
}

/** Resolves once a page's view has loaded (the module is fetched once, whoever asks). */
export function loadView(path: string): Promise<unknown> {
  return loaders.get(path)?.() ?? Promise.resolve()
}

/**
 * A page's view: the view itself once `loadView` has loaded it, so that it is built in the same
 * task as the screen around it; until then a stand-in that shows it when it has loaded. A screen
 * keeps the one it was built with: changing it would build the screen afresh.
 */
export function viewOf(path: string): Component | undefined {
  return loaded.get(path) ?? views.get(path)
}

/** Tab bodies are the views of their twin pages. */
export const tabBodyPaths: Record<string, string> = {
  home: 'pages/home/home',
  service: 'pages/service/index',
  interact: 'pages/interact/index',
  me: 'pages/me/index',
}

const TAB_SHELL = 'pages/home/index'

/** The tab the entry screen opens on. */
const tabOf = (query: Record<string, string>) => query.pageCur || 'home'

/** The views a screen draws as it opens: its own and, on the tab shell, the selected body. */
export function viewsOpenedWith(entry: { path: string; query: Record<string, string> }): string[] {
  const tab = tabOf(entry.query)
  if (entry.path !== TAB_SHELL || !Object.hasOwn(tabBodyPaths, tab)) return [entry.path]
  return [entry.path, tabBodyPaths[tab]!]
}
