/*
 * Runs the interaction board's model against the fake platform and checks the lists, the load-more
 * row, the toasts, the requests and the screen moves it leaves behind. The board helper loads the
 * screen with a scripted list reply and lets the first page arrive, so a test starts from a
 * settled page 1. Tests then call a model method and settle again before reading state. Reading
 * before settling is deliberate where the immediate effect of a tap is what matters.
 */
import { endpoints } from '@travoria/protocol'
import { describe, expect, it } from 'vitest'
import { type FakeHandler, keyOf } from '../../platform/fake/http.ts'
import { openTestScreen, sentReports } from '../../platform/fake/services.ts'
import { LOGGED_IN, loadedList, pagedList, record, settle } from './interact.testing.ts'
import { createBoard, initialBoard } from './index.ts'

/**
 * Storage is empty unless given, so a test starts logged out. Entries in more are spread after the
 * list handler and would replace it under the same key.
 */
const board = (list: FakeHandler, more: Record<string, FakeHandler> = {}, storage = {}) =>
  loadedList(
    'pages/home/index',
    { initial: initialBoard, create: createBoard },
    { http: { [keyOf(endpoints.interactiveList)]: list, ...more }, storage },
  )
const row = (state: ReturnType<typeof initialBoard>) => [state.showLoadMore, state.loadMoreText]

describe('the interaction board', () => {
  // Both values of last end paging: page 1 is less than neither 0 nor 1, so hasMore is false. The
  // row must hide even when the service counts one empty page.
  it.each([
    ['no posts, last 0', 0, true],
    ['no posts, last 1', 1, true],
  ])('with %s shows "暂无数据。" and no load-more row', async (_case, last) => {
    const empty = { code: 200, message: '', data: { records: [], last } }
    const { state } = await board(empty)
    expect(state.noData).toBe(true)
    expect(state.showLoadMore).toBe(false)
  })

  it('pages: the row shows while pages remain and hides after the last, each page reported once', async () => {
    const { state, model, fake } = await board(pagedList(3))
    expect(row(state)).toEqual([true, '加载更多'])
    model.loadMordData()
    // Read before settling: getDataList leaves this text alone until a reply is accepted, so the
    // loading words must come from the paging step itself.
    expect(state.loadMoreText).toBe('数据加载中...')
    await settle()
    expect(row(state)).toEqual([true, '加载更多'])
    model.loadMordData()
    await settle()
    expect(row(state)).toEqual([false, '没有更多了'])
    // pagedList gives page n the id 100 + n, so three ids in order show that pages are appended
    // and not replaced.
    expect(state.ts.map((r) => r.id)).toEqual([101, 102, 103])
    expect(fake.http.calls('/interactive/list').map((r) => r.query)).toEqual(
      [1, 2, 3].map((pageNo) => ({ type: '1', pageNo: String(pageNo), pageSize: '20' })),
    )
    expect(sentReports(fake)).toEqual(Array(3).fill(['interact', '互动/投诉', '1']))
  })

  it('a tab tap starts the kind over, reporting its label and then "互动"', async () => {
    const { state, model, fake } = await board(pagedList(1))
    model.tabSelect(6)
    // Checked before the reply arrives, since the old records must be gone as soon as the tab is
    // tapped.
    expect(state).toMatchObject({ istab: 6, pageNo: 1, ts: [], dz: [] })
    await settle()
    expect(state.dz.map((r) => r.id)).toEqual([101])
    // getDataList runs up to its first await before tabSelect goes on, so the kind's label is
    // reported ahead of the plain one. The slice drops the report made on load.
    expect(sentReports(fake).slice(1)).toEqual([
      ['interact', '互动/点赞', '1'],
      ['interact', '互动', '1'],
    ])
  })

  it('keeps lists and row on a refusal (toasting its message) and on no reply', async () => {
    let answer: FakeHandler = pagedList(3)
    // The handler looks up answer at call time, which lets the test change the reply between
    // pages.
    const { state, model, fake } = await board((r) =>
      typeof answer === 'function' ? answer(r) : answer,
    )
    answer = { code: 500, message: '服务繁忙', data: null }
    model.loadMordData()
    await settle()
    answer = { fail: 'offline' }
    model.loadMordData()
    await settle()
    expect(fake.ui.toasts()).toEqual(['服务繁忙', '数据加载失败.'])
    expect(state.ts).toHaveLength(1)
    // Page 1 of 3 left the row shown, and a failed page skips applyBoardPage, so the loading text
    // stays. The second toast shows that another page can still be asked for after a refusal.
    expect(row(state)).toEqual([true, '数据加载中...'])
    expect(fake.ui.isLoadingShown).toBe(false)
  })

  it('previews all of a post’s pictures as full addresses, from the tapped one', async () => {
    const { model, fake, services } = await board(pagedList(1))
    model.ViewImage(['/upload/pic/a.jpg', '/upload/pic/b.jpg'], '/upload/pic/b.jpg')
    const base = services.config.domain_pic_path
    expect(fake.previews).toEqual([
      {
        urls: [`${base}/upload/pic/a.jpg`, `${base}/upload/pic/b.jpg`],
        current: `${base}/upload/pic/b.jpg`,
      },
    ])
  })

  it('a late reply of another kind keeps its records out of the shown tab', async () => {
    let release: () => void = () => {}
    // Kind 1 hangs until release is called, while other kinds answer at once. The query holds
    // text, hence '1'.
    const slow: FakeHandler = (r) =>
      r.query.type === '1'
        ? new Promise((resolve) => (release = () => resolve(pagedList(3)(r))))
        : { code: 200, message: '', data: { records: [record(9)], last: 1 } }
    const made = await openTestScreen('pages/home/index', initialBoard, createBoard, {
      replies: { interactiveList: slow },
    })
    const { state, model } = made
    model.onLoad()
    model.tabSelect(2)
    await settle()
    release()
    await settle()
    expect(state.ts.map((r) => r.id)).toEqual([101])
    expect(state.jy.map((r) => r.id)).toEqual([9])
    // The late reply carries last 3, and 1 < 3 would show the row. It must stay hidden because the
    // shown kind 2 has a single page.
    expect(state.showLoadMore).toBe(false)
  })
})

describe('publishing from the board', () => {
  it('without a stored token opens the login page and asks nothing', async () => {
    const { model, fake } = await board(pagedList(1))
    model.showModal()
    model.toPublish(1)
    await settle()
    expect(fake.moves).toEqual([{ move: 'open', target: 'pages/login/login' }])
    expect(fake.http.calls('/member/checkLogin')).toHaveLength(0)
  })

  // Of these answers, "Forbidden" alone leads to the login page; a 500 still opens the form.
  it.each([
    [
      'a valid login',
      { code: 200, message: 'success', data: null },
      'pages/interact/edit/index?tid=3',
    ],
    [
      'another refusal',
      { code: 500, message: '错误', data: null },
      'pages/interact/edit/index?tid=3',
    ],
    ['"Forbidden"', { code: 401, message: 'Forbidden', data: null }, 'pages/login/login'],
  ])('after %s opens %s, the chooser still open', async (_case, answer, target) => {
    const { state, model, fake } = await board(
      pagedList(1),
      { [keyOf(endpoints.checkLogin)]: answer },
      LOGGED_IN,
    )
    model.showModal()
    model.toPublish(3)
    await settle()
    expect(fake.moves).toEqual([{ move: 'open', target }])
    // toPublish leaves modalName alone; closing the chooser is the job of hideModal.
    expect(state.modalName).toBe('bottomModal')
  })
})
