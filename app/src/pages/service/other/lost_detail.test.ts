import { describe, expect, it } from 'vitest'
import type { FakeAnswer, FakeHandler } from '../../../platform/fake/http.ts'
import { openTestScreen, sentReports } from '../../../platform/fake/services.ts'
import { createLostDetail, initialLostDetail } from './lost_detail.ts'

const STYLE = 'style="max-width:100%;height:auto;display:block;"'

async function lostDetail(answer: FakeHandler) {
  return openTestScreen('pages/service/other/lost_detail', initialLostDetail, createLostDetail, {
    replies: { newsDetail: answer },
  })
}

describe('lost and found notice', () => {
  it('asks by id, reports before the reply, and styles pictures whatever the tag case', async () => {
    // Does nothing until the handler runs and puts the resolver of the pending reply here.
    let answer: (reply: FakeAnswer) => void = () => undefined
    const { state, model, fake } = await lostDetail(() => new Promise((r) => (answer = r)))
    const loading = model.onLoad({ id: '27' })
    // One timer turn lets the waiting promise callbacks run. The reply is still held back, so the
    // report below cannot have waited for it.
    await new Promise((r) => setTimeout(r, 0))
    expect(sentReports(fake)).toEqual([['service', '服务/失物招领/失物招领详情', '1']])
    // Code 404 with data: the article is shown regardless of the code.
    answer({
      code: 404,
      message: '',
      data: {
        title: '拾到钱包一个',
        publishTime: '2026-12-21',
        content: '<p>请失主认领</p><IMG src="a.png"><img src="b.png">',
      },
    })
    await loading
    expect(fake.http.calls('/news/detail').map((r) => r.query)).toEqual([{ id: '27' }])
    // The upper-case IMG tag comes back in lower case, and in both tags the style stands before
    // src.
    expect(state).toEqual({
      title: '拾到钱包一个',
      time: '2026-12-21',
      content: `<p>请失主认领</p><img ${STYLE} src="a.png"><img ${STYLE} src="b.png">`,
    })
    expect(fake.ui.events).toEqual([])
  })

  // Unlike the list of notices, this screen shows no toast when the reply is missing.
  it.each([
    ['no reply', { fail: 'offline' }],
    ['a reply without data', { code: 200, message: '', data: null }],
  ])('after %s stays empty and says nothing', async (_case, answer) => {
    const { state, model, fake } = await lostDetail(answer)
    await model.onLoad({ id: '27' })
    expect(state).toEqual(initialLostDetail())
    expect(fake.ui.events).toEqual([])
  })
})
