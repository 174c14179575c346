import type { Http, HttpRequest, HttpResponse } from '../types.ts'
import { earlyCallTaker, pageEarlyCall } from './earlyCall.ts'
import { fetchWithin } from './fetchWithin.ts'
import { afterFirstScreen, firstScreenCall } from './firstScreen.ts'
import { keepingOnShelf } from './keptReplies.ts'
import type { TextRequest, WorkerAnswer, WorkerAsk } from './httpWorker.ts'

interface Asker {
  resolve: (response: HttpResponse) => void
  reject: (error: Error) => void
}

/**
 * The calls' own thread, started once the first screen is shown (its start would delay the
 * first screen's calls). It takes calls once it said it runs: until then, and wherever it
 * cannot start, calls go out from here, and none is lost to a thread that never ran.
 */
function createCallThread() {
  let thread: Worker | null = null
  let isReady = false
  let lastId = 0
  const waiting = new Map<number, Asker>()

  /** A thread that failed fails its unanswered calls; later ones go from here. */
  const lose = (reason: string) => {
    thread?.terminate()
    thread = null
    isReady = false
    const askers = [...waiting.values()]
    waiting.clear()
    askers.forEach((asker) => asker.reject(new Error(reason)))
  }

  const take = ({ data: answer }: MessageEvent<WorkerAnswer>) => {
    if ('ready' in answer) {
      isReady = true
      return
    }
    const asker = waiting.get(answer.id)
    if (!asker) return
    waiting.delete(answer.id)
    if ('error' in answer) asker.reject(new Error(answer.error))
    else asker.resolve({ status: answer.status, text: answer.text, keptAt: answer.keptAt })
  }

  function start() {
    if (typeof Worker === 'undefined') return
    try {
      thread = new Worker(new URL('./httpWorker.ts', import.meta.url), { type: 'module' })
    } catch {
      return
    }
    thread.addEventListener('message', take)
    thread.addEventListener('error', () => lose('the call thread stopped'))
  }

  return {
    start,
    /** Sends a call through the thread; undefined when there is none to take it. */
    send(request: TextRequest): Promise<HttpResponse> | undefined {
      const sender = thread
      if (!sender || !isReady) return undefined
      lastId += 1
      const ask: WorkerAsk = { id: lastId, request }
      return new Promise<HttpResponse>((resolve, reject) => {
        waiting.set(ask.id, { resolve, reject })
        sender.postMessage(ask)
      })
    },
  }
}

const callThread = createCallThread()
// The page's head may have sent the first screen's call already: its reply is taken, not asked again.
const takeEarlyCall = earlyCallTaker(pageEarlyCall(), () => performance.now())
const fromHere = keepingOnShelf((request) => takeEarlyCall(request) ?? fetchWithin(request))
void afterFirstScreen().then(callThread.start)

const isText = (request: HttpRequest): request is TextRequest =>
  request.body === undefined || typeof request.body === 'string'

/**
 * Calls with a text body (or none) go through the calls' thread once it runs: its fetch, the
 * reply's bytes and their decoding then cost the page's thread one message. Multipart bodies
 * (pictures) cannot be handed to another thread and go from here.
 */
export const webHttp: Http = {
  send(request) {
    return firstScreenCall((isText(request) && callThread.send(request)) || fromHere.send(request))
  },
  keep: fromHere.keep,
}
