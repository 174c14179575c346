/*
 * Exercises three screens against fakes: nearby stops, the location picker and the lines of a
 * stop. The first two share one place-search endpoint, so a common helper opens them with a chosen
 * position and answer; the third gets its reply by endpoint name. Each case drives the model
 * directly, then checks the state together with what the fakes recorded: requests, toasts, moves,
 * storage and reports.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenServices } from '../../../core/screenServices.ts'
import type { FakeAnswer, FakeHandler } from '../../../platform/fake/http.ts'
import { openTestScreen, sentReports } from '../../../platform/fake/services.ts'
import { createNearbyStop, initialNearbyStop } from './nearbyStop.ts'
import { createSelLocation, initialSelLocation } from './selLocation.ts'
import { createLineStation, initialLineStation } from './lineStation.ts'

const HERE = { longitude: 118.78, latitude: 32.05 }
const stop = {
  id: 'B1',
  name: '人民广场',
  address: '1路;2路',
  location: '118.78,32.05',
  distance: '81',
  pname: '江东省',
  cityname: '临江市',
  adname: '鼓楼区',
}
/**
 * The HTTP status is 200 in every case; the status inside the body decides whether the search
 * counts. With '1' the places are used, with '0' both screens treat the search as having given no
 * answer.
 */
const places = (pois: unknown[], status = '1'): FakeHandler => ({
  status: 200,
  body: { status, info: 'OK', pois },
})
/** The raw query of a recorded place search, keys in the order sent. */
const sentPairs = (url: string) => [...new URLSearchParams(url.slice(url.indexOf('?') + 1))]

/**
 * The position and the answer are fixed when the screen opens, so a case that needs a different
 * answer has to open another screen. A null position makes locating fail.
 */
async function screen<S extends object, M extends object>(
  path: string,
  position: typeof HERE | null,
  answer: FakeHandler,
  make: (services: ScreenServices, state: S) => M,
  initial: () => S,
) {
  return openTestScreen(path, initial, make, {
    position,
    http: { 'GET /v3/place/around': answer },
  })
}

/**
 * One stop is the default answer, so cases about the position or navigation need not name a reply.
 */
const nearby = (position: typeof HERE | null, answer: FakeHandler = places([stop])) =>
  screen('pages/service/bus/nearbyStop', position, answer, createNearbyStop, initialNearbyStop)
const picker = (position: typeof HERE | null, answer: FakeHandler = places([stop])) =>
  screen('pages/service/bus/selLocation', position, answer, createSelLocation, initialSelLocation)

describe('nearby stops', () => {
  // Comparing an array of pairs, not an object, makes the test fail when a key moves, is missing
  // or appears twice. Even the empty city has to be sent.
  it('searches bus stops around the rider with every key, in order', async () => {
    const { model, state, fake } = await nearby(HERE)
    await model.onLoad({})
    const [call] = fake.http.calls('/v3/place/around')
    expect(sentPairs(call!.url)).toEqual([
      ['key', 'travoria-demo-web-key'],
      ['location', '118.78,32.05'],
      ['keywords', '公交车站'],
      ['city', ''],
      ['sortrule', 'distance'],
      ['radius', '1000'],
      ['offset', '20'],
      ['page', '1'],
      ['extensions', 'all'],
    ])
    expect(state).toMatchObject({ pois: [stop], loading: false, nodata: false })
    expect(sentReports(fake)).toEqual([['service', '服务/公交车/附近公交站', '1']])
  })

  it('with tt=1 searches around the given point and never asks for the position', async () => {
    // The fake has no position: asking for it would toast "定位失败！".
    const { model, fake } = await nearby(null)
    await model.onLoad({ tt: '1', geo: '120.5,30.25' })
    // The geo text arrives as the location unchanged, with no parsing or rounding on the way.
    expect(fake.http.calls('/v3/place/around')[0]?.query.location).toBe('120.5,30.25')
    expect(fake.ui.toasts()).toEqual([])
  })

  it('without a position toasts and shows no data, sending nothing', async () => {
    const { model, state, fake } = await nearby(null)
    await model.onLoad({})
    expect(fake.ui.toasts()).toEqual(['定位失败！'])
    expect(state).toMatchObject({ loading: false, nodata: true, pois: [] })
    // An empty call list proves that the search is given up before a request, unlike the picker,
    // which still searches with an empty location.
    expect(fake.http.calls('/v3/place/around')).toEqual([])
  })

  // Three different causes end in the same state. The second case does carry a stop, which shows
  // that places under another status are ignored.
  it.each([
    ['no stop within 1000 m', places([])],
    ['another status', places([stop], '0')],
    ['no reply', { fail: 'offline' }],
  ])('shows no data, without a toast, for %s', async (_case, answer) => {
    const { model, state, fake } = await nearby(HERE, answer)
    await model.onLoad({})
    expect(state).toMatchObject({ loading: false, nodata: true, pois: [] })
    expect(fake.ui.toasts()).toEqual([])
  })

  it("opens a stop's lines with its name and address", async () => {
    const { model, fake } = await nearby(HERE)
    // The cast to never satisfies whatever parameter type the method declares, so the plain
    // fixture can be passed without being typed as a place.
    model.openStop(stop as never)
    // The stop's address text lists its lines, and the line stations screen reads it back under
    // the same key to ask for them.
    expect(fake.moves.at(-1)).toEqual({
      move: 'open',
      target: 'pages/service/bus/lineStation?title=人民广场&address=1路;2路',
    })
  })
})

