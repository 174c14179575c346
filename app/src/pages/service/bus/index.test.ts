/*
 * Tests how the bus home reads the chosen places, the route history and the favourites from
 * storage, and where its actions lead. busHome seeds the fake storage, opens the screen and runs
 * onLoad, then onShow. Some tests then change the store and call onShow again, as a return to the
 * screen would. Navigation is checked through opened, which keeps only the targets of open moves.
 */
import { describe, expect, it } from 'vitest'
import { openTestScreen, sentReports } from '../../../platform/fake/services.ts'
import type { GeoPosition } from '../../../platform/types.ts'
import { createBusHome, initialBusHome, parseHistoryLine } from './index.ts'

const HOME = 'pages/service/bus/index'
const station = { name: '火车站', location: '118.781,32.052' }
const park = { name: '人民公园', location: '118.79,32.06', address: '公园路1号' }
/**
 * A null start leaves both start keys out instead of storing null, so entry(null, 'c') has only
 * endName and endLocation.
 */
const entry = (start: string | null, end: string) =>
  JSON.stringify({
    ...(start ? { startName: start, startLocation: '118.7,32.0' } : {}),
    endName: end,
    endLocation: '118.8,32.1',
  })

/**
 * Without a position the fake cannot locate the rider, which the failed-position test relies on.
 */
async function busHome(storage: Record<string, unknown> = {}, position?: GeoPosition) {
  const made = await openTestScreen(HOME, initialBusHome, createBusHome, { storage, position })
  const { model } = made
  model.onLoad()
  model.onShow()
  return made
}

const opened = (fake: Awaited<ReturnType<typeof busHome>>['fake']) =>
  fake.moves.filter((m) => m.move === 'open').map((m) => m.target)

describe('the route history format', () => {
  it.each([
    ['one entry', entry('a', 'b'), 1],
    ['entries joined by commas', [entry('a', 'b'), entry(null, 'c'), entry('a', 'b')].join(','), 3],
    ['a text that does not parse', `${entry('a', 'b')},{broken`, 0],
    ['a text wrapped in its own brackets', `[${entry('a', 'b')}]`, 0],
    ['a bare number', '42', 0],
  ])('%s reads as %i entries', (_case, text, count) => {
    // One broken entry voids the whole text, so the good entry before {broken is lost with it.
    // Text that brings its own brackets, or a bare number, counts as no history either.
    expect(parseHistoryLine(text)).toHaveLength(count)
  })

  it('keeps the stored order, oldest first, and leaves absent members out', () => {
    const list = parseHistoryLine([entry('甲', '乙'), entry(null, '丙')].join(','))
    expect(list.map((e) => e.endName)).toEqual(['乙', '丙'])
    expect(list[1]).toEqual({ endName: '丙', endLocation: '118.8,32.1' })
  })
})

