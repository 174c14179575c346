/*
 * Drives the request layer through a complete test screen whose HTTP, storage and kept replies are
 * fakes, then compares the recorded requests and the outcomes with exact values. The first group
 * covers how addresses, bodies and token headers are formed and how failures are told from
 * replies. The second covers replies present at start, which can take the place of a GET. Fake
 * answers are keyed by endpoint, while kept replies are keyed by full address.
 */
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
    // `lineCode` appears unencoded in the expected address: parameters an endpoint lists in
    // `inAddress` are joined as plain text, and only the remaining ones pass through
    // `encodeParams`.
    await app.request.call(endpoints.busNoticeBar, { type: 1, lineCode: '3路', stationOrder: 0 })
    expect(fake.http.calls('/busNotice/toList')[0]).toMatchObject({
      method: 'GET',
      url: `${TEST_ORIGIN}/api/busNotice/toList?type=1&lineCode=3路&stationOrder=0`,
      headers: {},
    })
  })

  it('sends Chinese text URL-encoded in a GET query, without a token unless asked', async () => {
    // A token is stored on purpose, so the empty headers below show that the endpoint's own
    // `token` flag decides, not the presence of a stored value.
    const { fake, app } = await createTestScreen('pages/home/index', {
      storage: { token: 'abc' },
      http: { [keyOf(endpoints.stationDetail)]: ok },
    })
    await app.request.call(endpoints.stationDetail, { name: '人民广场 东' })
    const [call] = fake.http.calls('/busStation/stationDetail')
    // The space becomes %20 rather than "+", because both keys and values go through
    // `encodeURIComponent`.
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
    // Encoding keeps the password in one piece: "a&b=c" becomes a%26b%3Dc, where a bare "&" would
    // start a new pair.
    expect(call?.body).toBe('userName=%E4%B8%B4%E6%B1%9F&password=a%26b%3Dc')
  })

  // The second row stores nothing at all. The header is still sent, with an empty string, since
  // `storedToken` turns a missing value into ''.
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

  // In the second row the unparsable body makes the failure, not the 502: `parseReply` returns
  // null for text that is no JSON object.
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
    // `ok: true` says only that a readable reply came back. Callers must look at `status` or the
    // reply's own `code` to learn whether the service accepted the call.
    expect(await app.request.call(endpoints.newsList)).toEqual({
      ok: true,
      status: 400,
      reply: { code: 400, message: '缺少参数 type' },
    })
  })
})

describe('replies the app arrived with', () => {
  const kept = { code: 200, message: 'success', data: { busNotice: '页面带来的' } }
  // The key has to equal the address the layer builds, character for character, including origin
  // and query; a call with `type: 0` gives exactly this one.
  const bar = `${TEST_ORIGIN}/api/busNotice/toList?type=0`

  it('answer a GET of exactly their address once; that call and any other then ask', async () => {
    const asked = { code: 200, message: 'success', data: { busNotice: '问来的' } }
    const { fake, app } = await createTestScreen('pages/home/index', {
      firstReplies: { [bar]: kept },
      http: { [keyOf(endpoints.busNoticeBar)]: asked },
    })
    // The differing call goes first to show that a miss leaves the kept reply in place for the
    // call that does match.
    const other = { type: 1, lineCode: '3路', stationOrder: 0 }
    expect(await app.request.call(endpoints.busNoticeBar, other)).toMatchObject({ ok: true })
    // No request is made here, so the 200 is the fixed status the layer gives to a kept reply.
    expect(await app.request.call(endpoints.busNoticeBar, { type: 0 })).toEqual({
      ok: true,
      status: 200,
      reply: kept,
    })
    // The same address again: the kept reply was used up by the previous call, so this one reaches
    // the service.
    expect(await app.request.call(endpoints.busNoticeBar, { type: 0 })).toMatchObject({
      reply: asked,
    })
    // Three calls but two requests; the one answered from the kept reply leaves no trace in the
    // fake.
    expect(fake.http.calls('/busNotice/toList').map((call) => call.url)).toEqual([
      `${TEST_ORIGIN}/api/busNotice/toList?type=1&lineCode=3路&stationOrder=0`,
      bar,
    ])
  })

  // Login is a POST, and the layer looks up kept replies in its GET branch only, so the request
  // goes out once whatever `firstReplies` holds.
  it.each([
    ['a form endpoint', { [`${TEST_ORIGIN}/api/member/login`]: kept }],
    ['an address of another service', { 'http://elsewhere.test/api/member/login': kept }],
    ['a kept value that is no reply', { [`${TEST_ORIGIN}/api/member/login`]: 'text' }],
  ])('never stand in for %s', async (_case, firstReplies) => {
    const { fake, app } = await createTestScreen('pages/home/index', {
      firstReplies,
      http: { [keyOf(endpoints.login)]: ok },
    })
    await app.request.call(endpoints.login, { userName: '临江', password: 'x' })
    expect(fake.http.calls('/member/login')).toHaveLength(1)
  })
})
