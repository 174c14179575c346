/*
 * These tests run three map screens on a fake platform. Each one makes a screen with its services,
 * hands a fresh state object to the model and calls onLoad, then reads what the model wrote into
 * that state and which visit reports the fake recorded. No view is rendered: the state and the
 * fake's records are all that is compared.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen, sentReports } from '../../platform/fake/services.ts'
import { createStationMap, initialStationMap } from './bus/stationMap.ts'
import { createTimeRoad, initialTimeRoad } from '../home/timeRoad/timeRoad.ts'
import { createTaxi, initialTaxi } from './taxi/taxi.ts'

describe('map screens', () => {
  it("the taxi screen loads the taxi page at the rider's position", async () => {
    const made = await createTestScreen('pages/service/taxi/taxi', {
      position: { longitude: 118.78, latitude: 32.05 },
    })
    const state = initialTaxi()
    // The position arrives asynchronously, so onLoad has to be awaited before the state is read.
    await createTaxi(made.services, state).onLoad()
    expect(state.wurl).toBe('hybrid/html/taxi.html?latitude=32.05&longitude=118.78')
    expect(state.placement).not.toBeNull()
    expect(sentReports(made.fake)).toEqual([['service', '服务/出租车', '1']])
  })

  it('without a position the taxi screen toasts and stays empty', async () => {
    const made = await createTestScreen('pages/service/taxi/taxi', { position: null })
    const state = initialTaxi()
    await createTaxi(made.services, state).onLoad()
    expect(made.fake.ui.toasts()).toEqual(['定位失败.'])
    // The address and the placement are both set after the position is known, so a failed lookup
    // leaves the two initial values.
    expect(state).toEqual({ wurl: '', placement: null })
  })

  it("the line map loads the line's direction and takes its name as title", async () => {
    const made = await createTestScreen('pages/service/bus/stationMap')
    const state = initialStationMap()
    // Not awaited: the address and title must be in place when onLoad returns.
    createStationMap(made.services, state).onLoad({
      lineCode: '12',
      stationOrder: '1',
      lineName: '12路',
    })
    expect(state).toMatchObject({
      lineName: '12路',
      wurl: 'hybrid/html/station_map.html?lineCode=12&stationOrder=1',
    })
    expect(sentReports(made.fake)).toEqual([['service', '服务/公交车/实时公交地图', '1']])
  })

  it('the traffic screen reports its visit', async () => {
    const made = await createTestScreen('pages/home/timeRoad/timeRoad')
    createTimeRoad(made.services, initialTimeRoad()).onLoad()
    expect(sentReports(made.fake)).toEqual([['index', '首页/实时路况', '1']])
  })
})
