/*
 * Counts the visible controls of four screens, then walks each with the keyboard and expects at
 * least that many reached and an empty list of unringed ones.
 */
import { expect, test } from '@playwright/test'
import { showScreen, tabThrough } from '../pages/accessibility.ts'

test.use({ trace: 'off' })

const screens = [
  'pages/home/index',
  'pages/service/bus/index',
  'pages/service/bus/lineDetails?lineCode=1&stationOrder=0',
  'pages/login/login',
]

test('a keyboard reaches every control of the main screens, each with a visible focus ring', async ({
  page,
}) => {
  // The single test visits the screens in turn, so its limit grows with the list: 4 × 30 s = 120
  // s.
  test.setTimeout(screens.length * 30_000)
  for (const address of screens) {
    await showScreen(page, { address }, 'loaded')
    const controls = await page
      .locator('.screen:visible')
      .locator('button, a[href], input, [role=button], [role=link], [role=tab], [tabindex="0"]')
      .filter({ visible: true })
      .count()
    const { reached, unringed } = await tabThrough(page)
    // The address serves as the assertion's message, so a failure names its screen.
    expect(reached, address).toBeGreaterThanOrEqual(controls)
    expect(unringed, address).toEqual([])
  }
})
