import { describe, expect, it } from 'vitest'
import type { FakeHandler } from '../../platform/fake/http.ts'
import { openTestScreen, sentReports } from '../../platform/fake/services.ts'
import { createServiceTab, initialServiceTab } from './index.ts'

const NOTICE = {
  id: 41,
  title: '9路公交车上拾到黑色双肩包一个',
  resource: '',
  publishTime: '2026-12-20',
}

async function serviceTab(answer: FakeHandler, path = 'pages/home/index') {
  return openTestScreen(path, initialServiceTab, createServiceTab, {
    replies: { newsList: answer },
  })
}

/**
 * Name, icon and target of each entry in display order. Targets have no leading slash, as the fake
 * records moves that way, while the grid's own paths start with one.
 */
const ORDER = [
  ['公交车', 'bus', 'pages/service/bus/index'],
  ['实时路况', 'road', 'pages/home/timeRoad/timeRoad'],
  ['客运班车', 'keyunbanche', 'pages/service/bustickets'],
  ['火车票', 'huoche', 'pages/service/traintickets'],
  ['码头渡口', 'broad', 'pages/service/board_map'],
  ['事件信息', 'shijian', 'pages/service/roadinfo/roadinfo'],
  ['出租车', 'taxi', 'pages/service/taxi/taxi'],
  ['停车场', 'pcar', 'pages/home/tcc'],
  ['汽车租赁', 'zulin', 'pages/service/other/car_zulin'],
  ['从业人员', 'jianguan', 'pages/service/other/congye'],
  ['失物招领', 'lose', 'pages/service/other/lost'],
  ['阳光维修', 'car1', 'pages/service/sunshine'],
  ['检测服务', 'car2', 'pages/service/checkservice'],
  ['客流信息', 'keliu', 'pages/service/keliuInfo/keliuInfo'],
]

describe('service tab', () => {
  it.each([
    ['a preview', { code: 200, message: '', data: { records: [NOTICE], last: 2 } }],
    ['a refusal carrying a grid of its own', { code: 500, message: 'x', data: { gridList: [] } }],
    ['no reply', { fail: 'offline' }],
  ])('shows the fourteen entries in order after %s, each opening its screen', async (_c, a) => {
    // The second case sends an empty gridList with its refusal; the model reads nothing but
    // records from a reply, so the grid stays whole.
    const { state, model, fake } = await serviceTab(a)
    await model.onLoad()
    expect(state.gridList.map((e) => [e.name, e.imgUrl])).toEqual(
      ORDER.map(([name, icon]) => [name, `static/zy-grid/${icon}.png`]),
    )
    // Opens the entries one after another, so the recorded moves must repeat the grid's order as
    // well as its targets.
    for (const entry of state.gridList) model.getNextUrlByid(entry.tourl)
    expect(fake.moves.map((m) => m.target)).toEqual(ORDER.map(([, , target]) => target))
  })

  it('previews column 6 with no paging keys, silently, and reports "服务"', async () => {
    const answer = { code: 200, message: '', data: { records: [NOTICE, { ...NOTICE, id: 42 }] } }
    const { state, model, fake } = await serviceTab(answer)
    await model.onLoad()
    // The whole query is compared, so an added page number or size would fail here. The column
    // number arrives as text.
    expect(fake.http.calls('/news/list').map((r) => r.query)).toEqual([{ type: '6' }])
    expect(state.swzlList.map((r) => r.id)).toEqual([41, 42])
    // Covers loading notices as well as toasts: the preview fills in without either.
    expect(fake.ui.events).toEqual([])
    expect(sentReports(fake)).toEqual([['service', '服务', '1']])
  })

  it.each([
    ['an empty list', { code: 200, message: '', data: { records: [], last: 0 } }],
    ['a reply without records', { code: 200, message: '', data: null }],
    ['no reply', { fail: 'offline' }],
  ])(
    'after %s lists no rows, says nothing, and the more-icon still opens the list',
    async (_c, a) => {
      const { state, model, fake } = await serviceTab(a)
      await model.onLoad()
      // The list starts empty and is replaced only by an array, so a null data member and a failed
      // call both leave it as it was.
      expect(state.swzlList).toEqual([])
      expect(fake.ui.toasts()).toEqual([])
      // Opens a fixed path that does not depend on the preview having rows.
      model.lostMore()
      expect(fake.moves).toEqual([{ move: 'open', target: 'pages/service/other/lost' }])
    },
  )

  it('opens a notice from the twin page as from the tab, and a new build asks again', async () => {
    const answer = { code: 200, message: '', data: { records: [NOTICE] } }
    const { model, fake, services } = await serviceTab(answer, 'pages/service/index')
    await model.onLoad()
    model.lostdo(NOTICE.id)
    expect(fake.moves).toEqual([{ move: 'open', target: 'pages/service/other/lost_detail?id=41' }])
    // A second model with a fresh state on the same services: nothing is kept from the first load,
    // so both the request and the visit report are made again.
    await createServiceTab(services, initialServiceTab()).onLoad()
    expect(fake.http.calls('/news/list')).toHaveLength(2)
    expect(sentReports(fake)).toEqual([
      ['service', '服务', '1'],
      ['service', '服务', '1'],
    ])
  })
})
