/*
 * Asks for a line's stations and vehicles through the list and the map form, and checks that the
 * two parts of each reply agree. Where the vehicles are depends on the service's clock, so tests
 * that need a certain time call `setNow` before asking. Each test gets a new service, so a clock
 * set by one does not reach the next. Most go through `stationList`; refusals are requested
 * directly.
 */
import type { BusStation, StationListData, StationMapData } from '@travoria/protocol'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadNetwork } from '../src/realtime/network.ts'
import { reportedVehicles } from '../src/realtime/reports.ts'
import { cityTime, createTestService, type TestService } from '../src/testing.ts'

let service: TestService
beforeEach(async () => {
  service = await createTestService()
})
afterEach(async () => service.app.close())

/**
 * Insists on status 200, so it suits valid queries alone.
 */
async function stationList(lineCode: string, stationOrder: number): Promise<StationListData> {
  const res = await service.app.inject({
    url: '/api/busStation/getStationList',
    query: { lineCode, stationOrder: String(stationOrder) },
  })
  expect(res.statusCode).toBe(200)
  return res.json().data
}

/**
 * The codes of the stations with the given flag set to 1, in the order of the line.
 */
const flagged = (stations: BusStation[], flag: 'isAtStation' | 'checkeds') =>
  stations.filter((station) => station[flag] === 1).map((station) => station.stationCode)

