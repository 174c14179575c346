/*
 * Tests the news list against a fake server that pages numbered articles, so the expected ids can
 * be worked out from column and page. `columns` builds the server's answer, and `newsList` opens
 * the screen with it and waits for the first page. The tests then page on, change columns or break
 * a reply, and compare the state with the recorded requests, visit reports and toasts. The
 * late-reply test builds its screen by hand because it must act while the first request is still
 * open.
 */
import { describe, expect, it } from 'vitest'
import type { NewsRecord } from '@travoria/protocol'
import type { FakeAnswer, FakeHandler, RecordedRequest } from '../../platform/fake/http.ts'
import { createTestScreen, openTestScreen, sentReports } from '../../platform/fake/services.ts'
import { createNewsList, initialNewsList, shownRecords } from './index.ts'

const record = (id: number): NewsRecord => ({
  id,
  title: `标题${id}`,
  resource: '临江市交通运输局',
  publishTime: '2021-03-05',
})

/** A column of `total` articles numbered type*100 + n, paged by 20, `last` pages. */
function columns(last: number, total = 45): (request: RecordedRequest) => FakeAnswer {
  // With 45 articles, column 1 holds ids 101 to 145, and page 3 slices from 40 to 60, which leaves
  // the five ids 141 to 145. `last` is set apart from `total`, so a test can choose the page count
  // without changing the records.
  return (request: RecordedRequest): FakeAnswer => {
    const type = Number(request.query.type)
    const page = Number(request.query.pageNo)
    const ids = Array.from({ length: total }, (_, i) => type * 100 + i + 1)
    const records = ids.slice((page - 1) * 20, page * 20).map(record)
    return { code: 200, message: 'success', data: { records, last } }
  }
}

async function newsList(handler: FakeHandler = columns(3), query: Record<string, string> = {}) {
  const made = await openTestScreen('pages/news/index', initialNewsList, createNewsList, {
    replies: { newsList: handler },
  })
  const { model } = made
  await model.onLoad(query)
  return made
}

const pageNames = (reports: Array<[string, string, string]>) => reports.map(([, name]) => name)

