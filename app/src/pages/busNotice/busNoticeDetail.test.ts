/*
 * Runs the notice detail screen against a fake service and checks its state, its head lines and
 * what the user sees while loading. One helper opens the screen with a chosen type and answer, and
 * captures the head lines both before and after the reply. The same record is used for both notice
 * types, so differences in the result come from the type alone.
 */
import { describe, expect, it } from 'vitest'
import type { FakeAnswer } from '../../platform/fake/http.ts'
import { openTestScreen, sentReports } from '../../platform/fake/services.ts'
import {
  createBusNoticeDetail,
  initialBusNoticeDetail,
  noticeHeadLines,
} from './busNoticeDetail.ts'

const CONTENT = '<p>绕行期间</p><img src="http://a.test/map.png">'
/**
 * Publication time is in seconds while the validity dates are in milliseconds, matching the two
 * formatters. Dates are built in local time, as the formatter reads them.
 */
const lineNotice = {
  id: 2,
  title: '关于1路公交线路临时绕行的通知',
  creattime: new Date(2021, 1, 26, 9).getTime() / 1000,
  lineName: '1路',
  starttime: new Date(2021, 2, 1).getTime(),
  endtime: new Date(2021, 2, 9).getTime(),
  content: CONTENT,
}
const found = (busNoticeDetail: object) => ({
  code: 200,
  message: 'success',
  data: { busNoticeDetail },
})

async function notice(noticeType: string, answer: FakeAnswer) {
  const made = await openTestScreen(
    'pages/busNotice/busNoticeDetail',
    initialBusNoticeDetail,
    createBusNoticeDetail,
    { replies: { busNoticeDetail: answer } },
  )
  // The load is deliberately not awaited yet, so `before` shows the head lines while the request
  // is still pending.
  const loading = made.load({ noticeid: '2', noticeType })
  const before = noticeHeadLines(made.state)
  await loading
  return { ...made, before }
}

describe('bus notice', () => {
  it('of a line shows the line, the validity and the body as sent, and reports nothing', async () => {
    const { fake, state } = await notice('1', found(lineNotice))
    expect(fake.http.calls('/busNotice/busNoticeDetail')[0]?.query).toEqual({ id: '2' })
    expect(state).toMatchObject({
      title: '关于1路公交线路临时绕行的通知',
      lineName: '1路',
      starttime: '2021-03-1 ',
      endtime: '2021-03-9 ',
      content: CONTENT,
    })
    // Each formatted date ends in a space, hence the two spaces before 至.
    expect(noticeHeadLines(state)).toEqual(['线路:1路', '起始日期:2021-03-1  至 2021-03-9 '])
    expect(sentReports(fake)).toEqual([])
    expect(fake.ui.events).toEqual([
      { kind: 'loading', title: '数据加载中...' },
      { kind: 'hideLoading' },
    ])
  })

  it('that is official shows its publication date and never a line', async () => {
    const { state, before } = await notice('0', found(lineNotice))
    // The empty initial publication time counts as 0, so 1970 shows until the reply arrives.
    expect(before).toEqual(['发布日期:1970-01-1 '])
    expect(state.lineName).toBe('')
    expect(noticeHeadLines(state)).toEqual(['发布日期:2021-02-26 '])
  })

  it('of a line with an empty line name shows no line row', async () => {
    const { state } = await notice('1', found({ ...lineNotice, lineName: '' }))
    expect(noticeHeadLines(state)).toEqual(['起始日期:2021-03-1  至 2021-03-9 '])
  })

  // Here a refusal raises no toast, while an unreachable service does; the loading indicator must
  // be gone in both cases.
  it.each([
    ['a refusal', { code: 404, message: '该通知不存在或已撤销', data: null }, []],
    ['no reply', { fail: 'offline' }, ['数据加载失败.']],
  ])('stays titled "详情" with no body after %s', async (_case, answer, toasts) => {
    const { fake, state } = await notice('0', answer)
    expect(state).toMatchObject({ title: '详情', content: '' })
    expect(fake.ui.toasts()).toEqual(toasts)
    expect(fake.ui.isLoadingShown).toBe(false)
  })
})
