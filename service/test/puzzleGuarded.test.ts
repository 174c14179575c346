/*
 * Checks that a solved puzzle does not lift the limits on the login and SMS routes: with a fresh
 * solution for each call, one phone is still held across addresses, and one address across phones.
 * The first test ties `GUARDED` to the protocol's endpoints; the other two run for each of its
 * entries on a new service.
 */
import { endpoints } from '@travoria/protocol'
import { afterEach, describe, expect, it } from 'vitest'
import { ADDRESS_LIMITS } from '../src/rateLimits.ts'
import type { TestService } from '../src/testing.ts'
import { createAccountsService, formRequest, solveCaptcha } from './accountsFixture.ts'

let service: TestService
afterEach(async () => service?.app.close())

/** A call behind the puzzle, sent as a solver would: with a solved puzzle every time. */
async function solved(url: string, form: Record<string, string>, remoteAddress: string) {
  // Moves the service's clock, so four calls in a row span about six seconds of its time.
  service.advance(2000)
  const verifyId = await solveCaptcha(service)
  const request = formRequest(url, { ...form, verifyId })
  return (await service.app.inject({ ...request, remoteAddress })).json()
}

/**
 * `numbered(7)` is 13900000007; the padding keeps eleven digits up to 9999.
 */
const numbered = (i: number) => `1390000${String(i).padStart(4, '0')}`

/** Each route the puzzle guards, with what holds one phone and one address without it. */
const GUARDED = {
  '/api/member/login': {
    form: (phone: string) => ({ userName: phone, password: 'guess1' }),
    phoneHeld: /^尝试过于频繁|^密码错误次数过多/,
  },
  '/api/member/sendSMS': {
    form: (phone: string) => ({ phone, type: 'register' }),
    phoneHeld: /^验证码发送过于频繁/,
  },
}

describe('the routes behind the puzzle, with every puzzle solved', () => {
  it('are every route that asks for a solved puzzle, and each has an address limit', () => {
    const asking = Object.values(endpoints)
      .filter((endpoint) => 'verifyId' in endpoint.params.properties)
      .map((endpoint) => `/api${endpoint.path}`)
    // An endpoint that gains a `verifyId` parameter fails here until `GUARDED` has an entry for
    // it.
    expect(Object.keys(GUARDED).sort()).toEqual(asking.sort())
    for (const route of asking) expect(ADDRESS_LIMITS).toHaveProperty([route])
  })

  it.each(Object.entries(GUARDED))('%s holds one phone from many addresses', async (url, route) => {
    service = await createAccountsService()
    const replies = []
    for (let i = 1; i <= 4; i++) {
      replies.push(await solved(url, route.form('13900000001'), `10.0.${i}.1`))
    }
    expect(replies.at(-1)?.message).toMatch(route.phoneHeld)
  })

  it.each(Object.entries(GUARDED))('%s holds one address over many phones', async (url, route) => {
    service = await createAccountsService()
    const { max } = ADDRESS_LIMITS[url]!
    // Calls 0 to max - 1 may be refused for other reasons, but not with code 429; the next call is
    // the first over the limit.
    for (let i = 0; i < max; i++) {
      expect((await solved(url, route.form(numbered(i)), '10.0.0.7')).code).not.toBe(429)
    }
    expect((await solved(url, route.form(numbered(max)), '10.0.0.7')).code).toBe(429)
  })
})