describe('location picker', () => {
  it('sends the text exactly as typed, empty too, around the position found at open', async () => {
    const { model, fake } = await picker(HERE)
    // Loading is awaited first because search reads the location from the state at the moment it
    // is called; searching earlier would send an empty one.
    await model.onLoad({ ss: '1' })
    await model.search('')
    await model.search(' 人民 ')
    const sent = fake.http.calls('/v3/place/around').map((call) => sentPairs(call.url))
    expect(sent[0]?.map(([key]) => key)).toEqual([
      'key',
      'location',
      'keywords',
      'city',
      'sortrule',
      'radius',
      'offset',
      'page',
      'extensions',
    ])
    // Only the listed members are compared. The blanks around the second text must survive, so
    // nothing may trim it before sending.
    expect(sent.map((pairs) => Object.fromEntries(pairs))).toMatchObject([
      { keywords: '', location: '118.78,32.05', radius: '50000' },
      { keywords: ' 人民 ', location: '118.78,32.05' },
    ])
  })

  // The toast belongs to opening the screen. The later search neither locates again nor toasts
  // again, which is why exactly one is expected.
  it('without a position toasts once and searches with an empty location', async () => {
    const { model, fake } = await picker(null)
    await model.onLoad({ ss: '2' })
    await model.search('大学城')
    expect(fake.ui.toasts()).toEqual(['定位失败！'])
    expect(fake.http.calls('/v3/place/around')[0]?.query.location).toBe('')
  })

  it('keeps the earlier places when a search answers with another status', async () => {
    const { model, state } = await picker(HERE)
    await model.onLoad({ ss: '1' })
    await model.search('人民')
    // The first screen always answers with a stop, so a second one with a refusing answer is
    // opened and given the first one's places as its earlier result.
    const failing = await picker(HERE, places([], '0'))
    failing.state.pois = state.pois
    await failing.model.search('人')
    // The list and nodata are independent here: search replaces the places only when there is an
    // answer, yet sets nodata when there is none, so both hold at once.
    expect(failing.state).toMatchObject({ pois: [stop], nodata: true, loading: false })
  })

  // The text in ss is turned into a number on load, and 1 selects the start key. The value 2
  // stands for the other branch, which takes anything else.
  it.each([
    ['1', 'startLine'],
    ['2', 'endLine'],
  ])(
    'ss=%s stores "我的位置" with the position found at open under %s and goes back',
    async (ss, key) => {
      const { model, fake } = await picker(HERE)
      await model.onLoad({ ss })
      model.chooseOwnPosition()
      expect(fake.storage.values.get(key)).toEqual({ name: '我的位置', location: '118.78,32.05' })
      // The target is the number of pages to go back, recorded as text.
      expect(fake.moves.at(-1)).toEqual({ move: 'back', target: '1' })
    },
  )

  it('drops a slow reply to an earlier text once a newer search has answered', async () => {
    // Does nothing until the handler runs and puts the resolver of the held request here. Calling
    // it before then would leave the first search waiting forever.
    let answerShort: (answer: FakeAnswer) => void = () => {}
    // The longer text is answered at once; any other request stays open until answerShort is
    // called.
    const slowThenQuick: FakeHandler = (request) =>
      request.url.includes('keywords=%E5%A4%A7%E5%AD%A6%E5%9F%8E')
        ? (places([{ ...stop, name: '大学城' }]) as FakeAnswer)
        : new Promise((resolve) => (answerShort = resolve))
    const { model, state } = await picker(HERE, slowThenQuick)
    // Deliberately not awaited. This search takes number 1 and the next takes number 2, so when
    // the held reply arrives, 1 no longer equals the latest number and its place is dropped.
    const short = model.search('大')
    await model.search('大学城')
    answerShort(places([{ ...stop, name: '大桥' }]) as FakeAnswer)
    await short
    expect(state.pois.map((poi) => poi.name)).toEqual(['大学城'])
    // The newer search already ended the loading state; the dropped reply leaves it alone.
    expect(state.loading).toBe(false)
  })

  it('stores a chosen place whole', async () => {
    const { model, fake } = await picker(null)
    await model.onLoad({ ss: '2' })
    model.chooseOwnPosition()
    // With no position found the own place is still stored, with an empty location, so a reader of
    // this key must expect that.
    expect(fake.storage.values.get('endLine')).toEqual({ name: '我的位置', location: '' })
    // The second choice overwrites the first under the same key, and the fixture is stored with
    // all its members, not cut down to name and location.
    model.choosePlace(stop as never)
    expect(fake.storage.values.get('endLine')).toEqual(stop)
  })
})

