import type { Endpoint, ReplyOf, SentParamsOf, ServiceReply } from '@travoria/protocol'
import type { FirstReplies, Http, HttpRequest, Storage } from '../platform/types.ts'
import type { ServiceConfig } from './settings.ts'

export const REQUEST_TIMEOUT_MS = 60000
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'

export type Params = Record<string, string | number | boolean | null | undefined>

/** A reply of any HTTP status, or a transport failure (no reply, time-out, unreadable body). */
export type Outcome<T> =
  | {
      ok: true
      status: number
      reply: ServiceReply<T>
      /** Set when no reply came and a kept one stands in: when that one was fetched. */
      keptAt?: number
    }
  | { ok: false; error: string }

/** The parameters of a call: none to pass when the endpoint needs none. */
type ParamsArgument<E extends Endpoint> =
  Record<string, never> extends SentParamsOf<E>
    ? [params?: SentParamsOf<E>]
    : [params: SentParamsOf<E>]

export interface RequestLayer {
  /**
   * A call of the endpoint table: method, token header and the parameters written into the
   * address come from the endpoint, the parameter and reply types too.
   */
  call<E extends Endpoint>(endpoint: E, ...params: ParamsArgument<E>): Promise<Outcome<ReplyOf<E>>>
  /**
   * The same call, its reply kept for when no reply comes: then the kept one answers, with its
   * `keptAt`. For the few GETs a rider needs offline; a call with the token is never kept.
   */
  callKept<E extends Endpoint>(
    endpoint: E,
    ...params: ParamsArgument<E>
  ): Promise<Outcome<ReplyOf<E>>>
  /** Multipart upload of one picture in the part "file"; resolves its stored path. */
  upload(
    file: Blob,
    fileName: string,
  ): Promise<{ ok: true; path: string } | { ok: false; error: string }>
}

const isPresent = ([, value]: [string, Params[string]]) => value !== undefined && value !== null

/** Encodes parameters as URL-encoded key=value pairs; absent values are left out. */
export function encodeParams(params: Params = {}): string {
  return Object.entries(params)
    .filter(isPresent)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/** The endpoint's address with the parameters it names written in as they are, and the rest. */
export function addressOf(endpoint: Endpoint, params: Params): { path: string; rest: Params } {
  const inAddress = new Set<string>(endpoint.inAddress ?? [])
  const written = Object.entries(params)
    .filter((entry) => inAddress.has(entry[0]) && isPresent(entry))
    .map(([key, value]) => `${key}=${String(value)}`)
  const rest = Object.fromEntries(Object.entries(params).filter(([key]) => !inAddress.has(key)))
  return { path: withQuery(endpoint.path, written.join('&')), rest }
}

function withQuery(address: string, query: string): string {
  if (!query) return address
  return address + (address.includes('?') ? '&' : '?') + query
}

function storedToken(storage: Storage): string {
  const value = storage.get('token')
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

function parseReply<T>(text: string): ServiceReply<T> | null {
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' ? (value as ServiceReply<T>) : null
  } catch {
    return null
  }
}

/** The one place where service calls are formed; it never throws into a screen. */
export function createRequestLayer(deps: {
  http: Http
  storage: Storage
  config: ServiceConfig
  /** Replies the app arrived with: a GET of exactly such an address takes its reply once. */
  firstReplies?: FirstReplies
}): RequestLayer {
  const { http, storage, config, firstReplies } = deps

  /** The reply the app came with for this address; a call that keeps its replies keeps it. */
  function arrivedWith<T>(url: string, keep: boolean): Outcome<T> | undefined {
    const reply = firstReplies?.take(url)
    if (reply === null || typeof reply !== 'object') return undefined
    if (keep) http.keep?.(url, JSON.stringify(reply))
    return { ok: true, status: 200, reply: reply as ServiceReply<T> }
  }

  async function send<T>(
    request: Pick<HttpRequest, 'method' | 'url' | 'headers' | 'body' | 'keep'>,
  ): Promise<Outcome<T>> {
    try {
      const response = await http.send({ ...request, timeoutMs: REQUEST_TIMEOUT_MS })
      const reply = parseReply<T>(response.text)
      if (!reply) return { ok: false, error: `unreadable reply (HTTP ${response.status})` }
      const keptAt = response.keptAt
      return { ok: true, status: response.status, reply, ...(keptAt ? { keptAt } : {}) }
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) }
    }
  }

  function callWith<T>(endpoint: Endpoint, params: Params, keep: boolean): Promise<Outcome<T>> {
    const { path, rest } = addressOf(endpoint, params)
    const url = config.domain + path
    if (endpoint.token) keep = false
    const token: Record<string, string> = endpoint.token ? { token: storedToken(storage) } : {}
    if (endpoint.method === 'GET') {
      const address = withQuery(url, encodeParams(rest))
      const first = arrivedWith<T>(address, keep)
      if (first) return Promise.resolve(first)
      return send({ method: 'GET', url: address, headers: token, ...(keep ? { keep } : {}) })
    }
    const headers = { 'Content-Type': FORM_CONTENT_TYPE, ...token }
    return send({ method: 'POST', url, headers, body: encodeParams(rest) })
  }

  return {
    call: (endpoint, ...[params]) => callWith(endpoint, (params ?? {}) as Params, false),
    callKept: (endpoint, ...[params]) => callWith(endpoint, (params ?? {}) as Params, true),
    async upload(file, fileName) {
      const body = new FormData()
      body.append('file', file, fileName)
      try {
        const response = await http.send({
          method: 'POST',
          url: config.domain_upload,
          headers: {},
          body,
          timeoutMs: REQUEST_TIMEOUT_MS,
        })
        const parsed = parseReply<never>(response.text) as { path?: unknown } | null
        if (!parsed || typeof parsed.path !== 'string') {
          return { ok: false, error: `upload refused (HTTP ${response.status})` }
        }
        return { ok: true, path: parsed.path }
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error.message : String(error) }
      }
    },
  }
}
