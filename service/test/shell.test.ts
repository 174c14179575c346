/*
 * Sends injected HTTP requests to a service from createTestService and checks the JSON envelope of
 * code, message and data that comes back for usage reports, version checks, app texts, logins and
 * unknown paths. A test that needs a service assigns it to the shared `service` variable, and
 * afterEach closes it from there. Helpers read that variable when they are called, so the
 * assignment has to come before the first request. The package setting tests need no service and
 * hand readSettings a plain object.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TOKEN_LIFETIME_MS } from '../src/db/repositories/members.ts'
import { hashToken } from '../src/auth/token.ts'
import { readSettings } from '../src/settings.ts'
import { createTestService, TEST_START, type TestService } from '../src/testing.ts'

let service: TestService
afterEach(async () => service?.app.close())

/**
 * A complete, valid report in query form, so even the number is a string; the stored row shows
 * statisType as 1. The refusal cases change a single member of it, so the expected message can
 * only come from that member.
 */
const stat = {
  page: 'index',
  pageName: '首页',
  imei: 'dev-1',
  userId: '',
  userName: '',
  statisType: '1',
  osVersion: '14',
  osName: 'Android',
  vendor: 'Google',
  phoneModel: 'Pixel',
}

describe('statistics', () => {
  it('stores a report and answers the envelope', async () => {
    service = await createTestService()
    const res = await service.app.inject({ url: '/api/appstatis/stat', query: stat })
    expect(res.json()).toMatchObject({ code: 200 })
    // Reports are written in batches, soon after they came.
    await vi.waitFor(async () =>
      expect(await service.repos.stats.listByPageName('首页')).toEqual([
        expect.objectContaining({ page: 'index', statisType: 1, imei: 'dev-1' }),
      ]),
    )
    // A report that is taken leaves nothing in the service's logs, while a refused one leaves its
    // request line, as the next test checks.
    expect(service.logs).toEqual([])
  })

  // The first case drops `page` by destructuring, so the key is absent rather than undefined. The
  // label case is 201 characters long, which is already over the limit.
  it.each([
    ['a missing page', (({ page: _page, ...rest }) => rest)(stat), '缺少参数 page'],
    ['a statisType of 3', { ...stat, statisType: '3' }, '参数 statisType 不正确'],
    ['an over-long label', { ...stat, pageName: 'x'.repeat(201) }, '参数 pageName 过长'],
  ])('refuses %s with a readable 400', async (_case, query, message) => {
    service = await createTestService()
    const res = await service.app.inject({ url: '/api/appstatis/stat', query: query as never })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message, data: null })
    expect(service.logs).toEqual([expect.stringMatching(/^GET \/api\/appstatis\/stat 400 /)])
  })
})

describe('update check', () => {
  // `appDist` names a folder that is not there: these tests need the version route and no page to
  // serve.
  const published = {
    appDist: '/nonexistent',
    androidPackage: {
      versionCode: 21016,
      versionName: '3.81',
      url: 'http://localhost:8993/app/tvra.apk',
    },
  }
  // Reads `service` at the moment of the call, so a test must have created its service before it
  // checks a version.
  const check = (appVersion: string) =>
    service.app.inject({ url: '/api/version/adnroid', query: { appVersion } })

  // Versions are compared part by part as whole numbers, not as decimals: 3.9 is older than 3.81
  // because 9 is less than 81, and 2.99.1 is older because 2 is less than 3, whatever follows.
  it.each(['3.80', '3.9', '0.0', '2.99.1'])(
    'offers the published 3.81 to a phone on %s',
    async (v) => {
      service = await createTestService({ settings: published })
      expect((await check(v)).json()).toEqual({
        code: 200,
        message: 'success',
        data: { versionurl: 'http://localhost:8993/app/tvra.apk', versioncode: 21016 },
      })
    },
  )

  // A part that is left out counts as zero, so 3.81.0 equals 3.81 and gets no offer; 3.100 is
  // newer because 100 is more than 81. Having nothing to offer is told by code 204 in the
  // envelope, with null data.
  it.each(['3.81', '3.81.0', '3.100', '4.0'])('offers nothing to a phone on %s', async (v) => {
    service = await createTestService({ settings: published })
    expect((await check(v)).json()).toEqual({ code: 204, message: '当前已是最新版本', data: null })
  })

  it('offers nothing when no package is published', async () => {
    service = await createTestService({
      settings: { appDist: '/nonexistent', androidPackage: null },
    })
    // 3.80 would get an offer if 3.81 were published, so the 204 here comes from the null package
    // alone.
    expect((await check('3.80')).json()).toEqual({
      code: 204,
      message: '当前已是最新版本',
      data: null,
    })
  })

  // A version that does not parse is an error of the request, not a case of having nothing to
  // offer: it gets 400 instead of 204. The last case has a message of its own.
  it.each([
    ['v3.80', '参数 appVersion 不正确'],
    ['3.80beta', '参数 appVersion 不正确'],
    ['3..80', '参数 appVersion 不正确'],
    ['', '参数 appVersion 不能为空'],
  ])('refuses the unreadable version %j with a 400', async (v, message) => {
    service = await createTestService({ settings: published })
    const res = await check(v)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message, data: null })
  })
})

