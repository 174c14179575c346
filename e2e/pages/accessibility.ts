import { createRequire } from 'node:module'
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page, type Request } from '@playwright/test'
import { openApp, topScreen } from './shell.ts'

/** The states a rider sees a screen in; `loaded` is the service as it is. */
export type ScreenState = 'loaded' | 'empty' | 'failed' | 'open'

export interface ScreenCase {
  /** A registered page path, with the query its callers send. */
  address: string
  /** The states besides `loaded`: `empty`/`failed` for a screen that loads data. */
  states?: ScreenState[]
  /** Opens the screen's dialog or sheet (the `open` state). */
  open?: (page: Page) => Promise<void>
  /** Runs first: a rider who is logged in, a reminder set … */
  arrange?: (page: Page) => Promise<void>
  /** The page the address shows, where it is not the address's own. */
  shows?: string
}

/** The axe that the builder runs; the builder's own copy, whatever else the tree holds. */
const require = createRequire(import.meta.url)
const AXE_SOURCE = (
  createRequire(require.resolve('@axe-core/playwright'))('axe-core') as { source: string }
).source
const pagesWithAxe = new WeakSet<Page>()

/**
 * Sending axe's source for every run costs more than the run itself: a page gets it once, and
 * every document it opens from then on loads it from the browser's own copy.
 */
async function addAxeToDocuments(page: Page) {
  if (pagesWithAxe.has(page)) return
  pagesWithAxe.add(page)
  await page.addInitScript({ content: AXE_SOURCE })
}
/** What the builder evaluates in place of the source, which `loadAxe` has put there already. */
const AXE_LOADED = 'void 0'

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

/** Every API call answered as the service would with nothing to show, or not at all. */
async function fakeTheService(page: Page, state: ScreenState) {
  if (state === 'failed') await page.route('**/api/**', (route) => route.abort('failed'))
  if (state === 'empty') {
    await page.route('**/api/**', (route) =>
      route.fulfill({ json: { code: 200, message: 'success', data: [] } }),
    )
  }
}

interface Traffic {
  underWay: Set<Request>
  /** When the last request started or ended. */
  lastMove: number
  /** The documents that asked the service (the API) for something. */
  askers: Set<string>
}
const traffic = new WeakMap<Page, Traffic>()

/** The addresses of the framed documents whose requests went to the API. */
function askerOf(request: Request): string | null {
  if (!new URL(request.url()).pathname.startsWith('/api/')) return null
  try {
    return request.frame().url()
  } catch {
    return null // a worker's request: the app's own
  }
}

function trafficOf(page: Page) {
  let seen = traffic.get(page)
  if (!seen) {
    const record: Traffic = { underWay: new Set(), lastMove: Date.now(), askers: new Set() }
    const move = (request: Request, isUnderWay: boolean) => {
      const asker = askerOf(request)
      if (asker) record.askers.add(asker)
      if (isUnderWay) record.underWay.add(request)
      else record.underWay.delete(request)
      record.lastMove = Date.now()
    }
    page.on('request', (request) => move(request, true))
    page.on('requestfinished', (request) => move(request, false))
    page.on('requestfailed', (request) => move(request, false))
    traffic.set(page, (seen = record))
  }
  return seen
}

/** Nothing moves in the page: no transition or animation runs, no spinner, every frame loaded. */
function isStill() {
  const frames = [...document.querySelectorAll('iframe')]
  return (
    document.getAnimations().every((animation) => animation.playState !== 'running') &&
    !document.querySelector('.van-toast--loading') &&
    // A frame of another origin keeps its document to itself: it is taken as loaded.
    frames.every((frame) => (frame.contentDocument?.readyState ?? 'complete') === 'complete')
  )
}

/**
 * Waits until the page has settled: no request under way for a moment (a screen that polls falls
 * quiet between its ticks) and nothing moving.
 */
export async function settle(page: Page, quietMs = 150) {
  const seen = trafficOf(page)
  await expect
    .poll(
      async () =>
        seen.underWay.size === 0 &&
        Date.now() - seen.lastMove >= quietMs &&
        (await page.evaluate(isStill)),
      { intervals: [50], timeout: 10_000 },
    )
    .toBe(true)
}

/** Opens a screen in a state and waits until it has settled: replies in, spinner gone. */
export async function showScreen(page: Page, screen: ScreenCase, state: ScreenState) {
  trafficOf(page)
  await addAxeToDocuments(page)
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await page.goto('about:blank')
  await fakeTheService(page, state)
  // Toasts and sheets are measured as they stand, not halfway through fading in.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await openApp(page, { hash: `#/${screen.address}` })
  const shown = screen.shows ?? screen.address.split('?')[0]!
  await expect(topScreen(page)).toHaveAttribute('data-page', shown)
  await settle(page)
  if (state === 'open') {
    await screen.open!(page)
    await settle(page)
  }
}

/**
 * The documents the page shows in frames, as the frames have them now, and whether each asked
 * the service for something (so that the state the service is in matters to it).
 */
export function framedDocuments(page: Page): Array<{ address: string; asksService: boolean }> {
  const { askers } = trafficOf(page)
  return page
    .frames()
    .filter((frame) => frame !== page.mainFrame() && frame.url().startsWith('http'))
    .map((frame) => ({ address: frame.url(), asksService: askers.has(frame.url()) }))
}

