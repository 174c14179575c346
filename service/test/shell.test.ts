import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { TOKEN_LIFETIME_MS } from '../src/db/repositories/members.ts'
import { hashToken } from '../src/auth/token.ts'
import { createTestService, TEST_START, type TestService } from '../src/testing.ts'

let service: TestService
afterEach(async () => service?.app.close())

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
    const stored = await service.repos.stats.listByPageName('首页')
    expect(stored).toEqual([
      expect.objectContaining({ page: 'index', statisType: 1, imei: 'dev-1' }),
    ])
    expect(service.logs).toEqual([expect.stringMatching(/^GET \/api\/appstatis\/stat 200 /)])
  })

  it.each([
    ['a missing page', (({ page: _page, ...rest }) => rest)(stat), '缺少参数 page'],
    ['a statisType of 3', { ...stat, statisType: '3' }, '参数 statisType 不正确'],
    ['an over-long label', { ...stat, pageName: 'x'.repeat(201) }, '参数 pageName 过长'],
  ])('refuses %s with a readable 400', async (_case, query, message) => {
    service = await createTestService()
    const res = await service.app.inject({ url: '/api/appstatis/stat', query: query as never })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message, data: null })
  })
})

describe('update check', () => {
  it('answers 200 only when a newer package is published', async () => {
    service = await createTestService({
      settings: {
        appDist: '/nonexistent',
        androidCurrentCode: 21015,
        androidPackage: { versionCode: 21016, url: 'http://localhost:8993/app/tvra.apk' },
      },
    })
    const res = await service.app.inject({ url: '/api/version/adnroid?appVersion=3.80' })
    expect(res.json()).toEqual({
      code: 200,
      message: 'success',
      data: { versionurl: 'http://localhost:8993/app/tvra.apk', versioncode: 21016 },
    })
  })

  it('answers another code when nothing newer is published', async () => {
    service = await createTestService({
      settings: { appDist: '/nonexistent', androidPackage: null },
    })
    const res = await service.app.inject({ url: '/api/version/adnroid?appVersion=3.80' })
    expect(res.json().code).not.toBe(200)
  })
})

describe('app texts', () => {
  it.each([0, 1, 2])('serves seeded HTML for type %i', async (type) => {
    service = await createTestService()
    const res = await service.app.inject({ url: `/api/member/appInfo?type=${type}` })
    const body = res.json()
    expect(body.code).toBe(200)
    expect(body.data).toMatch(/^<(p|h3)>/)
  })

  it.each(['3', 'abc', ''])('refuses type %j', async (type) => {
    service = await createTestService()
    const res = await service.app.inject({ url: `/api/member/appInfo?type=${type}` })
    expect(res.json()).toMatchObject({ code: 400 })
  })
})

describe('login check', () => {
  async function memberWithToken(s: TestService) {
    const id = Number(
      s.db
        .prepare(
          "INSERT INTO member (user_name, mobile, created_at) VALUES ('lin', '13800000000', 0)",
        )
        .run().lastInsertRowid,
    )
    return s.repos.members.issueToken(id, TEST_START)
  }

  it('accepts a live token and keeps only its hash', async () => {
    service = await createTestService()
    const token = await memberWithToken(service)
    const res = await service.app.inject({ url: '/api/member/checkLogin', headers: { token } })
    expect(res.json().code).toBe(200)
    const stored = service.db.prepare('SELECT token_hash FROM member_token').pluck().all()
    expect(stored).toEqual([hashToken(token)])
  })

  it.each([
    ['a missing token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers Forbidden for %s', async (_case, token) => {
    service = await createTestService()
    const headers = token === undefined ? {} : { token }
    const res = await service.app.inject({ url: '/api/member/checkLogin', headers })
    expect(res.json()).toMatchObject({ message: 'Forbidden' })
  })

  it('answers Forbidden once the token has expired', async () => {
    service = await createTestService()
    const token = await memberWithToken(service)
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
  it('is served at "/" compressed, while API replies stay plain', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html>${'<p>临江</p>'.repeat(400)}`)
    service = await createTestService({ settings: { appDist: dist } })
    const page = await service.app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-encoding']).toBe('gzip')
    const api = await service.app.inject({
      url: '/api/member/appInfo?type=0',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(api.headers['content-encoding']).toBeUndefined()
    fs.rmSync(dist, { recursive: true })
  })
})