describe('the published package setting', () => {
  const env = {
    TRAVORIA_ANDROID_VERSION_CODE: '21016',
    TRAVORIA_ANDROID_VERSION_NAME: '3.81',
    TRAVORIA_ANDROID_PACKAGE_URL: 'https://travoria.example/tvra.apk',
  }

  it('needs a code and an address, and a name to compare with', () => {
    expect(readSettings(env).androidPackage).toEqual({
      versionCode: 21016,
      versionName: '3.81',
      url: 'https://travoria.example/tvra.apk',
    })
    // Losing the address turns the whole package into null, which the update check answers with
    // 204. A bad version name is treated more strictly and throws, as the next test shows.
    expect(readSettings({ ...env, TRAVORIA_ANDROID_PACKAGE_URL: '' }).androidPackage).toBeNull()
  })

  it.each(['', '3.81-beta'])('stops the service on the version name %j', (name) => {
    // The error has to carry the variable's name, so that whoever starts the service can see which
    // setting to correct.
    expect(() => readSettings({ ...env, TRAVORIA_ANDROID_VERSION_NAME: name })).toThrow(
      /TRAVORIA_ANDROID_VERSION_NAME/,
    )
  })
})

describe('app texts', () => {
  it.each([
    [0, 'Travoria 是临江市交通运输局主办的城市出行信息服务平台'],
    [1, 'Travoria 用户服务协议'],
    [2, 'Travoria 隐私政策'],
  ])('serves the seeded HTML of type %i', async (type, heading) => {
    service = await createTestService()
    const res = await service.app.inject({ url: `/api/member/appInfo?type=${type}` })
    const body = res.json()
    expect(body.code).toBe(200)
    expect(body.data).toMatch(/^<(p|h2)>/)
    expect(body.data).toContain(heading)
  })

  it.each([
    ['3', '参数 type 不正确'],
    ['abc', '参数 type 不正确'],
    ['', '参数 type 不正确'],
  ])('refuses type %j with a 400', async (type, message) => {
    service = await createTestService()
    const res = await service.app.inject({ url: `/api/member/appInfo?type=${type}` })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message, data: null })
  })
})

describe('login check', () => {
  // Inserts the member straight into the table, past registration and its SMS code, and returns
  // the token in the clear. It is issued at TEST_START, the moment from which the expiry test
  // counts.
  async function memberWithToken(s: TestService) {
    const { id } = await s.db
      .insertInto('member')
      .values({ userName: 'lin', mobile: '13800000000', createdAt: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    return s.repos.members.issueToken(id, TEST_START)
  }

  it('accepts a live token and keeps only its hash', async () => {
    service = await createTestService()
    const token = await memberWithToken(service)
    const res = await service.app.inject({ url: '/api/member/checkLogin', headers: { token } })
    expect(res.json().code).toBe(200)
    const stored = await service.db.selectFrom('memberToken').select('tokenHash').execute()
    // Compares the full list of stored tokens: there is exactly one row, and it holds the hash of
    // what the client sent, not the token itself.
    expect(stored.map((row) => row.tokenHash)).toEqual([hashToken(token)])
  })

  it.each([
    ['a missing token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers Forbidden for %s', async (_case, token) => {
    service = await createTestService()
    // The undefined case sends no `token` header at all, which is a different request from one
    // whose header is there with no text in it.
    const headers = token === undefined ? {} : { token }
    const res = await service.app.inject({ url: '/api/member/checkLogin', headers })
    expect(res.json()).toMatchObject({ message: 'Forbidden' })
  })

  it('answers Forbidden once the token has expired', async () => {
    service = await createTestService()
    const token = await memberWithToken(service)
    // Moves the clock to exactly one lifetime after issue. The token is refused at that very
    // millisecond, so the end of its life does not belong to it.
    service.setNow(TEST_START + TOKEN_LIFETIME_MS)
    const res = await service.app.inject({ url: '/api/member/checkLogin', headers: { token } })
    expect(res.json()).toMatchObject({ message: 'Forbidden' })
  })
})

describe('envelope', () => {
  it('answers an unknown API path with a 404 envelope', async () => {
    service = await createTestService()
    const res = await service.app.inject({ url: '/api/no/such/path' })
    expect(res.json()).toEqual({ code: 404, message: '接口不存在', data: null })
  })
})

describe('the app', () => {
  it('is served at "/" compressed, while API replies under a kilobyte stay plain', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-dist-'))
    // The repeated paragraph takes 13 bytes in UTF-8, so 400 of them with the doctype make 5,215
    // bytes, well over the kilobyte below which replies stay plain.
    fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html>${'<p>临江</p>'.repeat(400)}`)
    service = await createTestService({ settings: { appDist: dist } })
    const page = await service.app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-encoding']).toBe('gzip')
    const api = await service.app.inject({
      url: '/api/member/appInfo?type=0',
      headers: { 'accept-encoding': 'gzip' },
    })
    // The client offered gzip here too, so the missing header shows the service's own choice for a
    // small reply.
    expect(api.headers['content-encoding']).toBeUndefined()
    fs.rmSync(dist, { recursive: true })
  })
})
