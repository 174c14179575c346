import { describe, expect, it } from 'vitest'
import { EXTERNAL_SITES, type ExternalPath } from '../../core/externalSites.ts'
import { PLACEMENT_DELAY_MS } from '../../core/screenLifetime.ts'
import { readSettings } from '../../core/settings.ts'
import { openTestScreen, sentReports, TEST_ORIGIN } from '../../platform/fake/services.ts'
import { createExternalPage, initialExternalPage } from './externalPage.ts'

const SITES = `${TEST_ORIGIN}/provider/sites`

/** An outside page as it opens: loaded, and its web view created once the view is mounted. */
async function externalPage(path: ExternalPath, webViewsMayBeRefused = false) {
  const screen = await openTestScreen(path, initialExternalPage, createExternalPage, {
    webViewsMayBeRefused,
  })
  screen.load()
  screen.model.showIn('host')
  return screen
}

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
    const { state, fake, settle } = await externalPage(path)
    expect(state.url).toBe(address)
    expect(fake.webViews).toMatchObject([{ url: address, host: 'host' }])
    await settle()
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
    ['a native web view', false],
    ['a browser frame, which offers the browser in the bar', true],
  ])('places %s right under the bar one second after load', async (_case, mayBeRefused) => {
    const { model, fake, advance } = await externalPage('pages/service/bustickets', mayBeRefused)
    expect(model.offersBrowser).toBe(mayBeRefused)
    await advance(PLACEMENT_DELAY_MS - 1)
    expect(fake.webViews[0]!.styles).toEqual([])
    await advance(1)
    // The fake's status bar is 24 px, its window 812 px high.
    expect(fake.webViews[0]!.styles).toEqual([{ top: 74, height: 812 - 74 }])
    expect(fake.webViews[0]!.title).toBe('客运班车')
  })

  it('closes its web view when it is left, and places nothing after', async () => {
    const { fake, close, advance } = await externalPage('pages/service/sunshine')
    close()
    await advance(PLACEMENT_DELAY_MS)
    expect(fake.webViews[0]).toMatchObject({ isClosed: true, styles: [] })
  })
})
