import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import { parse as parseQuery } from 'fast-querystring'
import type { EncodedReply, KeptEncodings } from './compression.ts'
import { isOddHost } from './errors.ts'

export interface KeptRoute<Query> {
  /** The route's full path, below the origin. */
  path: string
  /** The reply kept for these checked parameters, if there is one for this moment. */
  kept(query: Query): Buffer | undefined
  /** Every header of the route's reply but its length. */
  headers: Record<string, string>
}

/** Checks and completes the parsed query in place, as the route's own validation does. */
export type QueryCheck = (query: Record<string, unknown>) => boolean

export interface KeptReplyLane {
  /** Whether it answered; when it did not, it has not touched the request. */
  answer(req: IncomingMessage, res: ServerResponse): boolean
  /** Starts answering, with the route's compiled query check; until then every request passes. */
  open(check: QueryCheck): void
  close(): void
}

/** Checked queries remembered by their text: riders watching a line all ask the same one. */
const REMEMBERED_QUERIES = 1024

/**
 * One GET route whose reply is kept as bytes (the real-time station list, polled by every rider
 * watching a line), answered before the framework routes the request: at that rate the routing,
 * request objects and hooks cost more than the answer. It answers only what the route would
 * answer the same way: a plain GET of exactly the route's path, on a sound Host, whose query
 * passes the route's own check and whose reply is kept already, in the encoding the client
 * accepts (compressed once per kept reply, shared with the route). Anything else (refusals, the
 * first ask of a moment, a forwarded Host) goes on to the framework untouched.
 */
export function createKeptReplyLane<Query>(
  route: KeptRoute<Query>,
  encodings: KeptEncodings,
): KeptReplyLane {
  const prefix = `${route.path}?`
  let check: QueryCheck | null = null
  const checked = new Map<string, Query>()
  const headersOf = new WeakMap<Buffer, Record<string, string | number>>()

  /** The query of this text as the route's check leaves it, or null when it fails the check. */
  const checkedQuery = (text: string, isChecked: QueryCheck): Query | null => {
    const known = checked.get(text)
    if (known) return known
    const query = parseQuery(text) as Record<string, unknown>
    if (!isChecked(query)) return null
    if (checked.size >= REMEMBERED_QUERIES) checked.clear()
    checked.set(text, query as Query)
    return query as Query
  }

  const headersFor = (encoded: EncodedReply) => {
    let headers = headersOf.get(encoded.body)
    if (!headers) {
      headers = { ...route.headers, 'content-length': encoded.body.length, ...encoded.headers }
      headersOf.set(encoded.body, headers)
    }
    return headers
  }

  return {
    answer(req, res) {
      const { url } = req
      if (!check || req.method !== 'GET' || !url?.startsWith(prefix)) return false
      const { headers } = req
      // A proxy's forwarded Host is the framework's to judge, by its list of trusted proxies.
      if (headers['x-forwarded-host'] !== undefined || isOddHost(headers.host ?? '')) return false
      const query = checkedQuery(url.slice(prefix.length), check)
      const kept = query && route.kept(query)
      if (!kept) return false
      const encoded = encodings.encoded(kept, headers['accept-encoding'])
      res.writeHead(200, headersFor(encoded))
      res.end(encoded.body)
      return true
    },
    open: (compiled) => void (check = compiled),
    close: () => void (check = null),
  }
}

/**
 * Puts the lane in front of the framework's handler on the server it listens with. (A server
 * factory would do it too, but the framework then binds only the first address of a host name
 * such as localhost; the other addresses' servers go to the framework directly.)
 */
export function putLaneInFront(lane: KeptReplyLane, server: http.Server): void {
  const handlers = server.listeners('request') as http.RequestListener[]
  const [routeRequest] = handlers
  if (!routeRequest || handlers.length > 1) throw new Error('the framework should answer alone')
  server.removeListener('request', routeRequest)
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (!lane.answer(req, res)) void routeRequest(req, res)
  })
}
