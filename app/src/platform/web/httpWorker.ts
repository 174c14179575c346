// The service calls' own thread: each call's fetch, its reply's bytes and their decoding run
// here, so a screen that polls leaves the page's thread to drawing. One message asks a call,
// one message answers it.
import type { HttpRequest } from '../types.ts'
import { fetchWithin } from './fetchWithin.ts'
import { keepingOnShelf } from './keptReplies.ts'

/** A call whose body, if any, is text: multipart bodies cannot be handed between threads. */
export type TextRequest = HttpRequest & { body?: string }

export interface WorkerAsk {
  id: number
  request: TextRequest
}

/** The reply of any HTTP status, or why none came; or, first of all, that the thread runs. */
export type WorkerAnswer =
  | { id: number; status: number; text: string; keptAt?: number }
  | { id: number; error: string }
  | { ready: true }

const scope = self as unknown as { postMessage(answer: WorkerAnswer): void }
const calls = keepingOnShelf(fetchWithin)

addEventListener('message', ({ data: { id, request } }: MessageEvent<WorkerAsk>) => {
  calls.send(request).then(
    (response) => scope.postMessage({ id, ...response }),
    (error: unknown) =>
      scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  )
})

scope.postMessage({ ready: true })
