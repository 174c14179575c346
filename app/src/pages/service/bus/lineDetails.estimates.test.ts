/*
 * Checks how the line view turns the service's own estimates into minutes, quiet plates, a data
 * age and an announcement. Each test feeds station list replies to a faked line screen, lets
 * pending work settle and then reads the state. Where reloads matter, the test calls `ready()` and
 * advances by RELOAD_MS, so ages and failure counts follow the ticks. The last test covers a
 * service that sends none of these extras.
 */
import type { BusPosition } from '@travoria/protocol'
import { describe, expect, it } from 'vitest'
import { RELOAD_MS } from './lineDetails.ts'
import { bus, lineScreen, near, record, settle, stations } from './lineDetails.testing.ts'

/**
 * The service's own clock in these tests. Report ages are counted back from it, so they don't
 * depend on the client's time.
 */
const PRODUCED = 1_796_000_000_000

/** A vehicle as the reference service sends it: its report and its arrivals ahead. */
const reported = (passStation: number, arrivesIn: number[], cph?: string): BusPosition => ({
  ...bus(passStation, 0, cph),
  reportedAt: PRODUCED,
  isQuiet: 0,
  arrivesIn,
})
const quiet = (passStation: number, cph: string, ageMs: number): BusPosition => ({
  ...bus(passStation, 0, cph),
  reportedAt: PRODUCED - ageMs,
  isQuiet: 1,
})

/** A station list whose time moves on with every reply, failing while `fails` says so. */
function serviceReplies(vehicles: BusPosition[]) {
  // Counts requests, failed ones included. After two failures the next good reply is stamped 3 × 8
  // = 24 s past the first, matching the 24 s the clock moved, so its age is 0. If failures were
  // not counted, the stamp would lag by 16 s and fresh data would read as old.
  let sent = 0
  const control = { fails: false }
  const handler = () => {
    // A reload every 8 s: the service's time moves on whether or not its reply gets through.
    const producedAt = PRODUCED + RELOAD_MS * sent++
    if (control.fails) return { fail: 'offline' as const }
    const data = { busLines: record(0), busStation: stations(0), busPoisList: vehicles }
    return { code: 200, message: '', data: { ...data, producedAt } }
  }
  return { handler, control }
}

describe('real-time line: the estimates of the service', () => {
  it('shows about how many minutes each vehicle needs, and reads the slots in words', async () => {
    const { handler } = serviceReplies([
      reported(3, [40, 150, 250], '临A·11111'),
      reported(1, [70, 190, 330, 420], '临A·22222'),
    ])
    // With station 4 selected, the first bus has 4 - (3 + 1) = 0 stations to go and takes
    // `arrivesIn[0]`: 40 s, rounded to 1 minute. The second has 4 - (1 + 1) = 2 to go and takes
    // `arrivesIn[2]`: 330 s, or 5.5 minutes, rounded to 6.
    const { state, model } = await lineScreen({ position: near(4), stationList: handler })
    model.onLoad({ lineCode: '7', stationOrder: '0' })
    await settle()
    expect([state.messages1, state.messages2, state.messages3]).toEqual([
      { tionStr: '即将到站', cph: '临A·11111', minutes: 1 },
      { tionStr: '2站', cph: '临A·22222', minutes: 6 },
      null,
    ])
    expect(state.announcement).toBe('7路，即将到站，约1分钟，车牌临A·11111')
  })

  it('counts a vehicle gone quiet as no arrival, and names it with its age', async () => {
    // By its position the quiet bus would be arriving at station 4, but `approaching` skips it
    // before it takes a slot. The live bus, one station away, therefore moves up to the first
    // slot, and its 130 s give 2 minutes.
    const { handler } = serviceReplies([
      quiet(3, '临A·33333', 150_000),
      reported(2, [60, 130], '临A·44444'),
    ])
    const { state, model } = await lineScreen({ position: near(4), stationList: handler })
    model.onLoad({ lineCode: '7', stationOrder: '0' })
    await settle()
    expect(state.messages1).toEqual({ tionStr: '1站', cph: '临A·44444', minutes: 2 })
    expect(state.messages2).toBeNull()
    // The 150 s since the last report read as 2 full minutes, not rounded up to 3.
    expect(state.quietPlates).toEqual({ '临A·33333': '2分钟前' })
  })

  it('says how old the data is, and after two failed reloads in a row that it may be out of date', async () => {
    const { handler, control } = serviceReplies([reported(2, [60, 120])])
    const { state, model, ready, advance, fake } = await lineScreen({ stationList: handler })
    model.onLoad({ lineCode: '7', stationOrder: '0' })
    ready()
    await settle()
    expect(state.dataAge).toEqual({ text: '刚刚更新', isStale: false })
    // One failure leaves the age counting, here 8 s; the second in a row reaches the limit and the
    // warning replaces the age.
    control.fails = true
    await advance(RELOAD_MS)
    expect(state.dataAge).toEqual({ text: '8秒前更新', isStale: false })
    await advance(RELOAD_MS)
    expect(state.dataAge).toEqual({ text: '数据可能已过时', isStale: true })
    // The failure's own toast stays, once per failed reload.
    expect(fake.ui.toasts()).toEqual(['数据加载失败！', '数据加载失败！'])
    // A single success resets the failure count, so the warning goes at once.
    control.fails = false
    await advance(RELOAD_MS)
    expect(state.dataAge).toEqual({ text: '刚刚更新', isStale: false })
  })

  it('announces a change of the first arrival at most once a tick', async () => {
    let first = 3
    // Built anew for each reply, so changing `first` moves the bus only from the next reload on.
    const vehicles = () => [reported(first, [30, 90, 150, 210, 270, 330, 390, 450])]
    const { state, model, ready, advance, slowPositions } = await lineScreen({
      position: near(6),
      stationList: () => ({
        code: 200,
        message: '',
        data: { busLines: record(0), busStation: stations(0), busPoisList: vehicles() },
      }),
    })
    model.onLoad({ lineCode: '7', stationOrder: '0' })
    ready()
    await settle()
    // Station 6 with the bus past 3 leaves 6 - (3 + 1) = 2 stations; 150 s are 2.5 minutes,
    // rounded to 3.
    expect(state.announcement).toBe('7路，2站，约3分钟，车牌临A·30')
    const positions = slowPositions()
    first = 4
    await advance(RELOAD_MS)
    expect(state.announcement).toBe('7路，1站，约2分钟，车牌临A·40')
    // A fix in the same tick changes the first arrival again: it waits for the next tick.
    positions.fix(0, near(7))
    // The fix selects station 7, which is 7 - (4 + 1) = 2 stations ahead of the bus, so the slot
    // changes while the announcement stays.
    await settle()
    expect(state.messages1?.tionStr).toBe('2站')
    expect(state.announcement).toBe('7路，1站，约2分钟，车牌临A·40')
  })

  it('adds nothing to what a peer service without the estimates sends', async () => {
    const { state, model, ready, advance } = await lineScreen({
      position: near(4),
      vehicles: [bus(3, 0), bus(1, 0)],
    })
    model.onLoad({ lineCode: '7', stationOrder: '0' })
    ready()
    await settle()
    await advance(RELOAD_MS)
    expect([state.messages1, state.messages2]).toEqual([
      { tionStr: '即将到站', cph: '临A·30' },
      { tionStr: '2站', cph: '临A·10' },
    ])
    // Without a production time there is no age to count, so the text stays empty even after a
    // reload.
    expect(state).toMatchObject({ dataAge: { text: '', isStale: false }, quietPlates: {} })
  })
})
