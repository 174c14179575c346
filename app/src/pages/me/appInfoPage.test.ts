/*
 * Puts the agreement and privacy pages through the same tests, as they differ only in the text
 * type they ask for and the page name they report. Each case loads the screen with a chosen reply
 * and reads the resulting state.
 */
import { describe, expect, it } from 'vitest'
import { openTestScreen, sentReports } from '../../platform/fake/services.ts'
import { createAgreement, initialAgreement } from './agreement/agreement.ts'
import { createPrivate, initialPrivate } from './private/private.ts'

describe.each([
  ['agreement', createAgreement, initialAgreement, '1', '我的/用户协议'],
  ['privacy policy', createPrivate, initialPrivate, '2', '我的/隐私政策'],
])('the %s page', (_name, create, initial, type, pageName) => {
  it('reports its visit and shows the text of a 200 reply', async () => {
    const { fake, state, load } = await openTestScreen(
      'pages/me/agreement/agreement',
      initial,
      create,
      {
        replies: { appInfo: { code: 200, message: 'success', data: '<p>条款</p>' } },
      },
    )
    await load()
    // The page passes a number, which the query carries as text.
    expect(fake.http.calls('/member/appInfo')[0]?.query).toEqual({ type })
    expect(state.content).toBe('<p>条款</p>')
    expect(sentReports(fake)).toEqual([['me', pageName, '1']])
  })

  it.each([
    ['a refusal', { code: 404, message: '内容暂未发布', data: null }],
    ['no reply', { fail: 'offline' }],
  ])('stays empty and silent on %s', async (_case, answer) => {
    const { fake, state, load } = await openTestScreen(
      'pages/me/agreement/agreement',
      initial,
      create,
      {
        replies: { appInfo: answer },
      },
    )
    await load()
    // Only a string is stored, so a refusal's null data leaves the initial empty text in place.
    expect(state.content).toBe('')
    expect(fake.ui.events).toEqual([])
  })
})
