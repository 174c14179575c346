import type { HttpRequest, HttpResponse } from './types.ts'

/** Where kept replies lie, by address, with the time they were fetched. */
export interface ReplyShelf {
  put(url: string, text: string, fetchedAt: number): Promise<void>
  get(url: string): Promise<{ text: string; fetchedAt: number } | undefined>
}

/** Only a GET without a login token may be kept: nothing of a member's is ever on the shelf. */
const mayKeep = (request: HttpRequest) =>
  request.keep === true &&
  request.method === 'GET' &&
  !Object.keys(request.headers).some((name) => name.toLowerCase() === 'token')

/**
 * A sender that keeps the accepted replies of the calls that ask for it, and answers such a
 * call from the shelf when no reply comes (offline, time-out). Any other call goes as it is.
 */
export function keepingReplies(
  send: (request: HttpRequest) => Promise<HttpResponse>,
  shelf: ReplyShelf,
  now: () => number = () => Date.now(),
) {
  const put = (url: string, text: string) => void shelf.put(url, text, now()).catch(() => undefined)
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      if (!mayKeep(request)) return send(request)
      try {
        const response = await send(request)
        if (response.status === 200) put(request.url, response.text)
        return response
      } catch (error) {
        const kept = await shelf.get(request.url).catch(() => undefined)
        if (!kept) throw error
        return { status: 200, text: kept.text, keptAt: kept.fetchedAt }
      }
    },
    keep: put,
  }
}

/** A shelf in memory, for a platform without a lasting one. */
export function memoryShelf(): ReplyShelf {
  const kept = new Map<string, { text: string; fetchedAt: number }>()
  return {
    put: async (url, text, fetchedAt) => void kept.set(url, { text, fetchedAt }),
    get: async (url) => kept.get(url),
  }
}
