/**
 * One cold load measured to the rider's content: the first paint of the element the page names
 * for Element Timing (the home's news rows, the line view's station rows), the layout shifts,
 * the bytes asked for before it and, when traced, the longest main-thread task before it.
 */
import type { Browser, CDPSession } from 'playwright-core'
import { phoneContext, throttle, type Throttle } from './browser.ts'
import { mainThreadTasks, type TraceEvent } from './traceSplit.ts'

/**
 * The user-timing mark the watcher sets once the app has drawn the content itself: it cuts the
 * trace there, so that the app's start is traced whole.
 */
const DRAWN_MARK = 'bench:content-drawn'

/**
 * Gathers the content's paint and the layout shifts from before the page's first script. The
 * page's shell may draw the content first, from the reply the page came with (the home's
 * rows): `content` is the first paint of either, `own` that of the app's own.
 */
function watchContent(identifier: string): void {
  const seen = { content: 0, own: 0, shifts: [] as Array<{ at: number; value: number }> }
  const page = window as unknown as { __seen: typeof seen; __drawn: Promise<void> }
  page.__seen = seen
  page.__drawn = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<
        PerformanceEntry & {
          identifier: string
          renderTime: number
          loadTime: number
          element: Element | null
        }
      >) {
        if (entry.identifier !== identifier || seen.own) continue
        const at = entry.renderTime || entry.loadTime
        seen.content ||= at
        if (!entry.element || entry.element.closest('#splash')) continue
        seen.own = at
        performance.mark('bench:content-drawn')
        resolve()
      }
    }).observe({ type: 'element', buffered: true })
  })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<
      PerformanceEntry & { value: number; hadRecentInput: boolean }
    >) {
      if (!entry.hadRecentInput) seen.shifts.push({ at: entry.startTime, value: entry.value })
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

/** The largest session window of shifts: gaps under 1 s, at most 5 s long. */
export function cumulativeShift(shifts: Array<{ at: number; value: number }>): number {
  let best = 0
  let session = 0
  let first = -Infinity
  let last = -Infinity
  for (const { at, value } of shifts) {
    if (at - last > 1000 || at - first > 5000) {
      session = 0
      first = at
    }
    session += value
    last = at
    best = Math.max(best, session)
  }
  return best
}

export interface Fetched {
  url: string
  type: string
  bytes: number
  /** Seconds after the page's own request. */
  at: number
}

/** Every file the load asks for, with its bytes as transferred, off DevTools' network events. */
function recordFetches(cdp: CDPSession): Fetched[] {
  const asked = new Map<string, { url: string; at: number }>()
  const types = new Map<string, string>()
  const fetched: Fetched[] = []
  let start: number | undefined
  cdp.on('Network.requestWillBeSent', (e) => {
    start ??= e.timestamp
    asked.set(e.requestId, { url: e.request.url, at: e.timestamp - start })
  })
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type))
  cdp.on('Network.loadingFinished', (e) => {
    const request = asked.get(e.requestId)
    if (request) {
      const type = types.get(e.requestId) ?? 'Other'
      fetched.push({ ...request, type, bytes: e.encodedDataLength })
    }
  })
  return fetched
}

const withoutHash = (url: string | undefined) => url?.replace(/#.*/, '')

/**
 * The longest top-level task of the page's main thread from the commit of its navigation (the
 * task that holds it counts) to the mark of the app's own content, in ms.
 */
function longestTaskBefore(events: TraceEvent[], url: string): number {
  const parse = events.find(
    (e) =>
      e.name === 'ParseHTML' &&
      withoutHash((e.args as { beginData?: { url?: string } }).beginData?.url) === withoutHash(url),
  )
  if (!parse) throw new Error(`the trace holds no parse of ${url}`)
  const thread = events.filter((e) => e.pid === parse.pid && e.tid === parse.tid)
  const commit = thread.filter((e) => e.name === 'CommitLoad' && e.ts <= parse.ts).at(-1)
  const from = commit?.ts ?? parse.ts
  const until = thread.find((e) => e.name === DRAWN_MARK)?.ts ?? Infinity
  const tasks = mainThreadTasks(thread).filter(
    (task) => task.ts + (task.dur ?? 0) > from && task.ts < until,
  )
  return Math.max(0, ...tasks.map((task) => (task.dur ?? 0) / 1000))
}

export interface ContentFigures {
  /** When the content was first painted, ms after the navigation began. */
  content: number
  /** When the app itself painted it (later than `content` where the shell drew it first), ms. */
  own: number
  cls: number
  /** The files asked for before the content was drawn (only under a network throttle). */
  before: Fetched[]
  /** Every file asked for until the load ended. */
  all: Fetched[]
  /** The longest main-thread task before the content was drawn (only when traced), ms. */
  longest: number
}

const TRACE_CATEGORIES = ['devtools.timeline', 'toplevel', 'blink.user_timing']

/** One cold load of `url`, until the element named `identifier` is drawn and a little after. */
export async function contentLoad(
  browser: Browser,
  url: string,
  how: Throttle,
  identifier: string,
  isTraced = false,
): Promise<ContentFigures> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.addInitScript(watchContent, identifier)
    const cdp = await throttle(page, how)
    const fetched = how.network ? recordFetches(cdp) : []
    if (isTraced) await browser.startTracing(page, { categories: TRACE_CATEGORIES })
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 })
    // Waited for in the page: Playwright's locators would run a large script of their own.
    await cdp.send('Runtime.evaluate', { expression: 'window.__drawn', awaitPromise: true })
    // Late shifts (a notice arriving) are reported a frame or two after they happen.
    await page.waitForTimeout(2000)
    const longest = isTraced
      ? longestTaskBefore(
          (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
            .traceEvents,
          url,
        )
      : 0
    const seen = await page.evaluate(
      () => (window as unknown as { __seen: { content: number; own: number; shifts: [] } }).__seen,
    )
    const cutoff = seen.content / 1000
    return {
      content: seen.content,
      own: seen.own,
      cls: cumulativeShift(seen.shifts),
      before: fetched.filter((file) => file.at <= cutoff),
      all: [...fetched],
      longest,
    }
  } finally {
    await context.close()
  }
}
