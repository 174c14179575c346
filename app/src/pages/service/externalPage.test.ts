/*
 * Tests the one model behind every screen that shows an outside site, with the site taken from a
 * table by page path. The tests follow the order the model needs: onLoad works out the address and
 * starts the placement timer, showIn creates the web view from that address, and onUnload ends
 * both. Fake timers let them step through the delay without waiting for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readSettings } from '../../core/settings.ts'
import { createTestScreen, sentReports, TEST_ORIGIN } from '../../platform/fake/services.ts'
import {
  EXTERNAL_SITES,
  OPEN_LINK_HEIGHT,
  createExternalPage,
  initialExternalPage,
  type ExternalPath,
} from './externalPage.ts'

const SITES = `${TEST_ORIGIN}/provider/sites`

/**
 * The flag makes the fake platform act like one whose sites may refuse a frame, which adds the
 * browser link row.
 */
async function externalPage(path: ExternalPath, webViewsMayBeRefused = false) {
  const made = await createTestScreen(path, { webViewsMayBeRefused })
  const state = initialExternalPage()
  const model = createExternalPage(made.services, state, EXTERNAL_SITES[path])
  return { ...made, state, model }
}

// `void` makes the hook return nothing, since vitest runs a function returned from beforeEach as a
// cleanup.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('external pages', () => {
  it.each([
    ['pages/service/other/congye', `${SITES}/road-transport/wx/misc/nvq`, '服务/从业人员'],
    [
      'pages/service/checkservice',
      `${SITES}/road-services/wx/company/inspectionCompany`,
      '服务/检测服务',
    ],
    ['pages/service/sunshine', `${SITES}/road-services/wx/company/repairService`, '服务/阳光维修'],
    ['pages/service/bustickets', `${SITES}/coach-tickets/`, '服务/客运班车'],
    [
      'pages/service/traintickets',
      `${SITES}/train-tickets/webapp/train/?secondwakeup=true&dpclickjump=true&allianceid=1328&sid=880716&ouid=cuop/`,
      '服务/火车票',
    ],
    ['pages/home/timeRoad/gaoshu', `${SITES}/traffic/trafficinfo?type=1`, '首页/高速路况'],
  ] as const)('%s loads %s and reports "%s"', async (path, address, pageName) => {
    const { state, model, fake } = await externalPage(path)
    model.onLoad()
    // Must follow onLoad: the web view is created with state.url, which is empty until then.
    model.showIn('host')
    expect(state.url).toBe(address)
    expect(fake.webViews).toMatchObject([{ url: address, host: 'host' }])
    // The report is not yet recorded when onLoad returns, so the test polls for it.
    await vi.waitFor(() => expect(sentReports(fake)).toHaveLength(1))
    const page = path === 'pages/home/timeRoad/gaoshu' ? 'index' : 'service'
    expect(sentReports(fake)).toEqual([[page, pageName, '1']])
  })

  it('composes the addresses from the deployment’s hosts and partner ids', () => {
    const settings = readSettings(
      {
        VITE_SITE_ROAD_TRANSPORT: 'https://portal.example/',
        VITE_SITE_TRAIN_TICKETS: 'https://m.trains.example',
        VITE_TRAIN_ALLIANCE_ID: '77 & 8',
        VITE_TRAIN_SID: '9',
      },
      TEST_ORIGIN,
    )
    // The setting ends in a slash, yet the address has a single one before "wx".
    expect(EXTERNAL_SITES['pages/service/other/congye'].address(settings)).toBe(
      'https://portal.example/wx/misc/nvq',
    )
    // The id "77 & 8" is escaped to "77%20%26%208"; a bare ampersand would end the parameter
    // early.
    expect(EXTERNAL_SITES['pages/service/traintickets'].address(settings)).toBe(
      'https://m.trains.example/webapp/train/?secondwakeup=true&dpclickjump=true&allianceid=77%20%26%208&sid=9&ouid=cuop/',
    )
  })

  it.each([
    ['a native web view', false, 74],
    ['a browser frame, below the link to the browser', true, 74 + OPEN_LINK_HEIGHT],
  ])('places %s under the bar one second after load', async (_case, mayBeRefused, top) => {
    const { model, fake } = await externalPage('pages/service/bustickets', mayBeRefused)
    model.onLoad()
    model.showIn('host')
    expect(model.offersBrowser).toBe(mayBeRefused)
    // Checks both sides of the delay: nothing is placed at 999 ms, and the one further millisecond
    // triggers it.
    vi.advanceTimersByTime(999)
    expect(fake.webViews[0]!.styles).toEqual([])
    vi.advanceTimersByTime(1)
    // The fake's status bar is 24 px, its window 812 px high.
    expect(fake.webViews[0]!.styles).toEqual([{ top, height: 812 - top }])
  })

  it('closes its web view when it is left, and places nothing after', async () => {
    const { model, fake } = await externalPage('pages/service/sunshine')
    model.onLoad()
    model.showIn('host')
    model.onUnload()
    // Runs past the delay to show that the timer was cleared; a late placement would leave an
    // entry in styles.
    vi.advanceTimersByTime(1000)
    expect(fake.webViews[0]).toMatchObject({ isClosed: true, styles: [] })
  })
})
