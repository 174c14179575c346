/*
 * Fires bursts of injected requests at test services and looks for the first 429 to pin down how
 * many requests one client address may send in a window. The tests with one service put it in
 * `service`, which is closed after each test; those that run two services on one database close
 * them in a `finally`. The limits depend on the service's clock, so a fresh window is reached by
 * advancing that clock, not by waiting. The last block leaves addresses aside and samples how many
 * password hashes run together.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readSettings } from '../src/settings.ts'
import { HASHES_AT_ONCE, hashesRunning, hashPassword } from '../src/auth/password.ts'
import { ADDRESS_LIMITS } from '../src/rateLimits.ts'
import { TEST_START, type TestService } from '../src/testing.ts'
import { CAPTCHA_TOKEN, createAccountsService, formRequest } from './accountsFixture.ts'
import { servicesOnOneDatabase } from './servicesOnOneDatabase.ts'

let service: TestService | undefined
afterEach(async () => service?.app.close())

/**
 * The bare path is the key for the limit and its stored count; `STAT` adds the query that a
 * request needs.
 */
const STAT_PATH = '/api/appstatis/stat'
const STAT = `${STAT_PATH}?page=p&pageName=n&statisType=1`

/** Sends `count` requests from one address; the replies in order. */
async function burst(count: number, request: InjectOptions) {
  // Each request is awaited before the next is sent, so the number sent decides which replies are
  // refused, not their timing.
  const replies = []
  for (let i = 0; i < count; i++) replies.push(await service!.app.inject(request))
  return replies
}

