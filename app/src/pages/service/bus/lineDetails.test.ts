/*
 * Drives the real-time line model on the fake platform and checks the state it leaves, the
 * requests it sent and the UI events it raised. Each screen test builds its own screen with
 * lineScreen, calls onLoad, then awaits settle so that the replies and the position fix are in
 * before it asserts. Periodic reloads run only after ready() and are stepped with advance(), so no
 * test waits in real time. Vehicles and stations come from the shared builders, which makes the
 * expected stop counts plain arithmetic on station codes.
 */
import { describe, expect, it } from 'vitest'
import { getDistance } from '../../../core/distance.ts'
import { sentReports } from '../../../platform/fake/services.ts'
import { firstRowCode } from './lineDetails.arrivals.ts'
import { RELOAD_MS, lineCardOf } from './lineDetails.ts'
import { bus, lineScreen, near, record, settle, slots, stations } from './lineDetails.testing.ts'

// Stops left are the codes between vehicle and station: with S = 6, a bus counting up that passed
// 3 gives 6 - 3 - 1 = 2, and one counting down that passed 10 gives 10 - 6 - 1 = 3. Zero left
// reads 即将到站 and turns the tag into a distance. The slots take the first three coming vehicles in
// reply order, not by nearness, so buses at 1, 2, 3 and 5 show 4, 3 and 2 stops and leave out the
// nearest.
describe('real-time line: arrivals at the selected station', () => {
  const S = 6
  it.each([
    ['no vehicles', [], ['未发车', '未发车', '未发车'], ''],
    ['counting up, passed S-1', [bus(S - 1, 0)], ['即将到站', '未发车', '未发车'], 'km'],
    ['counting up, passed S-3', [bus(S - 3, 0)], ['2站', '未发车', '未发车'], '2站'],
    ['counting up, at S', [bus(S, 0)], ['未发车', '未发车', '未发车'], ''],
    ['counting down, passed S+1', [bus(S + 1, 1)], ['即将到站', '未发车', '未发车'], 'km'],
    ['counting down, passed S+4', [bus(S + 4, 2)], ['3站', '未发车', '未发车'], '3站'],
    [
      'four coming, the nearest last',
      [bus(1, 0), bus(2, 0), bus(3, 0), bus(S - 1, 0)],
      ['4站', '3站', '2站'],
      '4站',
    ],
    [
      'the ones past S skipped in reply order',
      [bus(S + 2, 0), bus(S - 2, 0), bus(S - 1, 1), bus(S + 3, 1)],
      ['1站', '2站', '未发车'],
      '1站',
    ],
  ])('%s', async (_case, vehicles, expected, jili) => {
    const { state, model } = await lineScreen({ vehicles })
    model.onLoad({ lineCode: '7', stationOrder: '0' })
    await settle()
    // No position is given, so loading selects nothing and this call alone fills the slots. It
    // counts for the code passed in and does not touch stationCodes.
    model.changeStations(S)
    expect(slots(state)).toEqual(expected)
    if (jili === 'km') {
      const station = stations(0)[S - 1]!
      const vehicle = vehicles[0]!
      // 120 is the longitude of every built station. For the bus that passed station 5 the gap is
      // 30.05 - 30.043 = 0.007° of latitude, a little under 0.8 km.
      const km = getDistance(Number(station.latStr), 120, vehicle.lat, vehicle.lon)
      expect(state.jili).toBe(`${km.toFixed(2)}km`)
      // The equality above would also hold if both sides were NaN; the pattern insists on digits.
      expect(state.jili).toMatch(/^\d+\.\d\dkm$/)
    } else {
      expect(state.jili).toBe(jili)
    }
  })

  it('shows each slot with its plate, and leaves the slots alone when nothing is selected', async () => {
    const { state, model } = await lineScreen({ vehicles: [bus(2, 0, '临A·D12345')] })
    model.onLoad({ lineCode: '7', stationOrder: '0' })
    await settle()
    model.selectStation(stations(0)[4]!)
    expect(state.messages1).toEqual({ tionStr: '2站', cph: '临A·D12345' })
    // Code 0 means no selection, and changeStations returns before any write, so the slots still
    // count for station 5: 5 - 2 - 1 = 2 stops.
    model.changeStations(0)
    expect(state.messages1).toEqual({ tionStr: '2站', cph: '临A·D12345' })
  })
})

