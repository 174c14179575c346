import type { Route } from '../platform/types.ts'

/** The folder of a page path: "pages/login/register" → "pages/login". */
function folderOf(path: string): string[] {
  const parts = path.split('/')
  parts.pop()
  return parts
}

/**
 * Resolves a move's target against the current page's folder: "../login/login" from
 * "pages/interact/index" is "pages/login/login". A target starting with "/" is absolute.
 */
export function resolvePath(currentPath: string, target: string): string {
  const parts = target.startsWith('/') ? [] : folderOf(currentPath)
  for (const segment of target.replace(/^\/+/, '').split('/')) {
    if (segment === '..') parts.pop()
    else if (segment !== '.' && segment !== '') parts.push(segment)
  }
  return parts.join('/')
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Splits a target into path and query. Values are taken as they stand (screens pass them
 * unescaped); `decodeValues` is for addresses that travelled through the browser.
 */
export function parseTarget(target: string, decodeValues = false): Route {
  const mark = target.indexOf('?')
  const path = mark < 0 ? target : target.slice(0, mark)
  const query: Record<string, string> = {}
  if (mark >= 0) {
    for (const pair of target.slice(mark + 1).split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[decodeValues ? decode(key) : key] = decodeValues ? decode(value) : value
    }
  }
  return { path, query }
}

/** The address of a route as the browser shows it: "pages/x/y?key=value", values encoded. */
export function formatRoute(route: Route): string {
  const pairs = Object.entries(route.query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  )
  return pairs.length ? `${route.path}?${pairs.join('&')}` : route.path
}
