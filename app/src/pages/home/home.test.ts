/*
 * Runs the home tab body against a fake platform. The `home` helper gives both of the body's loads
 * a good reply, and a test overrides the one it is about. Control then goes through `onLoad` or a
 * tap method, and the outcome is read from the screen's `state` and from the fake, which records
 * requests, UI events and moves.
 */
import { endpoints } from '@travoria/protocol'
import { describe, expect, it } from 'vitest'
import type { NewsRecord } from '@travoria/protocol'
import { type FakeHandler, keyOf } from '../../platform/fake/http.ts'
import type { FakeOptions } from '../../platform/fake/index.ts'
import {
  createTestScreen,
  openTestScreen,
  sentReports,
  TEST_ORIGIN,
} from '../../platform/fake/services.ts'
import { GRID_LIST, createHome, initialHome } from './home.ts'

const news = (id: number, newsUrl?: string): NewsRecord => ({
  id,
  title: `标题${id}`,
  resource: '临江市交通运输局',
  publishTime: '2021-03-05',
  ...(newsUrl ? { newsUrl } : {}),
})

/**
 * Id 3 stands before 1 in `zwyw` so that sorting on the way to the state would show. The list
 * named `notice` here ends up in `state.tzgg`.
 */
const INDEX_REPLY = {
  code: 200,
  message: 'success',
  data: { zwyw: [news(3, 'http://a.test/3.png'), news(1)], notice: [news(2)], ztzl: [news(4)] },
}
const BAR_REPLY = { code: 200, message: 'success', data: { busNotice: '<b>【官方通知】</b>调整' } }

/**
 * Handlers go in through `http`: it is spread last, so it replaces the default reply under the
 * same key. An `http` inside `options` would be overwritten by the object built here.
 */
async function home(http: Record<string, FakeHandler> = {}, options: FakeOptions = {}) {
  const made = await openTestScreen('pages/home/index', initialHome, createHome, {
    ...options,
    http: {
      [keyOf(endpoints.newsIndex)]: INDEX_REPLY,
      [keyOf(endpoints.busNoticeBar)]: BAR_REPLY,
      ...http,
    },
  })
  return made
}

