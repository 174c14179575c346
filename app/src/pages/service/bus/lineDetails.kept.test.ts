/*
 * Follows a line whose network drops, once as a stored favourite and once not. A switch shared
 * with the fake station list decides whether the next reload gets data or a failure. For the
 * favourite, a failed reload falls back to the kept stations and sets `keptAt`; for the other
 * line, the lists last shown stay in place.
 */
import { describe, expect, it } from 'vitest'
import { RELOAD_MS } from './lineDetails.ts'
import { bus, lineScreen, near, record, settle, slots } from './lineDetails.testing.ts'

/** A station list that answers while `online` says so and fails otherwise. */
function network(busAt: number) {
  // An object rather than a plain flag, so a test can flip it after the handler is made; the
  // handler reads it on each request.
  const link = { online: true }
  const stationList = () =>
    link.online
      ? {
          code: 200,
          message: 'success',
          data: {
            busLines: record(0),
            busStation: Array.from({ length: 10 }, (_, k) => ({
              stationCode: k + 1,
              stationName: `站${k + 1}`,
              latStr: (30 + k * 0.01).toFixed(6),
              lngStr: '120.000000',
              isAtStation: k + 1 === busAt ? 1 : 0,
              atBusNo: k + 1 === busAt ? '临A·1' : '',
              checkeds: 0,
              atStation: '',
            })),
            busPoisList: [bus(busAt, 0)],
          },
        }
      : { fail: 'offline' }
  return { link, stationList }
}

describe('real-time line: a favourite line without a network', () => {
  it('shows the kept stations without buses, with "—" in the grid, the age, and the toast', async () => {
    const { link, stationList } = network(3)
    // The stored favourite is what sets this screen apart from the one in the next test.
    const { state, model, fake, ready, advance } = await lineScreen({
      position: near(6),
      stationList,
      storage: { favlist: [record(0)] },
    })
    model.onLoad({ lineCode: '7', stationOrder: '0' })
    ready()
    await settle()
    expect(state.keptAt).toBeNull()
    // Station 6 is selected and the bus is past station 3, so 6 - (3 + 1) = 2 stations remain.
    expect(slots(state)[0]).toBe('2站')

    link.online = false
    await advance(RELOAD_MS)
    // The time of the last reply that came.
    expect(state.keptAt).toBeGreaterThan(Date.now() - 60_000)
    expect(state.busStation).toHaveLength(10)
    // The last live reply had a bus standing at station 3, with its plate. Shown offline, it would
    // claim a position that is no longer known, so the rows must come back without it.
    expect(state.busStation.some((s) => s.isAtStation === 1 || s.atBusNo !== '')).toBe(false)
    expect(state.atStation).toEqual([])
    expect([state.messages1, state.messages2, state.messages3, state.jili]).toEqual([
      null,
      null,
      null,
      '',
    ])
    expect(fake.ui.toasts()).toContain('数据加载失败！')

    // Back online, the next tick is live again.
    link.online = true
    await advance(RELOAD_MS)
    // `keptAt` must go back to null here, or live data would still be shown with the age of the
    // kept reply.
    expect(state.keptAt).toBeNull()
    expect(slots(state)[0]).toBe('2站')
  })

  it('keeps nothing of a line that is no favourite: the last good lists stay as they were', async () => {
    const { link, stationList } = network(3)
    const { state, model, fake, ready, advance } = await lineScreen({
      position: near(6),
      stationList,
    })
    model.onLoad({ lineCode: '7', stationOrder: '0' })
    ready()
    await settle()
    link.online = false
    await advance(RELOAD_MS)
    expect(state.keptAt).toBeNull()
    // The bus of the last good reply is still listed, unlike the favourite's, whose buses are
    // taken off.
    expect(state.atStation).toHaveLength(1)
    // Neither the first load nor the reload asks for its reply to be kept, so there is nothing to
    // fall back on.
    expect(fake.http.calls('/getStationList').map((r) => r.keep)).toEqual([undefined, undefined])
  })
})
