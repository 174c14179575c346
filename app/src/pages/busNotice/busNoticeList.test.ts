/*
 * Exercises the notice list: its title and visit report per type, the automatic opening of a lone
 * notice, and the text lines of a row. A helper opens the screen on a fake navigation stack and
 * waits for the reply, so the recorded moves are those caused by loading. The row cases call the
 * formatting function directly, without a screen.
 */
import { describe, expect, it } from 'vitest'
import type { BusNoticeRecord } from '@travoria/protocol'
import type { FakeAnswer } from '../../platform/fake/http.ts'
import { openTestScreen, sentReports } from '../../platform/fake/services.ts'
import { createBusNoticeList, initialBusNoticeList, noticeRowLines } from './busNoticeList.ts'

/**
 * Has no `lineName` at all, so its row shows no line label. The time is divided by 1000 because
 * publication times are in seconds.
 */
const official = (id: number): BusNoticeRecord => ({
  id,
  title: `官方通知${id}`,
  creattime: new Date(2021, 10, 15, 10).getTime() / 1000,
})
const reply = (busNoticeList: BusNoticeRecord[]) => ({
  code: 200,
  message: 'success',
  data: { busNoticeList },
})

/** The list opened on top of the tab shell, as the notice bar opens it. */
async function noticeList(type: string, answer: FakeAnswer) {
  const made = await openTestScreen(
    'pages/busNotice/busNoticeList',
    initialBusNoticeList,
    createBusNoticeList,
    { replies: { busNoticeList: answer } },
  )
  // Puts the list on the stack so that going back has a screen to return to. The recorded moves
  // are then cleared, otherwise this opening would appear in the expectations.
  made.fake.platform.navigation.open(`pages/busNotice/busNoticeList?type=${type}`)
  made.fake.moves.length = 0
  await made.load({ type })
  return made
}

describe('bus notice list', () => {
  it.each([
    ['0', '官方通知', ['index', '首页/官方通知', '1']],
    ['1', '公交通知', ['service', '服务/公交车/实时公交/公交通知', '1']],
  ])('of type %s is titled %s and reports its visit', async (type, title, report) => {
    const { fake, state } = await noticeList(type, reply([official(1), official(2)]))
    expect(state.title).toBe(title)
    expect(sentReports(fake)).toEqual([report])
    expect(fake.http.calls('/busNotice/busNoticeList')[0]?.query).toEqual({ type })
    // No events means the list loads without a loading indicator, unlike the detail screen.
    expect(fake.ui.events).toEqual([])
    expect(state.busNoticeList).toHaveLength(2)
  })

  it('opens a lone notice at once and leaves the list beneath it', async () => {
    const { fake, state } = await noticeList('0', reply([official(7)]))
    expect(fake.moves).toEqual([
      { move: 'open', target: 'pages/busNotice/busNoticeDetail?noticeid=7&noticeType=0' },
    ])
    // Going back must land on the list with its single row still filled, which requires the state
    // to be set as well as the detail opened.
    fake.platform.navigation.back()
    expect(fake.stack.top()?.path).toBe('pages/busNotice/busNoticeList')
    expect(state.busNoticeList).toEqual([official(7)])
  })

  it.each([
    ['no notice', []],
    ['two notices', [official(1), official(2)]],
  ])('opens nothing by itself with %s', async (_case, list) => {
    const { fake } = await noticeList('0', reply(list))
    expect(fake.moves).toEqual([])
  })

  it('opens a tapped notice with the list type', async () => {
    // An empty reply prevents the automatic opening, so the one recorded move comes from the tap.
    const { fake, model } = await noticeList('1', reply([]))
    model.busNoticeDetail(4)
    expect(fake.moves).toEqual([
      { move: 'open', target: 'pages/busNotice/busNoticeDetail?noticeid=4&noticeType=1' },
    ])
  })

  it('shows "数据加载失败！" and an empty list when the service cannot be reached', async () => {
    const { fake, state } = await noticeList('0', { fail: 'offline' })
    expect(fake.ui.toasts()).toEqual(['数据加载失败！'])
    expect(state.busNoticeList).toEqual([])
  })
})

describe('a notice row', () => {
  const lineNotice: BusNoticeRecord = {
    id: 2,
    title: '关于1路公交线路临时绕行的通知',
    creattime: 0,
    lineName: '1路',
    starttime: new Date(2021, 2, 1).getTime(),
    endtime: new Date(2021, 2, 9, 23, 59).getTime(),
  }

  // A row omits the line label only when `lineName` is undefined; an empty or null name still
  // prints 线路: with nothing after it. The type, not the record's fields, chooses between validity
  // and publication date.
  it.each([
    ['a line notice', lineNotice, 1, ['线路:1路', '起始日期:2021-03-1  至 2021-03-9 ']],
    [
      'an empty line name',
      { ...lineNotice, lineName: '' },
      1,
      ['线路:', '起始日期:2021-03-1  至 2021-03-9 '],
    ],
    [
      'a null line name',
      { ...lineNotice, lineName: null as unknown as string },
      1,
      ['线路:', '起始日期:2021-03-1  至 2021-03-9 '],
    ],
    ['an official notice', official(1), 0, ['发布日期:2021-11-15 ']],
    ['a publication time of 0', { ...official(1), creattime: 0 }, 0, ['发布日期:1970-01-1 ']],
  ])('of %s reads %j', (_case, notice, type, lines) => {
    expect(noticeRowLines(notice, type)).toEqual(lines)
  })
})
