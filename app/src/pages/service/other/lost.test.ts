import { describe, expect, it } from 'vitest'
import type { FakeHandler, RecordedRequest } from '../../../platform/fake/http.ts'
import { openTestScreen, sentReports } from '../../../platform/fake/services.ts'
import { createLost, initialLost } from './lost.ts'

const notice = (id: number) => ({ id, title: `失物${id}`, resource: '', publishTime: '2026-12-01' })

/** A column of `last` pages, two notices a page, whatever code the service gives. */
const pagesOf =
  (last: number, code = 200): FakeHandler =>
  (request: RecordedRequest) => {
    // The ids come from the page asked: page 1 gives 10 and 11, page 2 gives 20 and 21.
    const page = Number(request.query.pageNo)
    return {
      code,
      message: '',
      data: { records: [notice(page * 10), notice(page * 10 + 1)], last },
    }
  }

async function lost(answer: FakeHandler) {
  return openTestScreen('pages/service/other/lost', initialLost, createLost, {
    replies: { newsList: answer },
  })
}

describe('lost and found list', () => {
  it('asks column 6, 20 a page, behind the loading indicator, and reports its visit', async () => {
    const { state, model, fake } = await lost(pagesOf(1))
    await model.onLoad()
    expect(fake.http.calls('/news/list').map((r) => r.query)).toEqual([
      { type: '6', pageNo: '1', pageSize: '20' },
    ])
    expect(state.swzlList.map((r) => r.id)).toEqual([10, 11])
    // With a single page there is nothing further to load, so the row stays hidden.
    expect(state.showLoadMore).toBe(false)
    expect(fake.ui.isLoadingShown).toBe(false)
    expect(sentReports(fake)).toEqual([['service', '服务/失物招领', '1']])
  })

  // Replies carry code 500 here, and the notices must be shown all the same.
  it('loads page after page, then says there is no more on one tap past the last', async () => {
    const { state, model, fake } = await lost(pagesOf(2, 500))
    await model.onLoad()
    expect(state).toMatchObject({ showLoadMore: true, loadMoreText: '加载更多', totalPage: 2 })
    await model.loadMordData()
    expect(state.swzlList.map((r) => r.id)).toEqual([10, 11, 20, 21])
    // Page 2 is the last, yet the text does not change until the next tap. That tap sends nothing,
    // so the requests stay at pages 1 and 2.
    expect(state.loadMoreText).toBe('加载更多')
    await model.loadMordData()
    expect(state).toMatchObject({ showLoadMore: true, loadMoreText: '没有更多数据了!' })
    expect(fake.http.calls('/news/list').map((r) => r.query.pageNo)).toEqual(['1', '2'])
  })

  // Only the missing reply is told to the user; the other two cases end quietly.
  it.each([
    ['no reply', { fail: 'offline' }, ['数据加载失败.']],
    ['a reply without data', { code: 200, message: '', data: null }, []],
    ['data without records', { code: 200, message: '', data: { last: 0 } }, []],
  ])('after %s adds nothing and hides the indicator', async (_case, answer, toasts) => {
    const { state, model, fake } = await lost(answer)
    await model.onLoad()
    expect(state.swzlList).toEqual([])
    expect(state.showLoadMore).toBe(false)
    expect(fake.ui.isLoadingShown).toBe(false)
    expect(fake.ui.toasts()).toEqual(toasts)
  })

  it('opens a notice by its id', async () => {
    const { model, fake } = await lost(pagesOf(1))
    model.toDetail(27)
    // The model passes a target with a leading slash; the fake records it without one.
    expect(fake.moves).toEqual([{ move: 'open', target: 'pages/service/other/lost_detail?id=27' }])
  })
})
