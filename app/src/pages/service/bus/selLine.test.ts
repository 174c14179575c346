/*
 * Checks the line search, which loads the whole list once and then filters it in memory. Cases
 * load first and then search, because a search looks only at what has arrived by then. The
 * fixtures overlap in code and name so that list order, repeated hits and separate directions can
 * be told apart.
 */
import type { BusLine } from '@travoria/protocol'
import { describe, expect, it } from 'vitest'
import type { FakeHandler } from '../../../platform/fake/http.ts'
import { openTestScreen, sentReports } from '../../../platform/fake/services.ts'
import { createSelLine, filterLines, initialSelLine, lineTitle } from './selLine.ts'

/**
 * Order 1 swaps the two ends, giving the opposite direction of the same line.
 */
const line = (lineCode: string, lineName: string, stationOrder: 0 | 1 = 0): BusLine => ({
  lineCode,
  lineName,
  stationOrder,
  beginStation: stationOrder === 0 ? '火车站' : '大学城',
  endStation: stationOrder === 0 ? '大学城' : '火车站',
})

const LINES = [
  line('1', '1路'),
  line('1', '1路', 1),
  line('K12', '快线12'),
  line('301', '旅游3号线'),
]
/** A record without a name, as a sparse reply could carry it. */
const NAMELESS = { lineCode: 'N', stationOrder: 0 } as BusLine

/**
 * The screen is opened but not loaded, so a case can act before or during loading.
 */
async function selLine(answer: FakeHandler = { code: 200, message: '', data: { busList: LINES } }) {
  const made = await openTestScreen('pages/service/bus/selLine', initialSelLine, createSelLine, {
    replies: { searchLines: answer },
  })
  return made
}

const codes = (lines: readonly BusLine[]) => lines.map((l) => `${l.lineCode}/${l.stationOrder}`)

describe('line search', () => {
  it('loads every line once behind "数据加载中" and reports its visit', async () => {
    const { state, model, fake } = await selLine()
    await model.onLoad()
    expect(state.busLines).toEqual(LINES)
    // The exact sequence also proves that no toast appears between showing and hiding the
    // indicator.
    expect(fake.ui.events.map((e) => ('title' in e ? e.title : e.kind))).toEqual([
      '数据加载中',
      'hideLoading',
    ])
    expect(sentReports(fake)).toEqual([['service', '服务/公交车/公交线路查询', '1']])
  })

  it.each([
    ['a part of a code only', '2', ['K12/0']],
    ['a part of a name only', '旅游', ['301/0']],
    ['both directions of a line', '1路', ['1/0', '1/1']],
    ['code or name, in list order, each once', '1', ['1/0', '1/1', 'K12/0', '301/0']],
    ['case as typed', 'k', []],
    ['blanks as typed', ' 1', []],
  ])('matches %s: %j', async (_case, text, expected) => {
    const { state, model } = await selLine()
    await model.onLoad()
    model.search(text)
    expect(codes(state.tempLines)).toEqual(expected)
    expect(state.isSearch).toBe(expected.length === 0)
  })

  // A search without hits sets isSearch, and only an empty text clears it; a later hit leaves it
  // true. A view therefore has to look at tempLines as well.
  it('restores the full list when the text is deleted, and a later match keeps isSearch', async () => {
    const { state, model } = await selLine()
    await model.onLoad()
    model.search('x')
    expect(state.isSearch).toBe(true)
    model.search('1')
    expect(state).toMatchObject({ isSearch: true, tempLines: expect.any(Array) })
    expect(state.tempLines).toHaveLength(4)
    model.search('')
    expect(state).toMatchObject({ isSearch: false, tempLines: [] })
  })

  it('typed before the reply, a text finds nothing and is not searched again', async () => {
    const { state, model } = await selLine()
    const loading = model.onLoad()
    // The list is still empty at this point, so nothing matches. The reply then fills busLines
    // without repeating the search; the rider's next keystroke does that.
    model.search('1')
    expect(state.isSearch).toBe(true)
    await loading
    expect(state.tempLines).toEqual([])
    expect(state.busLines).toHaveLength(4)
  })

  // Both end with an empty list, but only the failed call is toasted. The loading indicator must
  // be gone in either case.
  it.each([
    ['a failed call', { fail: 'offline' }, ['数据加载失败.']],
    ['a reply without busList', { code: 200, message: '', data: {} }, []],
  ])('after %s lists nothing and every search shows no data', async (_case, answer, toasts) => {
    const { state, model, fake } = await selLine(answer)
    await model.onLoad()
    expect(fake.ui.toasts()).toEqual(toasts)
    expect(fake.ui.isLoadingShown).toBe(false)
    model.search('1')
    expect(state).toMatchObject({ busLines: [], tempLines: [], isSearch: true })
  })

  it('opens the real-time view of the entry’s own direction', async () => {
    const { model, fake } = await selLine()
    // This entry shares its code with the one before it; stationOrder alone carries the chosen
    // direction to the details.
    model.openLine(LINES[1]!)
    expect(fake.moves).toEqual([
      { move: 'open', target: 'pages/service/bus/lineDetails?lineCode=1&stationOrder=1' },
    ])
    expect(lineTitle(LINES[0]!)).toBe('1路(火车站 - 大学城)')
  })

  it('reads a member a sparse record lacks as no text, neither shown nor matched', () => {
    expect(lineTitle(NAMELESS)).toBe('( - )')
    // A missing name turned straight into a string would read "undefined" and match this text.
    expect(filterLines([NAMELESS], 'undefined')).toEqual([])
    expect(filterLines([NAMELESS], 'N')).toEqual([NAMELESS])
  })
})
