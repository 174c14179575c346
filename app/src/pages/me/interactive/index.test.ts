/*
 * Drives the list of the user's own posts on a fake platform and checks what it asks for, shows
 * and reports. `mine` opens the screen with a stored login and one answer for the list endpoint,
 * then hands back the state, the model and the fake. `loadMordData` and `tabSelect` return before
 * their replies arrive, so a test calls `settle` before it reads what a reply has changed.
 */
import { describe, expect, it } from 'vitest'
import type { FakeHandler } from '../../../platform/fake/http.ts'
import { sentReports } from '../../../platform/fake/services.ts'
import { LOGGED_IN, loadedList, pagedList, settle } from '../../interact/interact.testing.ts'
import { createMyInteractions, initialMyInteractions } from './index.ts'

const mine = (list: FakeHandler) =>
  loadedList(
    'pages/me/interactive/index',
    { initial: initialMyInteractions, create: createMyInteractions },
    { storage: LOGGED_IN, replies: { myInteractiveList: list } },
  )

describe('my interactions', () => {
  it('asks with the token, reports its visit once; the last page still offers more, one tap more says none', async () => {
    const { state, model, fake } = await mine(pagedList(3))
    expect(fake.http.calls('/interactive/mylist')[0]!.headers.token).toBe('t-1')
    model.loadMordData()
    await settle()
    model.loadMordData()
    await settle()
    expect([state.showLoadMore, state.loadMoreText]).toEqual([true, '加载更多'])
    // Three pages are in, but the text changes on this tap and not with the last reply. It changes
    // at once and sends nothing, so the number of calls stays at 3.
    model.loadMordData()
    expect(state.loadMoreText).toBe('没有更多数据了!')
    expect(fake.http.calls('/interactive/mylist')).toHaveLength(3)
    model.tabSelect(2)
    // The tab change fetches again, yet the visit stands once, because it is reported from
    // `onLoad` and not from `getDataList`.
    expect(sentReports(fake)).toEqual([['me', '我的/我的交流互动', '1']])
  })

  it('a tab with one page after one with three hides the row and keeps it hidden', async () => {
    const byKind: FakeHandler = (r) => pagedList(r.query.type === '1' ? 3 : 1)(r)
    const { state, model } = await mine(byKind)
    expect(state.showLoadMore).toBe(true)
    model.tabSelect(2)
    // Read before the reply: the tab change hides the row itself, and the one-page reply must then
    // leave it hidden.
    expect(state.showLoadMore).toBe(false)
    await settle()
    expect(state).toMatchObject({ showLoadMore: false, noData: false, istab: 2 })
    expect(state.jy).toHaveLength(1)
  })

  it('a kind without posts shows "暂无数据。" and no row', async () => {
    const { state } = await mine({ code: 200, message: '', data: { records: [], last: 0 } })
    expect(state).toMatchObject({ noData: true, showLoadMore: false })
  })

  it.each([
    ['an expired login', { code: 401, message: 'Forbidden', data: null }, '登录过期,请重新登录!'],
    ['another refusal', { code: 500, message: '服务繁忙', data: null }, '服务繁忙'],
    ['no reply', { fail: 'offline' }, '数据加载失败.'],
  ])('on %s toasts "%s", lists nothing and keeps the login', async (_case, answer, toast) => {
    const { state, fake } = await mine(answer)
    expect(fake.ui.toasts()).toEqual([toast])
    expect(state).toMatchObject({ ts: [], noData: false })
    // Even the 401 case writes nothing to storage, so the stored login survives an expired token.
    expect(fake.storage.writes).toEqual([])
  })
})
