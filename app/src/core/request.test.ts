import { describe, expect, it } from 'vitest'
import { createTestScreen, TEST_ORIGIN } from '../platform/fake/services.ts'
import { FORM_CONTENT_TYPE } from './request.ts'

const ok = { code: 200, message: 'success', data: null }

describe('request layer', () => {
  it('sends Chinese text URL-encoded in a GET query', async () => {
    const { fake, app } = await createTestScreen('pages/home/index', {
      http: { 'GET /busStation/stationDetail': ok },
    })
    await app.request.get('/busStation/stationDetail', { name: '人民广场 东' })
    const [call] = fake.http.calls('/busStation/stationDetail')
    expect(call?.url).toBe(
      `${TEST_ORIGIN}/api/busStation/stationDetail?name=%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA%20%E4%B8%9C`,
    )
    expect(call?.headers).toEqual({})
  })

  it('posts a form with the exact content type and an encoded body', async () => {
    const { fake, app } = await createTestScreen('pages/home/index', {
      http: { 'POST /member/login': ok },
    })
    await app.request.form('/member/login', { userName: '临江', password: 'a&b=c' })
    const [call] = fake.http.calls('/member/login')
    expect(call?.method).toBe('POST')
    expect(call?.headers['Content-Type']).toBe(FORM_CONTENT_TYPE)
    expect(call?.body).toBe('userName=%E4%B8%B4%E6%B1%9F&password=a%26b%3Dc')
  })

  it('appends parameters to an address that already has a query', async () => {
    const { fake, app } = await createTestScreen('pages/home/index', {
      http: { 'GET /busNotice/toList': ok },
    })
    await app.request.get('/busNotice/toList?type=1&lineCode=3&stationOrder=0', { extra: 'x' })
    expect(fake.http.calls('/busNotice/toList')[0]?.url).toMatch(
      /\/busNotice\/toList\?type=1&lineCode=3&stationOrder=0&extra=x$/,
    )
  })

  it.each([
    ['a stored token', { token: 'abc' }, 'abc'],
    ['an empty stored token', {}, ''],
  ])('sends the token header unchanged with %s', async (_case, storage, header) => {
    const { fake, app } = await createTestScreen('pages/home/index', {
      storage,
      http: { 'GET /interactive/mylist': ok },
    })
    await app.request.get('/interactive/mylist', { type: 1 }, { token: true })
    expect(fake.http.calls('/interactive/mylist')[0]?.headers).toEqual({ token: header })
  })

  it.each([
    ['no reply', { fail: 'network down' }],
    ['a body that is no JSON', { status: 502, body: '<html>bad gateway</html>' }],
  ])('reports %s as a transport failure', async (_case, answer) => {
    const { app } = await createTestScreen('pages/home/index', {
      http: { 'GET /news/index': answer },
    })
    expect(await app.request.get('/news/index')).toMatchObject({ ok: false })
  })

  it('treats a reply of any HTTP status as a reply', async () => {
    const { app } = await createTestScreen('pages/home/index', {
      http: { 'GET /news/list': { status: 400, body: { code: 400, message: '缺少参数 type' } } },
    })
    expect(await app.request.get('/news/list')).toEqual({
      ok: true,
      status: 400,
      reply: { code: 400, message: '缺少参数 type' },
    })
  })
})