describe('news list', () => {
  it('opens on the column of its query with page 1 of 20 and reports the column', async () => {
    const { fake, state } = await newsList(columns(1, 12), { tabid: '2' })
    expect(fake.http.calls('/news/list')[0]?.query).toEqual({
      type: '2',
      pageNo: '1',
      pageSize: '20',
    })
    expect(sentReports(fake)).toEqual([['index', '首页/资讯/通知公告', '1']])
    expect(shownRecords(state)).toHaveLength(12)
    // The list of events must match exactly, so the loading notice is shown once, hidden once, and
    // no toast comes between or after.
    expect(fake.ui.events).toEqual([
      { kind: 'loading', title: '数据加载中...' },
      { kind: 'hideLoading' },
    ])
  })

  // An absent `tabid` becomes NaN and 9 is no column, so both fall back to column 1.
  it.each([
    [{}, 1],
    [{ tabid: '3' }, 3],
    [{ tabid: '9' }, 1],
  ])('opened with %j shows column %i', async (query, tabid) => {
    const { state } = await newsList(columns(1), query)
    expect(state.tabid).toBe(tabid)
  })

  // The row needs a page beyond the first: with `last` at 2 page 1 leaves one to fetch, while 1
  // and 0 leave none.
  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('with last = %i shows the load-more row: %s', async (last, shown) => {
    const { state } = await newsList(columns(last, 20))
    expect(state.showLoadMore).toBe(shown)
    expect(state.loadMoreText).toBe('加载更多')
  })

  it('loads page after page, reporting each, and says when there is none left', async () => {
    const { fake, state, model } = await newsList(columns(3, 45))
    // Not awaited yet, since the loading text is there only while the request is open. It is set
    // before the first wait, so it can be read straight after the call.
    const loading = model.loadMordData()
    expect(state.loadMoreText).toBe('数据加载中...')
    await loading
    await model.loadMordData()
    expect(shownRecords(state).map((r) => r.id)).toEqual(
      Array.from({ length: 45 }, (_, i) => 101 + i),
    )
    expect(state.loadMoreText).toBe('加载更多')

    // The fourth page would lie beyond `last`, so this call changes the text and returns without a
    // request or a report. That is why three pages and three reports are expected below.
    await model.loadMordData()
    expect(state.loadMoreText).toBe('没有更多数据了!')
    expect(fake.http.calls('/news/list').map((r) => r.query.pageNo)).toEqual(['1', '2', '3'])
    expect(pageNames(sentReports(fake))).toEqual(Array(3).fill('首页/资讯/政务要闻'))
  })

  it('a column change reloads that column from page 1 and reports it again', async () => {
    const { fake, state, model } = await newsList(columns(3, 45))
    await model.loadMordData()
    await model.tabSelect(2)
    expect(state.showLoadMore).toBe(true)
    // Column 1 held 40 rows by now. Choosing it again empties it and restarts at page 1, so ids
    // 101 to 120 remain and the next request carries page 1, not 3.
    await model.tabSelect(1)
    expect(shownRecords(state).map((r) => r.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => 101 + i),
    )
    expect(state.tzgg).toHaveLength(20) // kept, not shown
    expect(fake.http.calls('/news/list').map((r) => [r.query.type, r.query.pageNo])).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['2', '1'],
      ['1', '1'],
    ])
    expect(pageNames(sentReports(fake))).toEqual([
      '首页/资讯/政务要闻',
      '首页/资讯/政务要闻',
      '首页/资讯/通知公告',
      '首页/资讯/政务要闻',
    ])
  })

  it('hides the load-more row on a column change until a reply shows it again', async () => {
    const { state, model } = await newsList(columns(3))
    const change = model.tabSelect(2)
    // Checked while the request is still open: the change itself hides the row, and the reply with
    // `last` at 3 brings it back.
    expect(state.showLoadMore).toBe(false)
    await change
    expect(state.showLoadMore).toBe(true)
  })

  it('puts a late reply into the column it was asked for', async () => {
    const answer = columns(1, 3)
    // Does nothing until column 1 is asked for; the handler then replaces it with the function
    // that lets the held reply go.
    let release = () => undefined as void
    // `newsList` can't be used here: it waits for `onLoad`, which doesn't finish until `release`
    // is called.
    const { services } = await createTestScreen('pages/news/index', {
      replies: {
        newsList: (request) =>
          request.query.type === '1'
            ? new Promise((resolve) => (release = () => resolve(answer(request))))
            : answer(request),
      },
    })
    const state = initialNewsList()
    const model = createNewsList(services, state)
    const first = model.onLoad({ tabid: '1' })
    await model.tabSelect(2)
    // Column 2 has finished by now and column 1 is answered last. The handler must already have
    // run for column 1, or `release` would still do nothing and the next line would wait for ever.
    release()
    await first
    expect(state.tabid).toBe(2)
    // Column 1 gets its three records although column 2 is selected, because the target list is
    // fixed when the request is made.
    expect(state.zwyw.map((r) => r.id)).toEqual([101, 102, 103])
    expect(state.tzgg.map((r) => r.id)).toEqual([201, 202, 203])
  })

  it.each([
    ['no reply', { fail: 'offline' }, ['数据加载失败.']],
    ['a reply without records', { code: 200, message: 'success', data: { last: 5 } }, []],
    ['a reply without last', { code: 200, message: 'success', data: { records: [record(9)] } }, []],
  ])('keeps its rows and row after %s', async (_case, reply, toasts) => {
    let calls = 0
    // The first call fills the column with 20 of 40 rows and shows the row; the calls after it get
    // the reply under test.
    const { fake, state, model } = await newsList((request) =>
      calls++ === 0 ? columns(2, 40)(request) : reply,
    )
    await model.loadMordData()
    expect(shownRecords(state)).toHaveLength(20)
    expect(state.showLoadMore).toBe(true)
    // A lost connection brings a toast, while an accepted reply lacking `records` or `last` is
    // dropped without one.
    expect(fake.ui.toasts()).toEqual(toasts)
    expect(fake.ui.isLoadingShown).toBe(false)
  })

  it('opens an article by its id', async () => {
    const { fake, model } = await newsList(columns(1))
    model.toDetail(101)
    // The model opens the article by a relative address, and the recorded move shows it resolved
    // against the folder of the news page.
    expect(fake.moves).toEqual([{ move: 'open', target: 'pages/news/newsdetail?newsId=101' }])
  })
})
