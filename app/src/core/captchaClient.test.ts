/*
 * Drives the captcha client against a fake HTTP layer and checks both sides of an exchange: the
 * address and form that go out, and the outcome made of the reply. An answer from the service
 * keeps its message, while silence is marked as a transport failure. The good replies come from
 * shared fixtures that pass the client's shape checks.
 */
import { describe, expect, it } from 'vitest'
import { createFakeHttp, type FakeHandler } from '../platform/fake/http.ts'
import { captchaBase, createCaptchaClient } from './captchaClient.ts'
import { puzzle, TOKEN, VERIFIED } from './captchaFixtures.ts'

describe('captcha client', () => {
  // The third host brings its own scheme, so the ssl flag is ignored and only the trailing slash
  // is cut.
  it.each([
    ['captcha.example.cn', true, 'https://captcha.example.cn'],
    ['captcha.example.cn', false, 'http://captcha.example.cn'],
    ['http://127.0.0.1:8993/', true, 'http://127.0.0.1:8993'],
  ])('reaches %s (ssl %s) at %s', (host, ssl, base) => {
    expect(captchaBase(host, ssl)).toBe(base)
  })

  it('sends the token with every call as a form', async () => {
    const fake = createFakeHttp({
      'POST /provider/captcha/puzzle': puzzle('p1'),
      'POST /provider/captcha/verify': VERIFIED,
    })
    const client = createCaptchaClient(fake.http, { host: 'c.test', token: TOKEN, ssl: true })
    expect(await client.puzzle()).toMatchObject({ ok: true, data: { puzzleId: 'p1' } })
    expect(await client.verify('p1', 120.5, '0,0,0;120.5,1,300')).toEqual({
      ok: true,
      data: VERIFIED.data,
      message: '验证通过',
    })
    expect(fake.requests.map((r) => [r.url, r.form])).toEqual([
      ['https://c.test/provider/captcha/puzzle', { token: TOKEN }],
      [
        'https://c.test/provider/captcha/verify',
        { token: TOKEN, puzzleId: 'p1', x: '120.5', track: '0,0,0;120.5,1,300' },
      ],
    ])
  })

  // The last case has code 200, but its puzzleId is the number 7, so the shape check refuses it; a
  // reply did arrive, hence isTransport stays false.
  it.each([
    [
      'a refusal',
      { status: 403, body: { code: 403, message: '验证服务未授权' } },
      '验证服务未授权',
      false,
    ],
    ['no reply', { fail: 'offline' }, '', true],
    ['a reply that is no puzzle', { code: 200, message: 'ok', data: { puzzleId: 7 } }, 'ok', false],
  ])('never throws on %s', async (_case, answer, message, isTransport) => {
    const fake = createFakeHttp({ 'POST /provider/captcha/puzzle': answer as FakeHandler })
    const client = createCaptchaClient(fake.http, { host: 'c.test', token: TOKEN, ssl: true })
    expect(await client.puzzle()).toEqual({ ok: false, message, isTransport })
  })
})
