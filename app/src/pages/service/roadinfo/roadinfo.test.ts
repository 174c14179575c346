import { endpoints } from '@travoria/protocol'
import { describe, expect, it } from 'vitest'
import { type FakeHandler, keyOf } from '../../../platform/fake/http.ts'
import { sentReports } from '../../../platform/fake/services.ts'
import { LOGGED_IN, loadedList, pagedList, settle } from '../../interact/interact.testing.ts'
import { createRoadInfo, initialRoadInfo } from './roadinfo.ts'

const NEWS = {
  code: 200,
  message: '',
  data: { records: [{ id: 5, title: '通告', resource: '', publishTime: '2026-12-01' }], last: 1 },
}

const road = (
  http: Record<string, FakeHandler> = {},
  storage: Record<string, unknown> = LOGGED_IN,
) =>
  loadedList(
    'pages/service/roadinfo/roadinfo',
    { initial: initialRoadInfo, create: createRoadInfo },
    {
      storage,
      http: {
        [keyOf(endpoints.newsList)]: NEWS,
        [keyOf(endpoints.interactiveList)]: pagedList(1),
        ...http,
      },
    },
  )

describe('event information', () => {
  it('opens on the official broadcasts: page 1 of 20 without type, and reports its visit', async () => {
    const { state, fake, model } = await road()
    // The exact comparison also shows that no type was sent.
    expect(fake.http.calls('/news/list')[0]!.query).toEqual({ pageNo: '1', pageSize: '20' })
    expect(state.ggbb).toHaveLength(1)
    expect(sentReports(fake)).toEqual([['service', '服务/事件信息/官方播报', '1']])
    model.openNews(5)
    expect(fake.moves).toEqual([{ move: 'open', target: 'pages/news/newsdetail?newsId=5' }])
  })

  it('tab 5 of three pages: still "加载更多" after page 3, one more tap says none without asking', async () => {
    const { state, model, fake } = await road({ [keyOf(endpoints.interactiveList)]: pagedList(3) })
    model.tabSelect(5)
    await settle()
    model.loadMordData()
    await settle()
    model.loadMordData()
    await settle()
    expect([state.showLoadMore, state.loadMoreText]).toEqual([true, '加载更多'])
    model.loadMordData()
    expect(state.loadMoreText).toBe('没有更多数据了!')
    expect(fake.http.calls('/interactive/list').map((r) => r.query.type)).toEqual(['5', '5', '5'])
    expect(state.lrbb).toHaveLength(3)
  })

  it('switching from a tab of several pages to one of one page hides the row', async () => {
    const byKind: FakeHandler = (r) => pagedList(r.query.type === '5' ? 3 : 1)(r)
    const { state, model } = await road({ [keyOf(endpoints.interactiveList)]: byKind })
    model.tabSelect(5)
    await settle()
    model.tabSelect(4)
    await settle()
    expect(state.showLoadMore).toBe(false)
  })

  // In the second case the token is still stored, so the id 0 alone is enough to be refused.
  it.each([
    ['nobody logged in', {}],
    ['a user id 0', { ...LOGGED_IN, userId: 0 }],
  ])(
    'tab 7 with %s asks to log in and shows no data, without a request',
    async (_case, storage) => {
      const { state, model, fake } = await road({}, storage)
      model.tabSelect(7)
      expect(fake.ui.toasts()).toEqual(['请登录后查看。'])
      expect(state.noData).toBe(true)
      expect(fake.http.calls('/interactive/mylist2')).toHaveLength(0)
    },
  )

  it('tab 7 asks mylist2 for kind 5 with the token; a refusal shows its own message', async () => {
    const { state, model, fake } = await road({
      [keyOf(endpoints.myInteractiveList2)]: { code: 401, message: 'Forbidden', data: null },
    })
    model.tabSelect(7)
    await settle()
    const [call] = fake.http.calls('/interactive/mylist2')
    expect(call!.query.type).toBe('5')
    expect(call!.headers.token).toBe('t-1')
    expect(fake.ui.toasts()).toEqual(['Forbidden'])
    expect(state.noData).toBe(true)
  })

  it('a late reply to an earlier tab is not shown under the new one', async () => {
    let release: () => void = () => {}
    const held: FakeHandler = (r) =>
      new Promise((resolve) => (release = () => resolve(pagedList(3)(r))))
    const { state, model } = await road({ [keyOf(endpoints.interactiveList)]: held })
    model.tabSelect(5)
    const firstRelease = release
    model.tabSelect(0)
    await settle()
    firstRelease()
    await settle()
    expect(state).toMatchObject({ istab: 0, lrbb: [], showLoadMore: false })
  })

  it('publishing checks the login and opens the form for the road page', async () => {
    const { model, fake } = await road({
      [keyOf(endpoints.checkLogin)]: { code: 200, message: '', data: null },
    })
    model.toPublish(5)
    await settle()
    expect(fake.moves).toEqual([
      { move: 'open', target: 'pages/interact/edit/index?tid=5&roadinfo=1' },
    ])
  })
})
