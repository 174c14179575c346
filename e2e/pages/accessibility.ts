import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'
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

/** Opens a screen in a state and waits until it has settled: replies in, spinner gone. */
export async function showScreen(page: Page, screen: ScreenCase, state: ScreenState) {
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await page.goto('about:blank')
  await fakeTheService(page, state)
  // Toasts and sheets are measured as they stand, not halfway through fading in.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await openApp(page, { hash: `#/${screen.address}` })
  const shown = screen.shows ?? screen.address.split('?')[0]!
  await expect(topScreen(page)).toHaveAttribute('data-page', shown)
  // Screens that poll (the real-time view, the taxis) never fall quiet: their first replies do.
  await page.waitForLoadState('networkidle', { timeout: 2_000 }).catch(() => undefined)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  if (state === 'open') await screen.open!(page)
  // Transitions end before anything is measured.
  await page.waitForTimeout(350)
}

/** Whether an axe target lies inside a framed document (its path passes through a frame). */
const isFramed = (node: { target: unknown[] }) => node.target.length > 1

/** The axe rules a screen breaks, as "rule: target" lines. */
export async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(WCAG_AA)
    // Only the violations are read: axe then spends nothing on listing what passes.
    .options({ resultTypes: ['violations'] })
    .analyze()
  // The documents shown in frames (the outside sites, the map pages) are judged on their own,
  // not as the app's: their nodes are left out, and so are landmarks that clash only with theirs.
  return result.violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => !isFramed(node))
      .filter((node) => !node.any.some((check) => check.relatedNodes?.some(isFramed)))
      .map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`),
  )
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