/**
 * Opens a document that a screen shows in a frame as a page of its own, in the state the screen
 * was in (the same replies faked), and waits until it has settled.
 */
export async function showFramed(page: Page, address: string, state: ScreenState) {
  await addAxeToDocuments(page)
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await page.goto('about:blank')
  await fakeTheService(page, state)
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await page.goto(address)
  await settle(page)
}

/**
 * The axe rules a page breaks, as "rule: target" lines. The documents in its frames are
 * judged as pages of their own (`showFramed`): landmarks and headings are each document's.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  // A document opened before (the first start's dialog) is sent it now.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  const result = await new AxeBuilder({ page, axeSource: AXE_LOADED })
    .withTags(WCAG_AA)
    .exclude('iframe')
    // Run in the page itself: the default run merges every frame's part in a page of its own,
    // which costs a new page a run, and the frames are judged apart anyway.
    .setLegacyMode()
    // Only the violations are read: axe then spends nothing on listing what passes.
    .options({ resultTypes: ['violations'] })
    .analyze()
  return result.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`,
    ),
  )
}

/**
 * How the screen's outline fails a screen reader's rider, who moves by landmarks and headings:
 * one main landmark, and the bar's title first among the headings.
 */
export function outlineFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true })
    const mains = [...document.querySelectorAll('main, [role=main]')].filter(shown)
    const headings = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6')].filter(shown)
    const faults: string[] = []
    if (mains.length !== 1) faults.push(`outline: ${mains.length} main landmarks`)
    const first = headings[0]
    if (first?.tagName !== 'H1' || !first.closest('.nav-bar')) {
      faults.push(
        `outline: the first heading is not the bar's title but ${first?.outerHTML.slice(0, 60)}`,
      )
    }
    return faults
  })
}

/**
 * The controls whose hit area is under 44 × 44 px: a 44 px square (or circle) around each
 * control's centre is probed with hit tests, so padding and pseudo-elements count and a neighbour's box does not.
 * A control that overlaps another passes with 24 px of its own (the spacing minimum).
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=link]',
      '[role=tab]',
      '[role=checkbox]',
      '[role=switch]',
      '[role=radio]',
      '[role=option]',
      '[role=menuitem]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',')
    const all = [...document.querySelectorAll<HTMLElement>(selector)]
    const controls = all.filter(
      (control) =>
        control.checkVisibility({ visibilityProperty: true }) &&
        getComputedStyle(control).pointerEvents !== 'none' &&
        !all.some((other) => other !== control && other.contains(control)),
    )
    const hitAt = (control: HTMLElement, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      if (hit && control.contains(hit)) return 'own'
      return hit && controls.some((other) => other.contains(hit)) ? 'neighbour' : 'empty'
    }
    /** What the points of a square around the control's centre hit. */
    const square = (control: HTMLElement, half: number) => {
      const box = control.getBoundingClientRect()
      const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2]
      // The square's edges, and its corners as far as a round target of that size reaches.
      const edge = half - 1
      const corner = Math.round(edge * 0.7)
      const points = [
        [0, 0],
        [edge, 0],
        [-edge, 0],
        [0, edge],
        [0, -edge],
      ]
      for (const dx of [corner, -corner]) for (const dy of [corner, -corner]) points.push([dx, dy])
      return new Set(points.map(([dx, dy]) => hitAt(control, cx + dx!, cy + dy!)))
    }
    const isLargeEnough = (control: HTMLElement) => {
      // Drawn that large itself, it needs no room around it (a toast passing over it is no fault).
      const box = control.getBoundingClientRect()
      if (box.width >= 44 && box.height >= 44) return true
      const hits = square(control, 22)
      if (hits.has('empty')) return false
      return !hits.has('neighbour') || square(control, 12).size === 1
    }
    const name = (control: HTMLElement) =>
      `${control.tagName.toLowerCase()}.${[...control.classList].join('.')} "${(
        control.getAttribute('aria-label') ??
        control.textContent ??
        ''
      )
        .trim()
        .slice(0, 20)}"`
    const small: string[] = []
    for (const control of controls) {
      control.scrollIntoView({ block: 'center', inline: 'center' })
      const box = control.getBoundingClientRect()
      // What another layer covers (a sheet over the screen) is not a target now.
      if (hitAt(control, box.left + box.width / 2, box.top + box.height / 2) !== 'own') continue
      if (!isLargeEnough(control)) {
        small.push(`${name(control)} ${Math.round(box.width)}×${Math.round(box.height)}`)
      }
    }
    return small
  })
}

/**
 * Tabs through the page until the focus comes round again: what was reached, in order, and
 * which of those showed no focus ring.
 */
export async function tabThrough(page: Page, limit = 200) {
  const reached: string[] = []
  const unringed: string[] = []
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab')
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null
      if (!element || element === document.body) return null
      element.dataset.tabbed ??= String(document.querySelectorAll('[data-tabbed]').length)
      const style = getComputedStyle(element)
      const label = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim()
      return {
        id: element.dataset.tabbed,
        label: `${element.tagName.toLowerCase()} "${label.slice(0, 20)}"`,
        hasRing: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
      }
    })
    if (!focused) continue
    if (reached.includes(focused.id)) break
    reached.push(focused.id)
    if (!focused.hasRing) unringed.push(focused.label)
  }
  return { reached: reached.length, unringed }
}
