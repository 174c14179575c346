import type { Endpoint } from '@travoria/protocol'
import { keepingReplies, memoryShelf } from '../keptReplies.ts'
import type { Http, HttpRequest, HttpResponse } from '../types.ts'

/** What a configured call answers: an envelope (HTTP 200), a full response, or a transport failure. */
export type FakeAnswer =
  { status: number; body: unknown } | { fail: string } | Record<string, unknown>

export type FakeHandler =
  FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>)

export interface RecordedRequest extends HttpRequest {
  /** The address without its query. */
  path: string
  /** The URL query, decoded. */
  query: Record<string, string>
  /** A form body, decoded. */
  form: Record<string, string>
}

function decodePairs(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of new URLSearchParams(text)) out[key] = value
  return out
}

function toResponse(answer: FakeAnswer): HttpResponse {
  if ('fail' in answer) throw new Error(String(answer.fail))
  if ('status' in answer && 'body' in answer && typeof answer.status === 'number') {
    const body = answer.body
    return { status: answer.status, text: typeof body === 'string' ? body : JSON.stringify(body) }
  }
  return { status: 200, text: JSON.stringify(answer) }
}

/** The key of an endpoint in a fake's table: `{ [keyOf(endpoints.searchLines)]: answer }`. */
export const keyOf = (endpoint: Pick<Endpoint, 'method' | 'path'>) =>
  `${endpoint.method} ${endpoint.path}`

/**
 * Answers from a table keyed by "METHOD path-suffix" ("GET /news/index"); a call the test did not
 * configure is recorded in `unexpected` and fails the test when it ends.
 */
export function createFakeHttp(table: Record<string, FakeHandler>) {
  const requests: RecordedRequest[] = []
  const unexpected: string[] = []
  const find = (method: string, path: string): FakeHandler | undefined => {
    for (const [key, handler] of Object.entries(table)) {
      const [keyMethod, keyPath] = key.split(' ')
      if (keyMethod === method && keyPath && path.endsWith(keyPath)) return handler
    }
    return undefined
  }
  const answer = async (request: HttpRequest): Promise<HttpResponse> => {
    const mark = request.url.indexOf('?')
    const path = mark < 0 ? request.url : request.url.slice(0, mark)
    const recorded: RecordedRequest = {
      ...request,
      path,
      query: mark < 0 ? {} : decodePairs(request.url.slice(mark + 1)),
      form: typeof request.body === 'string' ? decodePairs(request.body) : {},
    }
    requests.push(recorded)
    const handler = find(request.method, path)
    if (!handler) {
      unexpected.push(`${request.method} ${request.url}`)
      throw new Error(`no answer configured for ${request.method} ${path}`)
    }
    return toResponse(typeof handler === 'function' ? await handler(recorded) : handler)
  }
  // Replies asked to be kept are kept as the phone keeps them, for the test's life.
  const http: Http = keepingReplies(answer, memoryShelf())
  return {
    http,
    requests,
    unexpected,
    table,
    /** The recorded calls whose address ends with the path. */
    calls: (suffix: string) => requests.filter((r) => r.path.endsWith(suffix)),
  }
}