// The scroll anchor moves only when the nearest station supplies one; otherwise it keeps its
// initial 1. The last rider is 2 km past the final station, so the selection stays 0.
describe('real-time line: the rider’s station', () => {
  it.each([
    ['near the third station: selected, no scroll', near(3), 3, 1],
    ['near the eighth station: selected and scrolled to it', near(8), 8, 8],
    ['nearer the fifth than the fourth', near(5, -0.3), 5, 1],
    ['away from every station', near(10, 2), 0, 1],
  ])('%s', async (_case, position, stationCodes, stationCode) => {
    const { state, model } = await lineScreen({ position })
    model.onLoad({ lineCode: '7', stationOrder: '0' })
    await settle()
    expect(state).toMatchObject({ stationCodes, stationCode })
  })

  it('lists the anchor’s code − 2 first, and code 1 while the anchor is 1', () => {
    expect(firstRowCode(8)).toBe(6)
    expect(firstRowCode(1)).toBe(1)
  })

  // The limit is exclusive. A list of one station leaves no other candidate, so the result depends
  // on the distance alone.
  it('selects nothing exactly 0.5 km away, and the station 0.4999 km away', async () => {
    const only = [{ ...stations(0)[0]!, latStr: '30.25', lngStr: '120.16' }]
    const stationList = { code: 200, message: '', data: { busStation: only, busPoisList: [] } }
    for (const [northDeg, selected] of [
      [0.0044916, 0],
      [0.004491, 1],
    ] as const) {
      const rider = { latitude: 30.25 + northDeg, longitude: 120.16 }
      const { state, model } = await lineScreen({ position: rider, stationList })
      model.onLoad({ lineCode: '7', stationOrder: '0' })
      await settle()
      // Pins the distance itself, so the two latitudes are known to fall on either side of the
      // limit even if the rounding in getDistance changes.
      expect(getDistance(30.25, 120.16, rider.latitude, 120.16)).toBe(selected ? 0.4999 : 0.5)
      expect(state.stationCodes).toBe(selected)
    }
  })

  it('keeps a station chosen by hand away from the stations, and moves to the rider’s on reload', async () => {
    const { state, model, place, ready, advance } = await lineScreen({ vehicles: [bus(1, 0)] })
    model.onLoad({ lineCode: '7', stationOrder: '0' })
    ready()
    await settle()
    model.selectStation(stations(0)[5]!)
    // With no fix there is no nearest station, and selectAndCount then recounts for the code
    // already selected: 6 - 1 - 1 = 4 stops.
    await advance(RELOAD_MS)
    expect(state.stationCodes).toBe(6)
    expect(slots(state)[0]).toBe('4站')

    place(near(4))
    // A fix near a station overrides the choice made by hand, because every reload selects again
    // before counting: 4 - 1 - 1 = 2 stops.
    await advance(RELOAD_MS)
    expect(state.stationCodes).toBe(4)
    expect(slots(state)[0]).toBe('2站')
  })
})

