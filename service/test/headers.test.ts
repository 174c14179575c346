/*
 * Checks the headers the service puts on pages, app files, JSON and refusals, and who may read the
 * demo SMS outbox. One service, built on a throwaway app folder, answers through inject, so no
 * port is opened. The folder is filled before that service is created and removed after it closes.
 * The proxy cases build a service of their own, because trust in a proxy is an option given at
 * creation. Groups that request an SMS code use different phone numbers, since they share the
 * service's state.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { outboxExposureWarning } from '../src/providers/sms.ts'
import { readSettings } from '../src/settings.ts'
import type { TestService } from '../src/testing.ts'
import { createAccountsService, formRequest, post, smsCode } from './accountsFixture.ts'

/**
 * These bytes stand in for a whole picture: the tests look at the response headers and never
 * decode the image.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

let service: TestService
/**
 * Made while the module loads, so the folder exists before beforeAll writes into it; mkdtemp adds
 * a random suffix, which keeps parallel runs apart.
 */
const appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-headers-'))
beforeAll(async () => {
  fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>app</title>')
  fs.mkdirSync(path.join(appDist, 'assets'))
  fs.writeFileSync(path.join(appDist, 'assets/app-1a2b3c.js'), 'export {}')
  fs.mkdirSync(path.join(appDist, 'static'))
  fs.writeFileSync(path.join(appDist, 'static/logo.png'), PNG_SIGNATURE)
  service = await createAccountsService({ appDist })
})
afterAll(async () => {
  // If beforeAll failed, service is still undefined; the optional chaining then lets the folder
  // below be removed all the same.
  await service?.app.close()
  fs.rmSync(appDist, { recursive: true, force: true })
})

/**
 * Turns a policy into an object from directive name to list of sources: "img-src 'self' data:;
 * style-src 'self'" gives img-src the list "'self'", "data:". A missing header becomes the text
 * "undefined", so the directive looked up is absent and the expectation fails, rather than the
 * parsing.
 */
const directives = (policy: unknown) =>
  Object.fromEntries(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  )