describe('getStationList', () => {
  it('answers the line record, the stations in order and exactly the members read', async () => {
    const data = await stationList('1', 0)
    expect(Object.keys(data).sort()).toEqual([
      'busLines',
      'busPoisList',
      'busStation',
      'producedAt',
    ])
    // Begin and end time carry the same text, the whole span of service. The pattern for
    // `nearTime` accepts 09:40 to 10:00.
    expect(data.busLines).toEqual({
      lineCode: '1',
      stationOrder: 0,
      lineName: '1路',
      endStation: '轮渡码头',
      beginTime: expect.stringMatching(/^\d\d:\d\d-\d\d:\d\d$/),
      endTime: data.busLines.beginTime,
      price: '2',
      nearTime: expect.stringMatching(/^(09:[45]\d|10:00)$/),
    })
    // The codes must run from 1 to 40 without a gap, as other tests count stations by them.
    expect(data.busStation.map((s) => s.stationCode)).toEqual(
      Array.from({ length: 40 }, (_, k) => k + 1),
    )
    expect(Object.keys(data.busStation[0] ?? {}).sort()).toEqual(
      [
        'atBusNo',
        'atStation',
        'checkeds',
        'isAtStation',
        'latStr',
        'lngStr',
        'stationCode',
        'stationName',
      ].sort(),
    )
    expect(data.busStation[0]?.latStr).toMatch(/^3[12]\.\d{6}$/)
  })

  it('runs direction 1 through the same stops backwards, codes again from 1', async () => {
    const [up, down] = [await stationList('7', 0), await stationList('7', 1)]
    // `map` returns a new array, so reversing it leaves the reply itself as it was for the checks
    // below.
    expect(down.busStation.map((s) => s.stationName)).toEqual(
      up.busStation.map((s) => s.stationName).reverse(),
    )
    expect(down.busStation[0]?.stationCode).toBe(1)
    // The stop where direction 0 starts is where direction 1 ends.
    expect(down.busLines.endStation).toBe(up.busStation[0]?.stationName)
  })

  it('marks every vehicle at its station or on the way from it, with its plate', async () => {
    const { busStation, busPoisList } = await stationList('1', 0)
    expect(busPoisList.length).toBeGreaterThan(2)
    const codes = busStation.map((s) => s.stationCode)
    for (const bus of busPoisList) {
      expect(bus.sxx).toBe(0)
      expect(bus.cph).toMatch(/^临A·D?\d{5}$/)
      const station = busStation.find((s) => s.stationCode === bus.passStation) as BusStation
      expect(codes).toContain(bus.passStation)
      // Each field may hold several plates joined by "、". Joining both fields before splitting
      // finds a plate in either; an empty field adds an empty entry, which matches no plate.
      const mark = `${station.atBusNo}、${station.atStation}`.split('、')
      expect(mark).toContain(bus.cph)
      // A vehicle standing at a station has exactly the station's position, which the station
      // gives as text and the vehicle as numbers.
      if (station.atBusNo.includes(bus.cph)) {
        expect([bus.lat, bus.lon]).toEqual([Number(station.latStr), Number(station.lngStr)])
      }
    }
    // Sets are compared because several vehicles can share a station. Equality works both ways: no
    // vehicle lacks a mark and no mark lacks a vehicle.
    const marked = [...flagged(busStation, 'isAtStation'), ...flagged(busStation, 'checkeds')]
    expect(new Set(marked)).toEqual(new Set(busPoisList.map((bus) => bus.passStation)))
    // Most advanced first: the first vehicles before a station are the next to reach it.
    const passed = busPoisList.map((bus) => bus.passStation)
    // Sorts a copy, since `sort` works in place and would make the comparison pass whatever the
    // order.
    expect(passed).toEqual([...passed].sort((a, b) => b - a))
  })

  it('shows the buses moved on a reload 8 s later, and the same reply within a second', async () => {
    service.setNow(cityTime(10, 0, 0))
    const first = await stationList('1', 0)
    service.setNow(cityTime(10, 0, 0) + 900)
    // The whole reply must be equal, including the time it was produced, although the clock has
    // moved 900 ms.
    expect(await stationList('1', 0)).toEqual(first)
    service.setNow(cityTime(10, 0, 8))
    const later = await stationList('1', 0)
    const position = (data: StationListData) =>
      new Map(data.busPoisList.map((bus) => [bus.cph, `${bus.lat},${bus.lon}`]))
    // Matches vehicles by plate. One that appears only in the later reply counts as moved too,
    // since its earlier position is undefined.
    const moved = [...position(later)].filter(([cph, at]) => position(first).get(cph) !== at)
    expect(moved.length).toBeGreaterThan(0)
  })

  it('has no buses and no departure time outside service hours', async () => {
    service.setNow(cityTime(3, 30))
    const data = await stationList('1', 1)
    expect(data.busPoisList).toEqual([])
    expect(data.busLines.nearTime).toBeUndefined()
    expect(flagged(data.busStation, 'isAtStation')).toEqual([])
    expect(flagged(data.busStation, 'checkeds')).toEqual([])
  })

  it('never shows one plate twice at a moment, in either direction', async () => {
    // The plates of both directions are pooled for each moment, so a vehicle listed in both makes
    // the set smaller than the list. The clock stays put between the two requests.
    for (const moment of [cityTime(7, 45), cityTime(13, 10), cityTime(21, 30)]) {
      service.setNow(moment)
      const plates = []
      for (const order of [0, 1]) {
        plates.push(...(await stationList('3', order)).busPoisList.map((bus) => bus.cph))
      }
      // An empty list would have no duplicates either and prove nothing.
      expect(plates.length).toBeGreaterThan(0)
      expect(new Set(plates).size).toBe(plates.length)
    }
  })

  it('says when it was produced, and for each vehicle its report and its arrivals ahead', async () => {
    service.setNow(cityTime(8, 10, 3))
    const data = await stationList('1', 0)
    expect(data.producedAt).toBe(cityTime(8, 10, 3))
    const stations = data.busStation.length
    // Quiet vehicles are left out, as they have no arrivals to check; the next test covers them.
    for (const bus of data.busPoisList.filter((b) => b.isQuiet === 0)) {
      expect(data.producedAt! - bus.reportedAt!).toBeLessThanOrEqual(90_000)
      // One arrival for each station still ahead: a vehicle last at station 37 of 40 has three,
      // and one at station 40 has none. The times may not decrease along the line.
      expect(bus.arrivesIn).toHaveLength(stations - bus.passStation)
      expect(bus.arrivesIn).toEqual([...bus.arrivesIn!].sort((a, b) => a - b))
    }
  })

  it('marks a vehicle gone quiet for over 90 s, with its last report and no arrivals', async () => {
    const network = await loadNetwork(service.repos.busLines)
    const line = network.byCode.get('1')!
    // Looks for a usable moment instead of assuming one: steps through 900 minutes, 06:00 to
    // 20:59, and takes the first at which the line's plan has a quiet vehicle in direction 0. The
    // request below must ask for that same line and direction.
    const moment = [...Array(900).keys()]
      .map((n) => cityTime(6, 0) + n * 60_000)
      .find((now) => reportedVehicles(line.plan, 0, now).some((vehicle) => vehicle.isQuiet))!
    service.setNow(moment)
    const { busPoisList } = await stationList('1', 0)
    const quiet = busPoisList.filter((bus) => bus.isQuiet === 1)
    expect(quiet.length).toBeGreaterThan(0)
    for (const bus of quiet) {
      expect(moment - bus.reportedAt!).toBeGreaterThan(90_000)
      expect(bus.arrivesIn).toBeUndefined()
    }
  })

  // A missing parameter and an empty one have different messages. The expected code is both the
  // HTTP status and the `code` in the body.
  it.each([
    ['an unknown line', { lineCode: '999', stationOrder: '0' }, 404, '线路不存在'],
    ['direction 2', { lineCode: '1', stationOrder: '2' }, 400, '参数 stationOrder 不正确'],
    ['direction -1', { lineCode: '1', stationOrder: '-1' }, 400, '参数 stationOrder 不正确'],
    [
      'a direction that is no number',
      { lineCode: '1', stationOrder: 'up' },
      400,
      '参数 stationOrder 不正确',
    ],
    ['no line code', { stationOrder: '0' }, 400, '缺少参数 lineCode'],
    ['an empty line code', { lineCode: '', stationOrder: '0' }, 400, '参数 lineCode 不能为空'],
  ])('refuses %s clearly', async (_case, query, code, message) => {
    const res = await service.app.inject({ url: '/api/busStation/getStationList', query })
    expect(res.statusCode).toBe(code)
    expect(res.json()).toEqual({ code, message, data: null })
  })
})

