/*
 * Pins down what the line view shows when positions, notices and station lists arrive late, out of
 * order or not at all. Answers are held back and released by the index of their request, so a test
 * chooses the order of arrival, and `settle` then lets the screen take them in. Replies are
 * applied as they arrive, provided they belong to the direction shown. A reload replaces only what
 * changed, which is why several checks compare object identity and not just content.
 */
import { describe, expect, it } from 'vitest'
import { RELOAD_MS } from './lineDetails.ts'
import {
  bus,
  heldAnswers,
  lineScreen,
  near,
  record,
  settle,
  slots,
  stationListWith,
  stations,
} from './lineDetails.testing.ts'

describe('real-time line: a slow position', () => {
  it('fills the grid when the station list arrives and re-selects when the fresh position comes', async () => {
    const { state, model, slowPositions, ready, advance } = await lineScreen({
      position: near(6),
      vehicles: [bus(3, 0)],
    })
    model.onLoad({ lineCode: '7', stationOrder: '0' })
    ready()
    await settle()
    // The bus is past station 3, so 6 - (3 + 1) = 2 stations remain. For station 4, selected
    // later, the same bus gives 0, which reads as arriving.
    expect(slots(state)[0]).toBe('2站')

    // From here on a position request waits until the test answers it; the fix near station 6 has
    // already been used.
    const positions = slowPositions()
    await advance(RELOAD_MS)
    // Asked alongside the station list, not after its reply.
    expect(positions.asked()).toBe(1)
    // The list arrives while the position is still out, so the selection rests on the last fix and
    // the grid is not left waiting.
    await settle()
    expect(state.stationCodes).toBe(6)
    expect(slots(state)[0]).toBe('2站')

    positions.fix(0, near(4))
    await settle()
    expect(state.stationCodes).toBe(4)
    expect(slots(state)[0]).toBe('即将到站')
  })

  it('selects the station of the last known position when the fix is lost', async () => {
    const { state, model, slowPositions } = await lineScreen({
      position: near(8),
      vehicles: [bus(2, 0)],
    })
    model.onLoad({ lineCode: '7', stationOrder: '0' })
    await settle()
    const positions = slowPositions()
    model.refresh()
    // A refresh drops the selection at once; the reply then restores it from the last known
    // position, as the new fix is still out.
    expect(state.stationCodes).toBe(0)
    await settle()
    expect(state).toMatchObject({ stationCodes: 8, stationCode: 8 })
    expect(slots(state)[0]).toBe('5站')
    // Losing the fix must not undo that selection: the 8 - (2 + 1) = 5 stations stay shown.
    positions.fix(0, null)
    await settle()
    expect(slots(state)[0]).toBe('5站')
  })
})

describe('real-time line: the notice bar’s place', () => {
  // Each of the three endings must set `isNoticeKnown`, the failed request included, or the bar's
  // place would stay reserved with nothing to fill it.
  it.each([
    ['a notice', { code: 200, message: '', data: { busNotice: '临时改道' } }, '临时改道'],
    ['no notice', { code: 200, message: '', data: { busNotice: '' } }, ''],
    ['no reply', { fail: 'offline' }, ''],
  ])('is kept until the notice request ends, with %s', async (_case, answer, text) => {
    const notice = heldAnswers(() => answer)
    const { state, model } = await lineScreen({ notice: notice.handler })
    model.onLoad({ lineCode: '7', stationOrder: '0' })
    await settle()
    expect(state).toMatchObject({ isNoticeKnown: false, busNotice: '' })
    // The stations are already shown although the notice is still held: neither request waits for
    // the other.
    expect(state.busStation).toHaveLength(10)
    notice.release(0)
    await settle()
    expect(state).toMatchObject({ isNoticeKnown: true, busNotice: text })
  })
})