describe('home tab body', () => {
  it('loads the previews and the notice bar at once, then reports the visit', async () => {
    const { fake, state, model } = await home()
    await model.onLoad()
    // Both loads run up to their first await before `onLoad` reports the visit, hence this order.
    expect(fake.http.requests.map((r) => r.path.replace(/^.*\/api/, ''))).toEqual([
      '/news/index',
      '/busNotice/toList',
      '/appstatis/stat',
    ])
    expect(fake.http.calls('/busNotice/toList')[0]?.query).toEqual({ type: '0' })
    // The whole event list is compared, so a toast or a second loading box from the notice call
    // would fail here.
    expect(fake.ui.events).toEqual([
      { kind: 'loading', title: '数据加载中...' },
      { kind: 'hideLoading' },
    ])
    // the service's order and number stand: nothing is sorted or cut
    expect(state.zwyw.map((r) => r.id)).toEqual([3, 1])
    expect(state.tzgg).toEqual([news(2)])
    expect(state.ztzl).toEqual([news(4)])
    expect(state.busNotice).toBe('<b>【官方通知】</b>调整')
    expect(sentReports(fake)).toEqual([['index', '首页', '1']])
  })

  it('takes its first preview from the page it came with, and asks the next time', async () => {
    // Id 9 is absent from the network's reply, so it tells which source filled the state.
    const fromPage = { ...INDEX_REPLY, data: { ...INDEX_REPLY.data, zwyw: [news(9)] } }
    const { fake, services, state, model } = await home(
      {},
      { firstReplies: { [`${TEST_ORIGIN}/api/news/index`]: fromPage } },
    )
    await model.onLoad()
    expect(fake.http.calls('/news/index')).toHaveLength(0)
    expect(state.zwyw).toEqual([news(9)])
    expect(state.isPreviewSettled).toBe(true)

    // A second body on the same services finds the page's reply used up, so it makes the one
    // request and shows 3 and 1.
    const again = initialHome()
    await createHome(services, again).onLoad()
    expect(fake.http.calls('/news/index')).toHaveLength(1)
    expect(again.zwyw.map((r) => r.id)).toEqual([3, 1])
  })

  it('shows "数据加载失败！" when the previews cannot be had, and keeps the sections empty', async () => {
    const { fake, state, model } = await home({ [keyOf(endpoints.newsIndex)]: { fail: 'offline' } })
    // Not awaited yet, so that the state can be read while the call is under way.
    const loading = model.onLoad()
    // no bare headers while the call is under way; they come once it has failed
    expect(state.isPreviewSettled).toBe(false)
    await loading
    expect(state.isPreviewSettled).toBe(true)
    expect(fake.ui.toasts()).toEqual(['数据加载失败！'])
    expect(fake.ui.isLoadingShown).toBe(false)
    expect([state.zwyw, state.tzgg, state.ztzl]).toEqual([[], [], []])
    // The notice bar has a call of its own and fills although the previews failed.
    expect(state.busNotice).not.toBe('')
  })

  it.each([
    ['a reply without one list', { code: 200, data: { zwyw: [news(1)], ztzl: [news(4)] } }],
    ['a refusal without data', { code: 500, message: '服务繁忙', data: null }],
  ])('fills what %s holds and nothing else, silently', async (_case, reply) => {
    const { fake, state, model } = await home({ [keyOf(endpoints.newsIndex)]: reply })
    await model.onLoad()
    // A missing list makes `listOf` return null, and the state keeps the empty list it started
    // with.
    expect(state.tzgg).toEqual([])
    expect(state.zwyw).toEqual(reply.data?.zwyw ?? [])
    expect(fake.ui.toasts()).toEqual([])
  })

  it.each([
    ['no reply', { fail: 'offline' }],
    ['a reply without the text', { code: 200, message: 'success', data: {} }],
    ['an empty text', { code: 200, message: 'success', data: { busNotice: '' } }],
  ])('has no notice bar after %s, and says nothing', async (_case, reply) => {
    const { fake, state, model } = await home({ [keyOf(endpoints.busNoticeBar)]: reply })
    await model.onLoad()
    // Without a text the initial empty string stays; an empty text is stored but reads the same.
    expect(state.busNotice).toBe('')
    expect(fake.ui.toasts()).toEqual([])
  })

  it('opens every grid entry, the notice list, a column and an article', async () => {
    const { fake, model } = await home()
    for (const entry of GRID_LIST) model.gridClick(entry)
    model.toNoticeList()
    model.newsmore(2)
    model.toDetail(17)
    // Targets resolve against the folder `pages/home`: `trip` becomes `pages/home/trip`, and
    // `../service/bustickets` becomes `pages/service/bustickets`.
    expect(fake.moves.map((m) => m.target)).toEqual([
      'pages/service/bus/index',
      'pages/service/bustickets',
      'pages/service/traintickets',
      'pages/home/timeRoad/timeRoad',
      'pages/home/trip',
      'pages/home/timeRoad/gaoshu',
      'pages/home/tcc',
      'pages/home/sscx/sscx',
      'pages/busNotice/busNoticeList?type=0',
      'pages/news/index?tabid=2',
      'pages/news/newsdetail?newsId=17',
    ])
  })

  it('the twin page resolves its targets to the same screens', async () => {
    const { fake, services } = await createTestScreen('pages/home/home', {})
    const model = createHome(services, initialHome())
    model.gridClick(GRID_LIST[0]!)
    model.newsmore(3)
    expect(fake.moves.map((m) => m.target)).toEqual([
      'pages/service/bus/index',
      'pages/news/index?tabid=3',
    ])
  })
})
