/*
 * Checks the stop details screen, which makes two independent calls: one for the lines in the
 * sheet and one for the station on the map. The helper opens the screen, starts loading and lets
 * both replies settle, so each case begins with the finished state. Either reply and the platform
 * can be replaced.
 */
import { describe, expect, it } from 'vitest'
import type { FakeHandler } from '../../../platform/fake/http.ts'
import { openTestScreen, sentReports } from '../../../platform/fake/services.ts'
import { createStopDetails, initialStopDetails } from './stopDetails.ts'

const lines = [
  { lineCode: '1', stationOrder: 0, lineName: '1路', beginStation: '火车站', endStation: '码头' },
  { lineCode: '5', stationOrder: 1, lineName: '5路', beginStation: '北站', endStation: '南站' },
]
/**
 * The coordinates are texts with trailing zeros, while the map needs numbers: "32.051200" has to
 * become 32.0512.
 */
const detail = { id: 17, stationName: '新华路口', latStr: '32.051200', lngStr: '118.784300' }
const envelope = (data: unknown) => ({ code: 200, message: 'success', data })

/**
 * An answer left out falls back to a successful one.
 */
async function stopDetails(
  answers: { lines?: FakeHandler; detail?: FakeHandler } = {},
  platform = 'ios',
) {
  const made = await openTestScreen(
    'pages/service/bus/stopDetails',
    initialStopDetails,
    createStopDetails,
    {
      system: { platform },
      replies: {
        getLinesByStation: answers.lines ?? envelope({ lines }),
        stationDetail: answers.detail ?? envelope({ station: detail }),
      },
    },
  )
  const { model } = made
  model.onLoad({ lines: '新华路口', station: '1路;5路' })
  // The helper does not wait on onLoad itself; a zero timeout lets the already queued fake replies
  // finish before anything is checked.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return made
}

describe('stop details', () => {
  it('reads the crossed keys back: the name from "lines", the address from "station"', async () => {
    const { state, fake } = await stopDetails()
    expect(state).toMatchObject({ station: '新华路口', lines: '1路;5路' })
    // Each value goes to its own call: the name finds the station, the address text finds the
    // lines.
    expect(fake.http.calls('/busStation/stationDetail')[0]?.query).toEqual({ name: '新华路口' })
    expect(fake.http.calls('/busLines/getLinesByStation')[0]?.query).toEqual({ address: '1路;5路' })
    expect(sentReports(fake)).toEqual([['service', '服务/公交车/站点查询/站点详情', '1']])
  })

  it('puts the station on the map with its marker and label and centres there', async () => {
    const { state } = await stopDetails()
    expect(state.covers).toEqual([
      {
        id: 17,
        latitude: 32.0512,
        longitude: 118.7843,
        iconPath: 'static/image/service/bus/marker-default.png',
        title: '新华路口',
        label: { content: '新华路口' },
      },
    ])
    // The centre is the same pair of numbers as the marker, so the station sits in the middle of
    // the map.
    expect(state).toMatchObject({ latitude: 32.0512, longitude: 118.7843, buslines: lines })
  })

  // The first answer is for the lines, the second for the station.
  it.each([
    ['fail', { fail: 'offline' }, { fail: 'offline' }],
    [
      'are refused',
      { code: 404, message: '未找到', data: null },
      { code: 404, message: '站点不存在', data: null },
    ],
  ])('stays on the city centre with an empty sheet when both calls %s', async (_c, l, d) => {
    const { state, app, fake } = await stopDetails({ lines: l, detail: d })
    expect(state.covers).toEqual([])
    expect(state.buslines).toEqual([])
    expect(state.latitude).toBe(app.settings.cityCentre.latitude)
    expect(state.longitude).toBe(app.settings.cityCentre.longitude)
    // No events at all means neither a loading indicator nor a toast: this screen fails silently
    // and keeps its starting centre.
    expect(fake.ui.events).toEqual([])
  })

  // The full height depends on the platform, but the height beside the open sheet does not.
  // Closing has to restore the platform's own value, for example 42 back to 80 on android.
  it.each([
    ['android', 80],
    ['ios', 82],
  ])('on %s the map is %i %% high, 42 %% while the sheet is open', async (platform, full) => {
    const { state, model } = await stopDetails({}, platform)
    expect(state.mapHeight).toBe(full)
    model.showModal()
    expect(state).toMatchObject({ mapHeight: 42, modalName: 'bottomModal' })
    model.hideModal()
    expect(state).toMatchObject({ mapHeight: full, modalName: '' })
  })

  it('opens a line of the sheet in its real-time view and keeps the sheet open', async () => {
    const { state, model, fake } = await stopDetails()
    model.showModal()
    model.openLine(lines[1]!)
    expect(fake.moves).toEqual([
      { move: 'open', target: 'pages/service/bus/lineDetails?lineCode=5&stationOrder=1' },
    ])
    // Opening a line does not close the sheet, so it is still there when the rider comes back.
    expect(state.modalName).toBe('bottomModal')
  })
})