describe('limits per client address', () => {
  // Each row holds a name, the requests allowed and a maker of the i-th request. The phone numbers
  // differ by index (7 gives 13900000007), so what the requests share is their address, not an
  // account.
  it.each([
    [
      'password guesses',
      10,
      (i: number) =>
        formRequest('/api/member/login', {
          username: `1390000${String(i).padStart(4, '0')}`,
          password: 'guess1',
        }),
    ],
    [
      'phone look-ups',
      20,
      (i: number) =>
        formRequest('/api/member/checkPhone', { mobile: `1390000${String(i).padStart(4, '0')}` }),
    ],
    ['puzzles', 30, () => formRequest('/provider/captcha/puzzle', { token: CAPTCHA_TOKEN })],
    ['statistics rows', 120, () => ({ url: STAT })],
  ])('stops %s past %i from one address, in the envelope', async (_name, max, request) => {
    // With a limit of 10, indexes 0 to 9 must get through and index 10 is refused. The loop rules
    // out 429 and nothing else, because a guessed login may well fail for its own reasons.
    service = await createAccountsService()
    for (let i = 0; i < max; i++) {
      expect(
        (await service.app.inject({ ...request(i), remoteAddress: '10.0.0.7' })).statusCode,
      ).not.toBe(429)
    }
    const refused = await service.app.inject({ ...request(max), remoteAddress: '10.0.0.7' })
    expect(refused.statusCode).toBe(429)
    // The seconds left depend on the moment of the refusal, so the message is matched by pattern.
    expect(refused.json()).toMatchObject({
      code: 429,
      data: null,
      message: expect.stringMatching(/^请求过于频繁，请\d+秒后再试$/),
    })
    // Another address is not held back by the first one's burst.
    expect(
      (await service.app.inject({ ...request(max), remoteAddress: '10.0.0.8' })).statusCode,
    ).not.toBe(429)
  })

  it('counts the forwarded address behind a trusted proxy', async () => {
    service = await createAccountsService({ trustProxy: ['127.0.0.1'] })
    const from = (client: string) => ({ url: STAT, headers: { 'x-forwarded-for': client } })
    await burst(120, from('203.0.113.5'))
    expect((await service.app.inject(from('203.0.113.5'))).statusCode).toBe(429)
    expect((await service.app.inject(from('203.0.113.6'))).statusCode).toBe(200)
  })

  it('counts the address the proxy appended, not the ones a client wrote', async () => {
    // The setting is read from its environment variable here, so the parsing of the proxy address
    // is covered too.
    const { trustProxy } = readSettings({ TRAVORIA_TRUST_PROXY: '10.0.0.5' })
    service = await createAccountsService({ trustProxy })
    // The proxy appends the address it saw to whatever the client sent.
    const forged = (i: number) => ({
      url: STAT,
      remoteAddress: '10.0.0.5',
      headers: { 'x-forwarded-for': `198.51.100.${i % 250}, 203.0.113.5` },
    })
    const codes = []
    for (let i = 0; i < 121; i++) codes.push((await service.app.inject(forged(i))).statusCode)
    expect(codes.slice(0, 120)).not.toContain(429)
    expect(codes[120]).toBe(429)
  })

  it('opens a fresh window once the last one has passed', async () => {
    service = await createAccountsService()
    await burst(120, { url: STAT })
    expect((await service.app.inject({ url: STAT })).statusCode).toBe(429)
    service.advance(60 * 1000)
    expect((await service.app.inject({ url: STAT })).statusCode).toBe(200)
  })

  it('holds an address to one limit across two services on one database', async () => {
    const { services, close } = await servicesOnOneDatabase(2)
    const apps = services.map((each) => each.app)
    try {
      // Alternating between the two, as a balancer would: 20 in all are allowed, not 40.
      const lookUp = formRequest('/api/member/checkPhone', { mobile: '13900000001' })
      // Each service receives 11 of the 22 requests, below the limit of 20 on its own, so the last
      // two can be refused only if the count is shared.
      const codes = []
      for (let i = 0; i < 22; i++) codes.push((await apps[i % 2]!.inject(lookUp)).statusCode)
      expect(codes.slice(0, 20)).not.toContain(429)
      expect(codes.slice(20)).toEqual([429, 429])
    } finally {
      await close()
    }
  })

  it('holds an address to one limit of usage reports across two services', async () => {
    // A short flush interval keeps the wait for the shared count brief.
    const { services, close } = await servicesOnOneDatabase(2, {
      settings: { addressCountsFlushMs: 20 },
    })
    const send = async (app: FastifyInstance, count: number) => {
      const codes: number[] = []
      for (let i = 0; i < count; i++) codes.push((await app.inject({ url: STAT })).statusCode)
      return codes
    }
    try {
      const [first, second] = services.map((each) => each.app) as [FastifyInstance, FastifyInstance]
      expect(await send(first, 70)).not.toContain(429)
      // The first shares its count at its next flush; the second then counts on from it.
      const { timeWindow } = ADDRESS_LIMITS[STAT_PATH]!
      const shared = () =>
        services[0]!.repos.addressLimits.current(STAT_PATH, '127.0.0.1', TEST_START, timeWindow)
      // The second service must not start before the first one's 70 are in the database, or it
      // would allow more than the 50 that remain of 120.
      await vi.waitFor(async () => expect(await shared()).toBe(70), { interval: 10 })
      const codes = await send(second, 70)
      // 70 + 50 reaches 120, so the other 20 of the second burst are refused.
      expect(codes.slice(0, 50)).not.toContain(429)
      expect(codes.slice(50)).toEqual(Array(20).fill(429))
    } finally {
      await close()
    }
  })

  it('stores nothing for a refused statistics report', async () => {
    const { db } = (service = await createAccountsService())
    await burst(125, { url: STAT })
    const stored = () => db.selectFrom('appStat').select('id').execute()
    // 120 of the 125 reports are within the limit. The rows are polled for, as they may be stored
    // after the replies have gone out.
    await vi.waitFor(async () => expect(await stored()).toHaveLength(120))
  })
})

describe('password hashing', () => {
  it(`computes at most ${HASHES_AT_ONCE} hashes at once however many logins arrive`, async () => {
    let most = 0
    // Samples the running count every millisecond while 12 hashes are requested together. The
    // check for more than zero below keeps the test from passing when no sample caught a hash at
    // work.
    const sampler = setInterval(() => (most = Math.max(most, hashesRunning())), 1)
    await Promise.all(Array.from({ length: 12 }, () => hashPassword('travoria', 14)))
    clearInterval(sampler)
    expect(most).toBeGreaterThan(0)
    expect(most).toBeLessThanOrEqual(HASHES_AT_ONCE)
  })
})