describe('real-time line: the 8-second reload', () => {
  it('reloads the stations (not the notice) every 8000 ms from the first ready', async () => {
    const { state, model, fake, ready, advance } = await lineScreen({
      position: near(6),
      vehicles: [bus(3, 0)],
    })
    model.onLoad({ lineCode: '7', stationOrder: '0' })
    await settle()
    expect(slots(state)[0]).toBe('2站')
    ready()
    // One millisecond short of the period, only the request from onLoad has been sent. This fixes
    // the start of the period at ready(), not at onLoad.
    await advance(RELOAD_MS - 1)
    expect(fake.http.calls('/getStationList')).toHaveLength(1)

    await advance(1)
    expect(fake.http.calls('/getStationList')).toHaveLength(2)
    await settle()
    expect(slots(state)[0]).toBe('2站')

    await advance(2 * RELOAD_MS)
    expect(fake.http.calls('/getStationList')).toHaveLength(4)
    expect(fake.http.calls('/busNotice/toList')).toHaveLength(1)
    // A tick calls getStation with the indicator off, so the single loading event belongs to
    // onLoad.
    expect(fake.ui.events.filter((e) => e.kind === 'loading')).toHaveLength(1)
  })

  it('stops for good when hidden: showing and ready again start nothing', async () => {
    const { model, fake, ready, hide, advance } = await lineScreen()
    model.onLoad({ lineCode: '7', stationOrder: '0' })
    ready()
    await advance(RELOAD_MS)
    hide()
    ready()
    await advance(5 * RELOAD_MS)
    expect(fake.http.calls('/getStationList')).toHaveLength(2)

    // A refresh by hand sends its request directly, not through the timer, so it still works after
    // the reloads have stopped.
    model.refresh()
    await settle()
    expect(fake.http.calls('/getStationList')).toHaveLength(3)
  })

  it('stops when closed', async () => {
    const { model, fake, ready, close, advance } = await lineScreen()
    model.onLoad({ lineCode: '7', stationOrder: '0' })
    ready()
    close()
    await advance(3 * RELOAD_MS)
    expect(fake.http.calls('/getStationList')).toHaveLength(1)
  })
})

describe('real-time line: loading, directions and failures', () => {
  it('loads the line, its notice and reports its visit', async () => {
    const { state, model, fake } = await lineScreen()
    model.onLoad({ lineCode: '7', stationOrder: '1' })
    await settle()
    expect(fake.http.calls('/getStationList')[0]?.query).toEqual({
      lineCode: '7',
      stationOrder: '1',
    })
    // Matching the URL rather than the parsed query also fixes the order of the parameters.
    expect(fake.http.calls('/busNotice/toList')[0]?.url).toMatch(
      /\/busNotice\/toList\?type=1&lineCode=7&stationOrder=1$/,
    )
    expect(state).toMatchObject({
      busLines: record(1),
      busNotice: '临时改道',
      isNoticeKnown: true,
      stationOrder: 1,
    })
    expect(state.busStation).toHaveLength(10)
    // Only the station list shows the indicator; the notice loads without one, hence a single
    // pair.
    expect(fake.ui.events.map((e) => e.kind)).toEqual(['loading', 'hideLoading'])
    expect(sentReports(fake)).toEqual([['service', '服务/公交车/实时公交', '1']])
  })

  it('switching twice returns to the first direction with no station selected', async () => {
    const { state, model, fake, place } = await lineScreen({ position: near(3) })
    model.onLoad({ lineCode: '7', stationOrder: '0' })
    await settle()
    expect(state.stationCodes).toBe(3)
    // Walked away: the last fix no longer places the rider at a station.
    place(near(10, 2))
    // The selection is cleared at once, but the reply counts from the last known position. The new
    // fix has to land before that reply, or the old one would select station 3 again, and a far
    // fix does not clear a selection.
    model.switchDirection()
    await settle()
    expect(state).toMatchObject({ stationOrder: 1, stationCodes: 0, busLines: record(1) })
    model.switchDirection()
    await settle()
    expect(state).toMatchObject({ stationOrder: 0, stationCodes: 0, busLines: record(0) })
    const orders = (path: string) => fake.http.calls(path).map((r) => r.query.stationOrder)
    expect(orders('/getStationList')).toEqual(['0', '1', '0'])
    expect(orders('/busNotice/toList')).toEqual(['0', '1', '0'])
  })

  it('keeps the last good lists and shows a toast when the station list fails', async () => {
    let fails = false
    const good = { code: 200, message: '', data: { busLines: record(0), busStation: stations(0) } }
    const { state, model, fake } = await lineScreen({
      stationList: () => (fails ? { fail: 'offline' } : good),
    })
    model.onLoad({ lineCode: '7', stationOrder: '0' })
    await settle()
    // The handler reads the flag on each request, so only the refresh fails. The line is not a
    // favourite, so the request is a plain call with no kept list to fall back on.
    fails = true
    model.refresh()
    await settle()
    expect(fake.ui.toasts()).toEqual(['数据加载失败！'])
    expect(state.busStation).toHaveLength(10)
    expect(fake.ui.isLoadingShown).toBe(false)
  })

  it('opens the line map and the line notices', async () => {
    const { model, fake } = await lineScreen()
    model.onLoad({ lineCode: '7', stationOrder: '1' })
    await settle()
    // The line name in the target comes from the loaded record; before the first reply it would be
    // empty.
    model.openMap()
    model.openNotices()
    expect(fake.moves.map((m) => m.target)).toEqual([
      'pages/service/bus/stationMap?lineCode=7&stationOrder=1&lineName=7路',
      'pages/busNotice/busNoticeList?type=1',
    ])
  })
})

