/*
 * Checks the station search, above all which reply may fill the list when several texts are typed
 * in a row. The helper opens the screen, runs onLoad and leaves searching to each case. Late
 * replies are imitated by handlers that wait on a promise the test resolves itself, so the order
 * of arrival is fixed and does not depend on timing.
 */
import { describe, expect, it } from 'vitest'
import type { FakeHandler } from '../../../platform/fake/http.ts'
import { openTestScreen, sentReports } from '../../../platform/fake/services.ts'
import { createSearchBusStop, initialSearchBusStop } from './searchBusStop.ts'

/**
 * The data is an object whose keys are station names and whose values are their address texts, not
 * an array.
 */
const found = (data: unknown) => ({ code: 200, message: 'success', data })

async function stopSearch(answer: FakeHandler) {
  const made = await openTestScreen(
    'pages/service/bus/searchBusStop',
    initialSearchBusStop,
    createSearchBusStop,
    {
      replies: { selectStation: answer },
    },
  )
  const { model } = made
  model.onLoad()
  return made
}

describe('station search', () => {
  // The screen starts in the nodata state, since an empty field counts as having no result.
  it('shows "no data" before anything is typed and reports its visit', async () => {
    const { state, fake } = await stopSearch(found({}))
    expect(state).toMatchObject({ nodata: true, showLoad: false, stations: [] })
    expect(sentReports(fake)).toEqual([['service', '服务/公交车/站点查询', '1']])
  })

  it('sends the text as typed and lists the stations in reply order', async () => {
    const { state, model, fake } = await stopSearch(
      found({ 新华路口: '1路;2路', 新华路文昌街口: '14路' }),
    )
    // Held without awaiting so that the state during the request can be seen: search sets the
    // loading flag before its first wait.
    const pending = model.search('新华 ')
    expect(state).toMatchObject({ showLoad: true, nodata: false })
    await pending
    expect(fake.http.calls('/busStation/selectStation')[0]?.query).toEqual({ station: '新华 ' })
    expect(state.stations).toEqual([
      { name: '新华路口', address: '1路;2路' },
      { name: '新华路文昌街口', address: '14路' },
    ])
    expect(state).toMatchObject({ showLoad: false, nodata: false })
  })

  // The refusal's message must not be toasted; only a missing reply produces a toast.
  it.each([
    ['an empty result', found({})],
    ['no data at all', found(null)],
    ['a refusal', { code: 400, message: '请输入站点名称', data: null }],
  ])('shows "no data" for %s', async (_case, answer) => {
    const { state, model, fake } = await stopSearch(answer)
    await model.search('无此站')
    expect(state).toMatchObject({ stations: [], nodata: true, showLoad: false })
    expect(fake.ui.toasts()).toEqual([])
  })

  it('says the load failed when no reply comes', async () => {
    const { state, model, fake } = await stopSearch({ fail: 'offline' })
    await model.search('火车站')
    expect(fake.ui.toasts()).toEqual(['数据加载失败.'])
    expect(state).toMatchObject({ stations: [], nodata: true, showLoad: false })
  })

  it('empties the list without asking when the text is deleted, even if a reply is late', async () => {
    let answer: (value: unknown) => void = () => undefined
    const late = new Promise((resolve) => (answer = resolve))
    // The reply is held back until answer is called, which happens after the field has been
    // emptied.
    const { state, model, fake } = await stopSearch(async () => {
      await late
      return found({ 火车站: '1路' })
    })
    const first = model.search('火')
    // Emptying the field sends nothing but still changes the current text, so the held reply for
    // the old one no longer matches and its station stays out of the list.
    await model.search('')
    answer(null)
    await first
    // One call, from the first text alone.
    expect(fake.http.calls('/busStation/selectStation')).toHaveLength(1)
    expect(state).toMatchObject({ stations: [], nodata: true, showLoad: false })
  })

  it('keeps the result of the text in the field when a reply to an older text comes late', async () => {
    let answer: (value: unknown) => void = () => undefined
    const late = new Promise((resolve) => (answer = resolve))
    const { state, model } = await stopSearch(async (request) => {
      // Only the older text waits, so the newer one answers first. The station name is built from
      // the query, which shows in the list whose reply was used.
      if (request.query.station === '火') await late
      return found({ [`${request.query.station}站`]: '1路' })
    })
    const first = model.search('火')
    await model.search('火车')
    answer(null)
    await first
    expect(state.stations).toEqual([{ name: '火车站', address: '1路' }])
    expect(state).toMatchObject({ nodata: false, showLoad: false })
  })

  // The names are crossed on purpose: the stop details screen reads them back the same way, so
  // both sides must change together.
  it('opens a station with its name under "lines" and its address under "station"', async () => {
    const { model, fake } = await stopSearch(found({}))
    model.openStation({ name: '火车站南广场', address: '1路;5路' })
    expect(fake.moves).toEqual([
      { move: 'open', target: 'pages/service/bus/stopDetails?lines=火车站南广场&station=1路;5路' },
    ])
  })
})
