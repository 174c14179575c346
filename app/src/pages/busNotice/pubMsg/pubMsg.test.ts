/*
 * Checks that a message survives being packed into a screen address and read back, whether it
 * arrives encoded or as plain JSON. Unreadable input must leave the screen blank.
 */
import { describe, expect, it } from 'vitest'
import { openTestScreen } from '../../../platform/fake/services.ts'
import { formatRoute, parseTarget } from '../../../core/route.ts'
import { createPubMsg, initialPubMsg, pubMsgTarget } from './pubMsg.ts'

/**
 * The &, % and = characters would break a query string if the record were not encoded.
 */
const MSG = { title: '春运 & 公交', content: '<p>50% 的班次=加密</p>' }

describe('message screen', () => {
  it.each([
    ['opened in the app', (target: string) => parseTarget(target.slice(1)).query],
    [
      'reloaded from the browser address',
      (target: string) => parseTarget(formatRoute(parseTarget(target.slice(1))), true).query,
    ],
    ['given plain JSON', () => ({ msg: JSON.stringify(MSG) })],
  ])('reads the title and body %s, making no call', async (_case, queryOf) => {
    const { fake, state, load } = await openTestScreen(
      'pages/busNotice/pubMsg/pubMsg',
      initialPubMsg,
      createPubMsg,
    )
    // Not awaited, as the screen reads its query synchronously.
    load(queryOf(pubMsgTarget(MSG)))
    expect(state).toMatchObject(MSG)
    expect(fake.http.requests).toEqual([])
  })

  it('shows nothing for a message it cannot read', async () => {
    const { state, load } = await openTestScreen(
      'pages/busNotice/pubMsg/pubMsg',
      initialPubMsg,
      createPubMsg,
    )
    // A truncated escape: it is not JSON, and decoding it throws, so both reading attempts fail.
    load({ msg: '%E0%A4%A' })
    expect(state).toMatchObject({ title: '', content: '' })
  })
})
