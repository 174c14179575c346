import { expect, test } from '@playwright/test'
import { showScreen } from '../pages/accessibility.ts'

// Text at 200 %: the phone's 375 × 812 px drawn at twice the size, as the browser's zoom (and
// the phone's text scaling, which zooms the page) lays it out: 188 CSS px across.
test.use({ viewport: { width: 188, height: 406 }, deviceScaleFactor: 2 })

const mainScreens = [
  'pages/home/index',
  'pages/home/index?pageCur=service',
  'pages/home/index?pageCur=interact',
  'pages/home/index?pageCur=me',
  'pages/service/bus/index',
  'pages/service/bus/lineDetails?lineCode=1&stationOrder=0',
  'pages/news/index',
  'pages/login/login',
]

/** Text that runs past the screen's edge or lies over other text. */
function textFaults() {
  const texts = [...document.querySelectorAll<HTMLElement>('.screen:not([style*="none"]) *')]
    .filter((element) =>
      [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim()),
    )
    .filter((element) => element.checkVisibility({ visibilityProperty: true }))
    // A notice scrolls past the edge by design.
    .filter((element) => !element.closest('.scrolling-notice'))
    // Text scrolled under a bar is behind it, not over it: only text seen at its centre counts.
    .filter((element) => {
      const box = element.getBoundingClientRect()
      const seen = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return !!seen && (element.contains(seen) || seen.contains(element))
    })
  const faults: string[] = []
  const boxes = texts.map((element) => ({ element, box: element.getBoundingClientRect() }))
  for (const { element, box } of boxes) {
    const text = element.textContent!.trim().slice(0, 16)
    if (box.right > innerWidth + 1 || box.left < -1) faults.push(`off the screen: ${text}`)
  }
  for (const [index, a] of boxes.entries()) {
    for (const b of boxes.slice(index + 1)) {
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue
      const overlapX = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left)
      const overlapY = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top)
      if (overlapX > 2 && overlapY > 2) {
        faults.push(
          `over each other: ${a.element.textContent!.trim().slice(0, 12)} / ${b.element.textContent!.trim().slice(0, 12)}`,
        )
      }
    }
  }
  return faults
}

test('the main screens hold at 200 % text: nothing runs off the screen or over other text', async ({
  page,
}, testInfo) => {
  test.setTimeout(mainScreens.length * 20_000)
  const faults: string[] = []
  for (const address of mainScreens) {
    await showScreen(page, { address, shows: address.split('?')[0] }, 'loaded')
    const name = address.replace(/[/?=&]/g, '_')
    await page.screenshot({ path: testInfo.outputPath(`${name}.png`) })
    faults.push(...(await page.evaluate(textFaults)).map((fault) => `${address}: ${fault}`))
  }
  expect(faults).toEqual([])
})
