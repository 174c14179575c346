/*
 * Checks first how picture tags are rewritten in a piece of HTML, then the article screen that
 * uses it. `article` opens the screen with one fixed answer and loads article 65, so the screen
 * tests read the finished state and what the fake recorded.
 */
import { describe, expect, it } from 'vitest'
import type { FakeAnswer } from '../../platform/fake/http.ts'
import { openTestScreen, sentReports } from '../../platform/fake/services.ts'
import { createNewsDetail, initialNewsDetail, withPictureStyle } from './newsdetail.ts'

/**
 * Spelled out here and not shared with the module, so a change to the style there makes these
 * tests fail.
 */
const STYLE = 'style="max-width:100%;height:auto;display:block;"'

describe('withPictureStyle', () => {
  // Just the `<img` part is replaced, in lower case, so `SRC` keeps its capitals. The place in
  // front matters: HTML keeps the first of two attributes with the same name, so this style wins
  // over the picture's own `width:50%`.
  it.each([
    ['a picture', '<p><img src="a.png"></p>', `<p><img ${STYLE} src="a.png"></p>`],
    ['capitals', '<IMG SRC="a.png">', `<img ${STYLE} SRC="a.png">`],
    ['mixed case', '<iMg src="a.png"/>', `<img ${STYLE} src="a.png"/>`],
    [
      'a picture with a style of its own, ours first',
      '<img style="width:50%" src="a.png">',
      `<img ${STYLE} style="width:50%" src="a.png">`,
    ],
    [
      'every picture',
      '<img src="1"><br><IMG src="2">',
      `<img ${STYLE} src="1"><br><img ${STYLE} src="2">`,
    ],
    ['no picture', '<p>正文</p>', '<p>正文</p>'],
  ])('styles %s', (_case, content, expected) => {
    expect(withPictureStyle(content)).toBe(expected)
  })
})

async function article(answer: FakeAnswer) {
  const made = await openTestScreen('pages/news/newsdetail', initialNewsDetail, createNewsDetail, {
    replies: { newsDetail: answer },
  })
  await made.load({ newsId: '65' })
  return made
}

describe('news article', () => {
  it('reports the visit, loads the article by id and styles its pictures', async () => {
    const { fake, state } = await article({
      code: 200,
      message: 'success',
      data: {
        id: 65,
        title: '60辆新能源纯电动公交车投入运营',
        resource: '临江市公交集团',
        publishTime: '2021-03-05',
        content: '<p>正文</p><IMG SRC="a.png">',
      },
    })
    // The id goes out as text, as it came from the page's query, although the article in the reply
    // carries the number 65.
    expect(fake.http.calls('/news/detail')[0]?.query).toEqual({ id: '65' })
    expect(sentReports(fake)).toEqual([['index', '首页/资讯/资讯详情', '1']])
    expect(state).toMatchObject({
      title: '60辆新能源纯电动公交车投入运营',
      resource: '临江市公交集团',
      publishTime: '2021-03-05',
      content: `<p>正文</p><img ${STYLE} SRC="a.png">`,
    })
    expect(fake.ui.isLoadingShown).toBe(false)
  })

  // In both cases `getDetail` returns before it writes any field, so the starting values stay. The
  // refusal brings no toast here, while a missing reply does.
  it.each([
    ['a refusal', { code: 404, message: '该资讯不存在或已下线', data: null }, []],
    ['no reply', { fail: 'offline' }, ['数据加载失败.']],
  ])('stays an empty page titled "详情" after %s', async (_case, answer, toasts) => {
    const { fake, state } = await article(answer)
    expect(state).toMatchObject({ title: '详情', content: '', resource: '', publishTime: '' })
    expect(fake.ui.toasts()).toEqual(toasts)
    // The loading notice is taken down before the outcome is looked at, so a failure can't leave
    // it standing.
    expect(fake.ui.isLoadingShown).toBe(false)
  })
})
