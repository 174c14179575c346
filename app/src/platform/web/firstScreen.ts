// Work the first screen does not need waits for it: until then it would compete for the network.

/** How long the first screen's replies are waited for at most: a hanging call holds nothing. */
const REPLIES_WAIT_MS = 10_000

const underWay = new Set<Promise<unknown>>()
let isShown = false

/**
 * Counts a service call made before the first screen is shown: its rows come with the replies,
 * and what it does not need would compete with them.
 */
export function firstScreenCall<T>(call: Promise<T>): Promise<T> {
  if (isShown) return call
  underWay.add(call)
  const done = () => void underWay.delete(call)
  call.then(done, done)
  return call
}

async function repliesIn(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cap = new Promise((resolve) => (timer = setTimeout(resolve, REPLIES_WAIT_MS)))
  let isCapped = false
  void cap.then(() => (isCapped = true))
  while (underWay.size && !isCapped) await Promise.race([Promise.allSettled([...underWay]), cap])
  clearTimeout(timer)
}

/** Whether the page's splash still stands over the app (above its toasts too). */
export const isSplashUp = () => document.getElementById('splash') !== null

let gone: Promise<void> | null = null

/** Resolves once the page's splash has gone. */
export function splashGone(): Promise<void> {
  gone ??= new Promise<void>((resolve) => {
    if (!isSplashUp()) return resolve()
    const watcher = new MutationObserver(() => {
      if (isSplashUp()) return
      watcher.disconnect()
      resolve()
    })
    watcher.observe(document.body, { childList: true })
  })
  return gone
}

/**
 * How long the first screen's rows are waited for once its replies are in: a screen left before
 * they were painted never paints them.
 */
const CONTENT_PAINT_WAIT_MS = 3_000

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

/** The Element Timing names of the rows the first screen has drawn into the page. */
function contentNames(): Set<string> {
  const marked = document.querySelectorAll('[elementtiming]')
  return new Set(Array.from(marked, (element) => element.getAttribute('elementtiming') ?? ''))
}

/**
 * Resolves once the first screen's rows (the elements it names for Element Timing) have been
 * painted; where the browser does not time elements, or the screen names none, two frames on.
 */
async function contentPainted(): Promise<void> {
  // A frame on, the replies' rows are in the page.
  await nextFrame()
  const names = contentNames()
  if (!names.size || !PerformanceObserver.supportedEntryTypes?.includes('element')) {
    // A paint is shown a frame late at times.
    return void (await nextFrame())
  }
  await new Promise<void>((resolve) => {
    const done = () => {
      observer.disconnect()
      clearTimeout(timer)
      resolve()
    }
    const observer = new PerformanceObserver((list) => {
      const entries = list.getEntries() as Array<PerformanceEntry & { identifier?: string }>
      if (entries.some((entry) => names.has(entry.identifier ?? ''))) done()
    })
    const timer = setTimeout(done, CONTENT_PAINT_WAIT_MS)
    observer.observe({ type: 'element', buffered: true })
  })
}

let shown: Promise<void> | null = null

/**
 * Resolves once the first screen has been painted with its content: the page's splash is gone,
 * the replies it asked for are in, their rows painted.
 */
export function afterFirstScreen(): Promise<void> {
  shown ??= splashGone()
    .then(repliesIn)
    .then(contentPainted)
    .then(() => void (isShown = true))
  return shown
}

/**
 * The page's style sheets stand after its shell in the body, so that they hold back no paint of
 * it. Sheets loaded later, with a screen or the widgets, go into the head: before those in the
 * cascade, where a rule of theirs lost to a base rule of the same weight (a toast's dark
 * background to the white of the popup it is made of). Copies of the body's sheets at the start
 * of the head take their place, each original going once its copy has loaded, so that the page
 * is never without them; a copy that fails to load goes instead.
 */
export function moveSheetsToHead(): void {
  const before = document.head.firstChild
  for (const sheet of document.body.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    const copy = sheet.cloneNode() as HTMLLinkElement
    copy.addEventListener('load', () => sheet.remove(), { once: true })
    copy.addEventListener('error', () => copy.remove(), { once: true })
    document.head.insertBefore(copy, before)
  }
}