describe('real-time line: overlapping replies', () => {
  it('drops the station list and notice of a direction no longer shown', async () => {
    const stationList = heldAnswers(stationListWith((n) => bus(n + 1, 0, `车${n}`)))
    const notice = heldAnswers((request) => ({
      code: 200,
      message: '',
      data: { busNotice: `通知${request.query.stationOrder}` },
    }))
    const { state, model } = await lineScreen({
      stationList: stationList.handler,
      notice: notice.handler,
    })
    model.onLoad({ lineCode: '7', stationOrder: '0' })
    // Request 0 now belongs to direction 0 and request 1 to direction 1, the one shown.
    model.switchDirection()
    await settle()
    // The newer answer goes first, so the outdated one arrives last and would overwrite the view
    // if its direction were not checked.
    for (const held of [stationList, notice]) {
      held.release(1)
      await settle()
      held.release(0)
      await settle()
    }
    expect(state).toMatchObject({ stationOrder: 1, busLines: record(1), busNotice: '通知1' })
    expect(state.busStation[0]?.stationName).toBe('南站1')
    expect(state.atStation.map((v) => v.cph)).toEqual(['车1'])
  })

  it('applies replies for the direction shown in the order they arrive', async () => {
    const stationList = heldAnswers(stationListWith((n) => bus(n + 1, 0, `车${n}`)))
    const { state, model } = await lineScreen({ stationList: stationList.handler })
    model.onLoad({ lineCode: '7', stationOrder: '1' })
    // Both requests are for direction 1, so the direction check drops neither.
    model.refresh()
    await settle()
    stationList.release(1)
    await settle()
    expect(state.atStation.map((v) => v.cph)).toEqual(['车1'])
    // Request 0 was sent first but arrives last, and its bus is the one shown: the order of
    // sending plays no part.
    stationList.release(0)
    await settle()
    expect(state.atStation.map((v) => v.cph)).toEqual(['车0'])
  })
})

describe('real-time line: what a tick changes', () => {
  /** A line whose tick replies wait for the test; the first reply is released at once. */
  async function heldTicks(answer = stationListWith(() => bus(3, 0))) {
    const held = heldAnswers(answer)
    const screen = await lineScreen({ position: near(6), stationList: held.handler })
    screen.model.onLoad({ lineCode: '7', stationOrder: '0' })
    screen.ready()
    held.release(0)
    await settle()
    return { ...screen, held }
  }

  it('keeps the slots until the reply, and empties them with the reply when it fails', async () => {
    let fails = false
    const { state, held, advance } = await heldTicks((request) =>
      fails ? { fail: 'offline' } : stationListWith(() => bus(3, 0))(request),
    )
    expect(slots(state)[0]).toBe('2站')
    // Held as a reference because `toBe` fails on an equal copy; the later checks thus prove that
    // the slot was not rebuilt.
    const shown = state.messages1
    await advance(RELOAD_MS)
    expect(state.messages1).toBe(shown)
    held.release(1)
    await settle()
    // The same vehicle still two stops away: the slot is the very object it was.
    expect(state.messages1).toBe(shown)

    // The failure counts only when it arrives: the slots stand while request 2 is out, then empty
    // together with the distance tag.
    fails = true
    await advance(RELOAD_MS)
    expect(slots(state)[0]).toBe('2站')
    held.release(2)
    await settle()
    expect(slots(state)).toEqual(['未发车', '未发车', '未发车'])
    expect(state.jili).toBe('')
  })

  it('leaves a station tapped while the tick was on its way', async () => {
    let fails = false
    const { state, model, held, advance } = await heldTicks((request) =>
      fails ? { fail: 'offline' } : stationListWith(() => bus(1, 0))(request),
    )
    fails = true
    await advance(RELOAD_MS)
    // Station 9 is 9 - (1 + 1) = 7 stations ahead of the bus. The tap comes after the tick was
    // sent, so the failure that would otherwise empty the slots must leave them alone.
    model.selectStation({ ...state.busStation[8]!, stationCode: 9 })
    expect(slots(state)[0]).toBe('7站')
    held.release(1)
    await settle()
    expect(slots(state)[0]).toBe('7站')
  })

  it('keeps the records that did not change and replaces the ones that did', async () => {
    // The first reply has no bus at a station; the second and third are equal, which the last
    // check relies on.
    let sent = 0
    const { state, held, advance } = await heldTicks(() => {
      const busStation = stations(0)
      // From the second reply on, a bus stands at the fourth station.
      if (sent++ > 0) Object.assign(busStation[3]!, { isAtStation: 1, atBusNo: '临A·9' })
      return { code: 200, message: '', data: { busLines: record(0), busStation, busPoisList: [] } }
    })
    // A copy of the list, so the old records can be compared one by one even if the list itself
    // were edited in place.
    const before = [...state.busStation]
    const line = state.busLines
    await advance(RELOAD_MS)
    held.release(1)
    await settle()
    const kept = state.busStation.map((station, k) => station === before[k])
    // Expects true at each index but 3: unchanged records stay the same objects, while the changed
    // one is a new object and not the old one edited.
    expect(kept).toEqual(kept.map((_, k) => k !== 3))
    expect(state.busStation[3]).toMatchObject({ isAtStation: 1, atBusNo: '临A·9' })
    expect(state.busLines).toBe(line)

    // A reply that changes nothing leaves the very list shown.
    const shown = state.busStation
    await advance(RELOAD_MS)
    held.release(2)
    await settle()
    expect(state.busStation).toBe(shown)
  })
})
