import { endpoints } from '@travoria/protocol'
import { describe, expect, it } from 'vitest'
import { keyOf } from '../platform/fake/http.ts'
import { createTestScreen, TEST_ORIGIN } from '../platform/fake/services.ts'
import { FORM_CONTENT_TYPE } from './request.ts'

const ok = { code: 200, message: 'success', data: null }

describe('request layer', () => {
  it('forms a GET from the endpoint, writing its address parameters in as they are', async () => {
    const { fake, app } = await createTestScreen('pages/home/index', {
      http: { [keyOf(endpoints.busNoticeBar)]: ok },
    })
    await app.request.call(endpoints.busNoticeBar, { type: 1, lineCode: '3路', stationOrder: 0 })
    expect(fake.http.calls('/busNotice/toList')[0]).toMatchObject({
      method: 'GET',
      url: `${TEST_ORIGIN}/api/busNotice/toList?type=1&lineCode=3路&stationOrder=0`,
      headers: {},
    })
  })

  it('sends Chinese text URL-encoded in a GET query, without a token unless asked', async () => {
    const { fake, app } = await createTestScreen('pages/home/index', {
      storage: { token: 'abc' },
      http: { [keyOf(endpoints.stationDetail)]: ok },
    })
    await app.request.call(endpoints.stationDetail, { name: '人民广场 东' })
    const [call] = fake.http.calls('/busStation/stationDetail')
    expect(call?.url).toBe(
      `${TEST_ORIGIN}/api/busStation/stationDetail?name=%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA%20%E4%B8%9C`,
    )
    expect(call?.headers).toEqual({})
  })

  it('posts a form endpoint with the exact content type and an encoded body', async () => {
    const { fake, app } = await createTestScreen('pages/home/index', {
      http: { [keyOf(endpoints.login)]: ok },
    })
    await app.request.call(endpoints.login, { userName: '临江', password: 'a&b=c' })
    const [call] = fake.http.calls('/member/login')
    expect(call?.method).toBe('POST')
    expect(call?.headers).toEqual({ 'Content-Type': FORM_CONTENT_TYPE })
    expect(call?.body).toBe('userName=%E4%B8%B4%E6%B1%9F&password=a%26b%3Dc')
  })

  it.each([
    ['a stored token', { token: 'abc' }, 'abc'],
    ['an empty stored token', {}, ''],
  ])('sends the token header unchanged with %s', async (_case, storage, header) => {
    const { fake, app } = await createTestScreen('pages/home/index', {
      storage,
      http: { [keyOf(endpoints.myInteractiveList)]: ok, [keyOf(endpoints.checkLogin)]: ok },
    })
    await app.request.call(endpoints.myInteractiveList, { type: 1 })
    await app.request.call(endpoints.checkLogin)
    expect(fake.http.requests.map((r) => r.headers)).toEqual([{ token: header }, { token: header }])
  })

  it.each([
    ['no reply', { fail: 'network down' }],
    ['a body that is no JSON', { status: 502, body: '<html>bad gateway</html>' }],
  ])('reports %s as a transport failure', async (_case, answer) => {
    const { app } = await createTestScreen('pages/home/index', {
      http: { [keyOf(endpoints.newsIndex)]: answer },
    })
    expect(await app.request.call(endpoints.newsIndex)).toMatchObject({ ok: false })
  })

  it('treats a reply of any HTTP status as a reply', async () => {
    const { app } = await createTestScreen('pages/home/index', {
      http: {
        [keyOf(endpoints.newsList)]: { status: 400, body: { code: 400, message: '缺少参数 type' } },
      },
    })
    expect(await app.request.call(endpoints.newsList)).toEqual({
      ok: true,
      status: 400,
      reply: { code: 400, message: '缺少参数 type' },
    })
  })
})