describe('bus home', () => {
  it('reads the places, the history and the favourites from the store and reports its visit', async () => {
    const favlist = [{ lineCode: '7', stationOrder: 1, lineName: '7路' }]
    // startLine is stored as an object, endLine and favlist as JSON text. The state must hold the
    // parsed records either way.
    const { state, fake } = await busHome({
      startLine: station,
      endLine: JSON.stringify(park),
      historyLine: entry('a', 'b'),
      favlist: JSON.stringify(favlist),
    })
    expect(state.startAddress?.name).toBe('火车站')
    expect(state.endAddress).toEqual(park)
    expect(state.historyList).toHaveLength(1)
    expect(state.favList).toEqual(favlist)
    expect(sentReports(fake)).toEqual([['service', '服务/公交车首页', '1']])
  })

  it.each([
    ['an empty text', ''],
    ['a record without location', { name: '某处' }],
    ['a text that is no JSON', '某处'],
  ])('counts %s as no place', async (_case, stored) => {
    const { state } = await busHome({ startLine: stored, endLine: stored })
    expect(state).toMatchObject({ startAddress: null, endAddress: null })
  })

  it('shows again what changed while it was covered', async () => {
    const { state, model, fake } = await busHome({ startLine: station, endLine: park })
    fake.platform.storage.set('historyLine', [entry('a', 'b'), entry('c', 'd')].join(','))
    fake.platform.storage.remove('startLine')
    fake.platform.storage.remove('endLine')
    fake.platform.storage.set('favlist', [{ lineCode: '3', stationOrder: 0, lineName: '3路' }])
    // Only onShow runs here, not onLoad, so whatever another screen can change has to be read
    // again on each show.
    model.onShow()
    expect(state).toMatchObject({ startAddress: null, endAddress: null })
    expect(state.historyList).toHaveLength(2)
    expect(state.favList.map((l) => l.lineName)).toEqual(['3路'])
  })

  it('keeps its history when the key is gone, and drops it when the text does not parse', async () => {
    const { state, model, fake } = await busHome({ historyLine: entry('a', 'b') })
    fake.platform.storage.remove('historyLine')
    model.onShow()
    expect(state.historyList).toHaveLength(1)
    // A missing key left the one entry in place, while an unreadable text empties the list. The
    // code must keep these two cases apart.
    fake.platform.storage.set('historyLine', '{oops')
    model.onShow()
    expect(state.historyList).toEqual([])
  })

  describe('search', () => {
    it('asks for the end first and does not look for the position', async () => {
      const locate = { calls: 0 }
      const { model, fake } = await busHome({ startLine: station })
      const original = fake.platform.geolocation.locate
      // The wrapper counts the call and then delegates to the original, which was taken before the
      // replacement. A count of 0 shows that the missing end stops the search before any position
      // is asked for.
      fake.platform.geolocation.locate = () => (locate.calls++, original())
      await model.search()
      expect(fake.ui.toasts()).toEqual(['请选择终点位置'])
      expect(locate.calls).toBe(0)
      expect(opened(fake)).toEqual([])
    })

    it('goes from the chosen start to the chosen end', async () => {
      const { model, fake } = await busHome({ startLine: station, endLine: park })
      await model.search()
      // The locations go into the address with their commas as stored. flag=0 marks a new search,
      // which the route screen adds to the history; a repeated one is opened with flag=1.
      expect(opened(fake)).toEqual([
        'pages/service/bus/busLine?flag=0&start=118.781,32.052&end=118.79,32.06',
      ])
    })

    it.each([
      ['no start place', {}],
      [
        'the own position stored without a location',
        { startLine: { name: '我的位置', location: '' } },
      ],
    ])('with %s goes from where the rider stands', async (_case, storage) => {
      // The position comes as two numbers and is joined longitude first, giving
      // start=118.7761,32.0459, the same order as in the stored locations.
      const here = { longitude: 118.7761, latitude: 32.0459 }
      const { model, fake } = await busHome({ ...storage, endLine: park }, here)
      await model.search()
      expect(opened(fake)).toEqual([
        'pages/service/bus/busLine?flag=0&start=118.7761,32.0459&end=118.79,32.06',
      ])
    })

    it('says so when the position cannot be had', async () => {
      const { model, fake } = await busHome({ endLine: park })
      await model.search()
      expect(fake.ui.toasts()).toEqual(['定位失败！'])
      expect(opened(fake)).toEqual([])
    })

    it('treats an own position without a location as no end place', async () => {
      // The same record is accepted as a start, where the rider is located at search time. As an
      // end it is not located and counts as not chosen.
      const { model, fake } = await busHome({
        startLine: station,
        endLine: { name: '我的位置', location: '' },
      })
      await model.search()
      expect(fake.ui.toasts()).toEqual(['请选择终点位置'])
    })
  })

  it.each([
    [
      'a complete entry',
      entry('a', 'b'),
      [],
      ['pages/service/bus/busLine?flag=1&start=118.7,32.0&end=118.8,32.1'],
    ],
    ['an entry without a start', entry(null, 'b'), ['请选择起点位置'], []],
    ['an entry without an end', JSON.stringify({ startLocation: '1,2' }), ['请选择终点位置'], []],
  ])('repeats the search of %s', async (_case, text, toasts, moves) => {
    const { state, model, fake } = await busHome({ historyLine: text })
    // A history entry is searched with its own stored locations, not with the places now chosen.
    // Each missing side has its own toast and stops the search before a screen opens.
    model.searchHistory(state.historyList[0]!)
    expect(fake.ui.toasts()).toEqual(toasts)
    expect(opened(fake)).toEqual(moves)
  })

  it('clears the whole history at once', async () => {
    const { state, model, fake } = await busHome({
      historyLine: [entry('a', 'b'), entry('c', 'd')].join(','),
    })
    model.clearHistory()
    expect(fake.storage.values.has('historyLine')).toBe(false)
    expect(fake.ui.toasts()).toEqual(['清除成功!'])
    // Removing the key is not enough, since a later show keeps the old list when the key is
    // missing. clearHistory therefore has to empty the state itself.
    expect(state.historyList).toEqual([])
  })

  it('opens its entries, a favourite line and the places to pick', async () => {
    const { model, fake } = await busHome()
    model.chooseLocation(1)
    model.chooseLocation(2)
    model.openLineSearch()
    model.openStopSearch()
    model.openNearbyStops()
    model.openBusCards()
    model.openFavourites()
    // The stationOrder travels in the address beside the line code, so the line opens in the
    // direction it was stored with.
    model.openLine({ lineCode: '12', stationOrder: 1, lineName: '12路' })
    expect(opened(fake)).toEqual([
      'pages/service/bus/selLocation?ss=1',
      'pages/service/bus/selLocation?ss=2',
      'pages/service/bus/selLine',
      'pages/service/bus/searchBusStop',
      'pages/service/bus/nearbyStop',
      'pages/service/bus/busCard',
      'pages/service/bus/favList',
      'pages/service/bus/lineDetails?lineCode=12&stationOrder=1',
    ])
  })
})
