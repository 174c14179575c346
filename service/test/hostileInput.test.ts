/*
 * Sends malformed numbers, addresses, phones and Host headers to a running service and checks that
 * they end in a controlled answer: a 400 or 404 in the JSON envelope, not a failure. Both groups
 * share one service, created before the first test and closed after the last, so a row stored by
 * one test would be visible to the next. Requests go through `inject`, which needs no open port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../src/testing.ts'

let service: TestService
beforeAll(async () => {
  service = await createTestService()
})
// If creating the service failed, `service` is still undefined; the `?.` keeps this hook from
// throwing a second error over the first.
afterAll(async () => service?.app.close())

/**
 * Has no `statisType`, so each case appends the kind it wants to try.
 */
const STAT = '/api/appstatis/stat?page=p&pageName=n'

describe('hostile input', () => {
  // `1e309` is above the largest double (about 1.8e308) and parses to Infinity. 9007199254740993
  // is 2^53 + 1, which a double rounds to 9007199254740992, so a lenient parse would look up a
  // neighbouring id.
  it.each([
    '/api/busStation/getStationList?lineCode=1&stationOrder=Infinity',
    '/api/busStation/getStationList?lineCode=1&stationOrder=-Infinity',
    '/api/news/list?type=1&pageNo=-Infinity',
    '/api/news/list?type=1&pageNo=Infinity',
    '/api/news/list?type=1&pageNo=1e309',
    '/api/news/list?type=1&pageSize=NaN',
    `${STAT}&statisType=-Infinity`,
    `${STAT}&statisType=1e309`,
    // Past what either store's whole numbers and this process's numbers hold exactly.
    '/api/news/detail?id=99999999999999999999',
    '/api/busNotice/busNoticeDetail?id=9007199254740993',
    // A NUL character, which PostgreSQL cannot keep in text.
    '/api/busLines/getLinesByStation?address=a%00b',
    `/api/appstatis/stat?page=p&pageName=n%00&statisType=1`,
    '/provider/sms/outbox?phone=1380013800%00',
  ])('refuses the number in %s', async (url) => {
    const res = await service.app.inject({ url })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({
      code: 400,
      data: null,
      message: expect.stringMatching(/参数/),
    })
  })

  it.each(['1380013800x', '%3Cscript%3E'])(
    'answers the SMS outbox for phone %s with a clear refusal',
    async (phone) => {
      const res = await service.app.inject({ url: `/provider/sms/outbox?phone=${phone}` })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ code: 400, message: '手机号格式不正确', data: null })
    },
  )

  it('stores no statistics row for an infinite kind', async () => {
    await service.app.inject({ url: `${STAT}&statisType=-Infinity` })
    // Counts the whole table of the shared service, so it also fails if an earlier test on it
    // stored a statistics row.
    expect(await service.db.selectFrom('appStat').select('id').execute()).toHaveLength(0)
  })

  // In `%E0%A4%A` the last escape lacks its second hex digit, so the address cannot be decoded and
  // must give 400, not 404.
  it.each([
    ['an unknown address', '/nope/x?token=secret', 404],
    ['an unknown API address', '/api/nope?token=secret', 404],
    ['a malformed address', '/api/%E0%A4%A?token=secret', 400],
    ['a malformed site address', '/%E0%A4%A', 400],
  ])('answers %s in the envelope without echoing it', async (_name, url, status) => {
    const res = await service.app.inject({ url })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: status, data: null })
    // `FST_` begins Fastify's own error codes; the other words are pieces of the addresses asked
    // for.
    expect(res.body).not.toMatch(/nope|secret|%E0|FST_/)
  })

  it('refuses an absurd Host instead of failing on it', async () => {
    const res = await service.app.inject({
      url: '/app/tvapp_android.png',
      headers: { host: `${'a'.repeat(5000)}.example` },
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, data: null })
  })
})

describe('Host headers', () => {
  it.each([
    ['a host name with a port', 'bus.example.cn:8993', 200],
    ['a container name', 'travoria_service:8993', 200],
    ['an IPv6 address', '[::1]:8993', 200],
    ['a host with a path', 'evil.example/x', 400],
    ['a host with a quote', 'evil.example"><script>', 400],
  ])('takes %s as it should', async (_name, host, status) => {
    const res = await service.app.inject({ url: '/api/news/index', headers: { host } })
    expect(res.statusCode).toBe(status)
  })
})
