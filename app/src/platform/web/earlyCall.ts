import type { HttpRequest, HttpResponse } from '../types.ts'

/** Where the page's head leaves the call it started for a deep-linked screen. */
export const EARLY_CALL_KEY = '__travoriaEarlyCall'

/** The head's call: a GET without headers, as the app sends its first station list. */
export interface EarlyCall {
  url: string
  /** When it was sent, on the page's clock (performance.now()). */
  startedAt: number
  response: Promise<HttpResponse>
  abort(): void
}

/** An older reply would show a screen older than the one the app asks for itself. */
export const EARLY_CALL_MAX_AGE_MS = 5000

/**
 * Hands the head's call to the app's first identical one (same method and address, no header
 * the head could not send), once and while it is young; any other call gets nothing and goes
 * out itself. A taken call is held to the request's time limit from the moment it is taken.
 */
export function earlyCallTaker(
  early: EarlyCall | undefined,
  now: () => number,
  maxAgeMs = EARLY_CALL_MAX_AGE_MS,
) {
  let left = early
  return (request: HttpRequest): Promise<HttpResponse> | undefined => {
    const call = left
    if (!call || request.method !== 'GET' || request.url !== call.url) return undefined
    if (Object.keys(request.headers).length > 0 || request.body !== undefined) return undefined
    left = undefined
    if (now() - call.startedAt > maxAgeMs) return undefined
    const timer = setTimeout(() => call.abort(), request.timeoutMs)
    const stop = () => clearTimeout(timer)
    call.response.then(stop, stop)
    return call.response
  }
}

/** The page's own head call, if it made one. */
export function pageEarlyCall(): EarlyCall | undefined {
  if (typeof window === 'undefined') return undefined
  const early = (window as unknown as Record<string, unknown>)[EARLY_CALL_KEY]
  return early !== null && typeof early === 'object' ? (early as EarlyCall) : undefined
}
