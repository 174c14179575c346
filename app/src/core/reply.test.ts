/*
 * Covers how a screen reads an outcome, using three shared samples: accepted, refused and failed.
 * The refusal carries data of its own, `{ n: 2 }`, which separates the two readers: `replyData`
 * hands it out, `acceptedData` withholds it.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake/index.ts'
import { acceptedData, readOutcome, replyData, textOf } from './reply.ts'
import type { Outcome } from './request.ts'

const accepted: Outcome<{ n: number }> = {
  ok: true,
  status: 200,
  reply: { code: 200, message: 'success', data: { n: 1 } },
}
const refused: Outcome<{ n: number }> = {
  ok: true,
  status: 200,
  reply: { code: 400, message: '手机号不正确', data: { n: 2 } },
}
const failed: Outcome<{ n: number }> = { ok: false, error: 'timed out' }

describe('reading replies', () => {
  it.each([
    ['accepted', accepted, 'accepted'],
    ['refused', refused, 'refused'],
    ['failed', failed, 'failed'],
    ['code as text', { ...accepted, reply: { ...accepted.reply, code: '200' } }, 'accepted'],
  ] as const)('%s', (_name, outcome, kind) => {
    expect(readOutcome(outcome as Outcome<{ n: number }>).kind).toBe(kind)
  })

  it('an unguarded call reads the data of a refusal too, and toasts only when no reply came', () => {
    const { platform, ui } = createFakePlatform()
    expect(replyData(platform.ui, refused, '数据加载失败.')).toEqual({ n: 2 })
    expect(replyData(platform.ui, failed, '数据加载失败.')).toBeUndefined()
    // One toast after two calls: the refusal showed nothing, only the missing reply did.
    expect(ui.toasts()).toEqual(['数据加载失败.'])
  })

  // 'message' is a keyword that shows the service's own words, any other text is shown as given,
  // and a case without a text stays silent.
  it.each([
    [refused, { refused: 'message' } as const, ['手机号不正确']],
    [refused, { refused: '登录失败' }, ['登录失败']],
    [refused, {}, []],
    [failed, { failed: '网络异常' }, ['网络异常']],
  ])('a guarded call shows the screen text for what went wrong (%#)', (outcome, texts, toasts) => {
    const { platform, ui } = createFakePlatform()
    expect(acceptedData(platform.ui, outcome, texts)).toBeUndefined()
    expect(ui.toasts()).toEqual(toasts)
  })
})

describe('a member as text', () => {
  // Only strings and finite numbers give text; NaN and records read as empty.
  it.each([
    ['1路', '1路'],
    ['', ''],
    [12, '12'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [{ name: '1路' }, ''],
  ])('%j reads %j', (value, text) => {
    expect(textOf(value)).toBe(text)
  })
})
