import { keepingReplies, memoryShelf, type ReplyShelf } from '../keptReplies.ts'
import type { HttpRequest, HttpResponse } from '../types.ts'

/** The cache the kept replies lie in; the service worker's caches are its own. */
export const KEPT_REPLIES_CACHE = 'travoria-kept-replies'
const FETCHED_AT = 'x-travoria-fetched-at'

/**
 * The browser's Cache Storage, which the page and the calls' thread share and which outlives
 * the page; a page without one (an insecure origin) keeps its replies for its own life only.
 */
function cacheShelf(): ReplyShelf {
  if (typeof caches === 'undefined') return memoryShelf()
  const open = () => caches.open(KEPT_REPLIES_CACHE)
  return {
    async put(url, text, fetchedAt) {
      const headers = { 'content-type': 'application/json', [FETCHED_AT]: String(fetchedAt) }
      await (await open()).put(url, new Response(text, { headers }))
    },
    async get(url) {
      const response = await (await open()).match(url)
      if (!response) return undefined
      return { text: await response.text(), fetchedAt: Number(response.headers.get(FETCHED_AT)) }
    },
  }
}

export const keepingOnShelf = (send: (request: HttpRequest) => Promise<HttpResponse>) =>
  keepingReplies(send, cacheShelf())