describe('real-time line: the line card', () => {
  it.each([
    [
      'direction 0 with fare and latest departure',
      record(0),
      ['票价:2元', '收发车时间：06:00-22:00', '最近发车 08:10'],
    ],
    [
      'direction 1 reads endTime',
      { ...record(1), price: 0, nearTime: undefined },
      ['', '收发车时间：06:10-22:10', ''],
    ],
    [
      'an empty fare',
      { ...record(0), price: '', nearTime: '' },
      ['', '收发车时间：06:00-22:00', ''],
    ],
  ])('%s', (_case, line, [price, serviceTime, nearTime]) => {
    // The spread comes last, so 08:10 fills in only where a case has no nearTime key. An explicit
    // undefined overrides it, which is how the second case gets an empty departure.
    const card = lineCardOf({ nearTime: '08:10', ...line })
    expect(card).toMatchObject({ price, serviceTime, nearTime })
  })
})

describe('real-time line: favourites', () => {
  it('stores the whole record of the direction shown, once per line', async () => {
    const { state, model, fake } = await lineScreen()
    model.onLoad({ lineCode: '7', stationOrder: '1' })
    // No reply has arrived yet, so there is no record to store: nothing is written and no toast
    // appears.
    model.addFav()
    expect(fake.storage.writes).toEqual([])
    await settle()
    model.addFav()
    model.switchDirection()
    await settle()
    expect(state.isFav).toBe(true)
    // The other direction is now shown, yet the stored record stays that of direction 1, since the
    // line is already in the list. The toast still appears.
    model.addFav()
    expect(fake.storage.values.get('favlist')).toEqual([record(1)])
    expect(fake.ui.toasts()).toEqual(['收藏成功!', '收藏成功!'])
  })

  it.each([
    ['the stored direction', '1'],
    ['the other direction', '0'],
  ])('shows "已收藏" and removes every record of the line from %s', async (_case, order) => {
    // Code 70 begins with 7, so removing by anything looser than the exact line code would drop
    // this record too.
    const other = { ...record(0), lineCode: '70', lineName: '70路' }
    const favlist = JSON.stringify([record(1), other])
    const { state, model, fake } = await lineScreen({ storage: { favlist } })
    model.onLoad({ lineCode: '7', stationOrder: order })
    // No settle is needed: onLoad reads the favourites from storage synchronously, by line code
    // and not by direction.
    expect(state.isFav).toBe(true)
    model.removeFav()
    expect(state.isFav).toBe(false)
    expect(fake.storage.values.get('favlist')).toEqual([other])
    expect(fake.ui.toasts()).toEqual(['取消收藏成功!'])
  })
})