describe('line stations', () => {
  // Loading is part of the helper, so the returned state is already the final one for the given
  // reply.
  async function lineStation(answer: FakeHandler) {
    const made = await openTestScreen(
      'pages/service/bus/lineStation',
      initialLineStation,
      createLineStation,
      {
        replies: { getLines: answer },
      },
    )
    const { state, model } = made
    await model.onLoad({ title: '人民广场', address: '1路;2路' })
    return { ...made, state }
  }
  const line = {
    lineCode: '1',
    stationOrder: 0,
    lineName: '1路',
    endStation: '轮渡码头',
    beginTime: '06:00-22:30',
  }

  it('lists the lines of the stop, asked by its address', async () => {
    const { state, fake } = await lineStation({
      code: 200,
      message: 'success',
      data: { lines: [line] },
    })
    // The exact comparison shows that the title is not sent; it serves only as the heading.
    expect(fake.http.calls('/busLines/getLines')[0]?.query).toEqual({ address: '1路;2路' })
    expect(state).toMatchObject({ title: '人民广场', pois: [line], nodata: false })
  })

  // With code 200 the message is ignored, even one saying that nothing was found: no lines is a
  // valid result.
  it('shows an empty list without "no data" for code 200 and no lines', async () => {
    const { state } = await lineStation({ code: 200, message: '未找到', data: { lines: [] } })
    expect(state).toMatchObject({ pois: [], nodata: false })
  })

  // A refusal is toasted in the service's own words, while a missing reply has none and gets the
  // fixed text.
  it.each([
    ['a refusal', { code: 500, message: '服务繁忙', data: null }, '服务繁忙'],
    ['no reply', { fail: 'offline' }, '数据加载失败！'],
  ])('toasts and shows no data for %s', async (_case, answer, toast) => {
    const { state, fake } = await lineStation(answer as FakeHandler)
    expect(fake.ui.toasts()).toEqual([toast])
    expect(state.nodata).toBe(true)
  })
})
