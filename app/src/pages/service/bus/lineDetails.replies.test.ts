import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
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
} from './lineDetails.testing.ts'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('real-time line: a slow position', () => {
  it('fills the grid when the station list arrives and re-selects when the fresh position comes', async () => {
    const { state, model, slowPositions } = await lineScreen({
      position: near(6),
      vehicles: [bus(3, 0)],
    })
    model.onLoad({ lineCode: '7', stationOrder: '0' })
    model.onReady()
    await settle()
    expect(slots(state)[0]).toBe('2站')

    const positions = slowPositions()
    vi.advanceTimersByTime(RELOAD_MS)
    // Asked alongside the station list, not after its reply.
    expect(positions.asked()).toBe(1)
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
    expect(state.stationCodes).toBe(0)
    await settle()
    expect(state).toMatchObject({ stationCodes: 8, stationCode: 8 })
    expect(slots(state)[0]).toBe('5站')
    positions.fix(0, null)
    await settle()
    expect(slots(state)[0]).toBe('5站')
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
    model.switchDirection()
    await settle()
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
    model.refresh()
    await settle()
    stationList.release(1)
    await settle()
    expect(state.atStation.map((v) => v.cph)).toEqual(['车1'])
    stationList.release(0)
    await settle()
    expect(state.atStation.map((v) => v.cph)).toEqual(['车0'])
  })
})