describe('security headers', () => {
  it.each([
    '/',
    '/index.html',
    '/assets/app-1a2b3c.js',
    '/api/news/index',
    '/api/nope',
    '/provider/captcha/',
    '/nope',
  ])('keeps browsers from sniffing %s', async (url) => {
    const res = await service.app.inject({ url })
    // No status is asserted here: the header has to be present whether the address exists or not.
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('sends them on the refusal of an odd Host as well', async () => {
    // A quote cannot occur in a host name. The address itself is a valid one, so the 400 can only
    // come from the Host header.
    const res = await service.app.inject({ url: '/api/news/index', headers: { host: 'a"b' } })
    expect(res.statusCode).toBe(400)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('lets the app load code and styles from its own origin only and refuses foreign framing', async () => {
    const res = await service.app.inject({ url: '/' })
    const policy = directives(res.headers['content-security-policy'])
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['style-src']).toEqual(["'self'"])
    // data: and blob: let the page show pictures it builds itself; scripts and styles get no such
    // extra source.
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:'])
    expect(policy['frame-ancestors']).toEqual(["'self'"])
    // This directive makes a browser fetch a page's own files over https, which would break the
    // app wherever it is opened over plain http.
    expect(policy).not.toHaveProperty('upgrade-insecure-requests')
  })

  // The first two files are written by beforeAll; the third is not, so it must be served from
  // somewhere other than the temporary folder.
  it.each([
    ['/assets/app-1a2b3c.js', /javascript/],
    ['/static/logo.png', /^image\/png/],
    ['/static/news/bus-1-thumb.png', /^image\/png/],
  ])(
    "serves the app's file %s without the page policies, which no file reads",
    async (url, type) => {
      const res = await service.app.inject({ url })
      expect(res.headers['content-type']).toMatch(type)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      for (const name of [
        'content-security-policy',
        'x-frame-options',
        'cross-origin-opener-policy',
      ])
        expect(res.headers).not.toHaveProperty(name)
    },
  )

  it("keeps the app's scripts for good: they are named by their content", async () => {
    const res = await service.app.inject({ url: '/assets/app-1a2b3c.js' })
    expect(res.statusCode).toBe(200)
    // 31536000 seconds are 365 days, and immutable spares even the check on reload. That works
    // only while a changed script gets a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it.each(['/api/news/index', '/api/nope'])(
    'answers the JSON of %s without the page policies, never to be cached',
    async (url) => {
      const res = await service.app.inject({ url })
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
      expect(res.headers['cache-control']).toBe('no-store')
      for (const name of [
        'content-security-policy',
        'x-frame-options',
        'cross-origin-opener-policy',
      ])
        expect(res.headers).not.toHaveProperty(name)
    },
  )

  it.each([
    ['/provider/captcha/', "'unsafe-inline'"],
    ['/provider/sites/coach-tickets/', "'unsafe-inline'"],
    ['/provider/map/pages/navigation/index?from=&to=', "'self' 'unsafe-inline'"],
  ])('lets the stand-in page %s apply its own style sheet', async (url, allowed) => {
    const res = await service.app.inject({ url })
    const policy = directives(res.headers['content-security-policy'])
    // A nonce in the list a <style> element answers to would void 'unsafe-inline'.
    const forElements = policy['style-src-elem'] ?? policy['style-src']
    // A browser judges a style element by style-src-elem and falls back to style-src when that is
    // absent, hence the choice above. The joined list must match whole, so one extra source fails
    // the test.
    expect(forElements.join(' ')).toBe(allowed)
  })

  it('lets only the service frame the consent page', async () => {
    const res = await service.app.inject({ url: '/provider/weixin/authorize?client_id=x' })
    const ancestors = directives(res.headers['content-security-policy'])['frame-ancestors']
    expect(ancestors).toContain(`http://localhost:${readSettings().port}`)
    expect(ancestors).not.toContain('*')
    // Policy sources have no form for a bracketed IPv6 address, so browsers would discard such an
    // entry as invalid.
    expect(ancestors.join(' ')).not.toContain('[::1]')
  })

  it('keeps tokens and codes out of caches', async () => {
    const phone = '13900001111'
    await smsCode(service, phone, 'register')
    // The password and the token code are wrong on purpose of the check: refusals must carry
    // no-store just as the outbox's real answer does.
    const replies = [
      await post(service, '/api/member/login', { username: phone, password: 'x' }),
      await service.app.inject({ url: `/provider/sms/outbox?phone=${phone}` }),
      await service.app.inject(formRequest('/provider/weixin/oauth/token', { code: 'x' })),
    ]
    for (const res of replies) expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('the demo SMS outbox', () => {
  it.each([
    ['127.0.0.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.168.1.20', 403],
    ['::ffff:10.0.0.5', 403],
  ])('answers a client at %s with %i', async (remoteAddress, status) => {
    const phone = '13900002222'
    await smsCode(service, phone, 'register')
    const res = await service.app.inject({
      url: `/provider/sms/outbox?phone=${phone}`,
      remoteAddress,
    })
    expect(res.statusCode).toBe(status)
    // No run of six digits may appear, so the refusal gives away neither the code nor the phone
    // number.
    if (status === 403) expect(res.body).not.toMatch(/\d{6}/)
  })

  it.each([
    ['an untrusted proxy on this machine', false, '203.0.113.9', 403],
    ['a trusted proxy, for a rider', ['127.0.0.1'], '203.0.113.9', 403],
    [
      'a trusted proxy, for a rider claiming to be local',
      ['127.0.0.1'],
      '127.0.0.1, 203.0.113.9',
      403,
    ],
    ['a trusted proxy, for this machine', ['127.0.0.1'], '127.0.0.1', 200],
    [
      'a rider trusted as a proxy, claiming to be local',
      ['203.0.113.9'],
      '127.0.0.1',
      403,
      '203.0.113.9',
    ],
  ] as const)(
    'through %s (trusting %j, forwarded for %s) answers %i',
    async (_, trustProxy, forwardedFor, status, remoteAddress: string = '127.0.0.1') => {
      // as const makes the rows readonly tuples; the spread copies the addresses into an ordinary
      // array.
      const behindProxy = await createAccountsService({
        trustProxy: trustProxy === false ? false : [...trustProxy],
      })
      try {
        const phone = '13900003333'
        await smsCode(behindProxy, phone, 'register')
        const res = await behindProxy.app.inject({
          url: `/provider/sms/outbox?phone=${phone}`,
          remoteAddress,
          headers: { 'x-forwarded-for': forwardedFor },
        })
        expect(res.statusCode).toBe(status)
      } finally {
        await behindProxy.app.close()
      }
    },
  )

  it('warns at start when it would face the network', () => {
    expect(outboxExposureWarning(readSettings({ HOST: '0.0.0.0' }))).toMatch(/outbox/)
    expect(outboxExposureWarning(readSettings({}))).toBeNull()
    expect(
      outboxExposureWarning(
        readSettings({ HOST: '0.0.0.0', TRAVORIA_SMS_GATEWAY_URL: 'https://sms.example/send' }),
      ),
    ).toBeNull()
  })
})

describe('the login providers', () => {
  it('hand no authorisation to the origin a Host header names', async () => {
    // Host and redirect_uri name the same foreign origin. A service that derived its permitted
    // callbacks from the Host header would accept this pair.
    const res = await service.app.inject({
      url: '/provider/weixin/authorize?client_id=wx7a3c5e9d1f2b4086&redirect_uri=http://evil.example/cb',
      headers: { host: 'evil.example' },
    })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('回调地址未登记')
  })
})