describe('getStationLists (line map form)', () => {
  // Takes the form already encoded, so a test can send an empty value just as a page would.
  const post = (payload: string) =>
    service.app.inject({
      method: 'POST',
      url: '/api/busStation/getStationLists',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      payload,
    })

  it('answers the stations, the vehicles under busPoiList and a centre within the line', async () => {
    const res = await post('lineCode=1&stationOrder=1')
    expect(res.statusCode).toBe(200)
    const data: StationMapData = res.json().data
    expect(Object.keys(data).sort()).toEqual([
      'busPoiList',
      'busStation',
      'latitude',
      'longitude',
      'producedAt',
    ])
    // Direction 1 starts at the terminus where direction 0 of this line ends.
    expect(data.busStation[0]?.stationName).toBe('轮渡码头')
    expect(data.busPoiList.length).toBeGreaterThan(0)
    const lngs = data.busStation.map((s) => Number(s.lngStr))
    // Strictly between the outermost stations, so a centre placed on either end would fail.
    expect(data.longitude).toBeGreaterThan(Math.min(...lngs))
    expect(data.longitude).toBeLessThan(Math.max(...lngs))
    // The clock has not been moved since the form was answered, so both endpoints must report the
    // same vehicles, though under differently spelled members.
    const listed = await stationList('1', 1)
    expect(data.busPoiList).toEqual(listed.busPoisList)
  })

  it('refuses a form without a line code, as the page sends when its query lacks one', async () => {
    const res = await post('lineCode=&stationOrder=0')
    expect(res.json()).toMatchObject({ code: 400, message: '参数 lineCode 不能为空' })
  })
})
