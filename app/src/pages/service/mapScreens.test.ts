import { describe, expect, it } from 'vitest'
import { PLACEMENT_DELAY_MS, type WebViewPlacement } from '../../core/screenLifetime.ts'
import type { ScreenServices } from '../../core/screenServices.ts'
import { openTestScreen, sentReports } from '../../platform/fake/services.ts'
import { createSscxD, initialSscxD } from '../home/sscx/sscx_d.ts'
import { createTcc, initialTcc } from '../home/tcc.ts'
import { createTimeRoad, initialTimeRoad } from '../home/timeRoad/timeRoad.ts'
import { createTrip, initialTrip } from '../home/trip.ts'
import { createBusLine, initialBusLine } from './bus/busLine.ts'
import { createStationMap, initialStationMap } from './bus/stationMap.ts'
import { createTaxi, initialTaxi } from './taxi/taxi.ts'

const HERE = { longitude: 118.78, latitude: 32.05 }

describe('map screens', () => {
  it("the taxi screen loads the taxi page at the rider's position", async () => {
    const { state, fake, load } = await openTestScreen(
      'pages/service/taxi/taxi',
      initialTaxi,
      createTaxi,
      { position: HERE },
    )
    await load()
    expect(state.wurl).toBe('hybrid/html/taxi.html?latitude=32.05&longitude=118.78')
    expect(state.placement).not.toBeNull()
    expect(sentReports(fake)).toEqual([['service', '服务/出租车', '1']])
  })

  it('without a position the taxi screen toasts, stays empty and places nothing', async () => {
    const screen = await openTestScreen('pages/service/taxi/taxi', initialTaxi, createTaxi, {
      position: null,
    })
    await screen.load()
    await screen.advance(PLACEMENT_DELAY_MS)
    expect(screen.fake.ui.toasts()).toEqual(['定位失败.'])
    expect(screen.state).toEqual({ wurl: '', placement: null })
  })

  it("the line map loads the line's direction and takes its name as title", async () => {
    const { state, fake, load } = await openTestScreen(
      'pages/service/bus/stationMap',
      initialStationMap,
      createStationMap,
    )
    load({ lineCode: '12', stationOrder: '1', lineName: '12路' })
    expect(state).toMatchObject({
      lineName: '12路',
      wurl: 'hybrid/html/station_map.html?lineCode=12&stationOrder=1',
    })
    expect(sentReports(fake)).toEqual([['service', '服务/公交车/实时公交地图', '1']])
  })

  it('the traffic screen reports its visit', async () => {
    const { fake, load } = await openTestScreen(
      'pages/home/timeRoad/timeRoad',
      initialTimeRoad,
      createTimeRoad,
    )
    load()
    expect(sentReports(fake)).toEqual([['index', '首页/实时路况', '1']])
  })
})

type WebViewScreen = [
  path: string,
  initial: () => { placement: WebViewPlacement | null },
  create: (services: ScreenServices, state: never) => { onLoad(query: never): unknown },
  query?: Record<string, string>,
]

describe('web views under the bar', () => {
  it.each<WebViewScreen>([
    ['pages/service/taxi/taxi', initialTaxi, createTaxi],
    ['pages/service/bus/stationMap', initialStationMap, createStationMap],
    ['pages/home/timeRoad/timeRoad', initialTimeRoad, createTimeRoad],
    ['pages/service/bus/busLine', initialBusLine, createBusLine, { flag: '1' }],
    ['pages/home/sscx/sscx_d', initialSscxD, createSscxD],
    ['pages/home/tcc', initialTcc, createTcc, { tt: '1', geo: '118.78,32.05' }],
    ['pages/home/trip', initialTrip, createTrip],
  ])(
    '%s places its web view at once and a second later, and nothing once closed',
    async (path, initial, create, query = {}) => {
      const open = async () => {
        const screen = await openTestScreen(path, initial, create as never, { position: HERE })
        await screen.load(query as never)
        return screen
      }
      const screen = await open()
      expect(screen.state.placement).toEqual({ top: screen.app.context.CustomBar })
      screen.state.placement = null
      await screen.advance(PLACEMENT_DELAY_MS - 1)
      expect(screen.state.placement).toBeNull()
      await screen.advance(1)
      expect(screen.state.placement).toEqual({ top: screen.app.context.CustomBar })

      const closed = await open()
      closed.state.placement = null
      closed.close()
      await closed.advance(PLACEMENT_DELAY_MS)
      expect(closed.state.placement).toBeNull()
      expect(closed.fake.clock.pending()).toBe(0)
    },
  )
})
