/*
 * Sends the service input that ordinary clients do not produce, and expects a clear refusal in the
 * usual envelope instead of a crash, a leak or a stored row. The first two groups share one
 * service and go through inject. The last group starts listening services of its own, because
 * inject bypasses the HTTP parser and the real socket, which are what those tests are about.
 */
import fs from 'node:fs'
import { once } from 'node:events'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { createTestService, type TestService } from '../src/testing.ts'

let service: TestService
beforeAll(async () => {
  service = await createTestService()
})
afterAll(async () => service?.app.close())

/**
 * Carries all of a statistics request except the kind, which the cases append as statisType.
 */
const STAT = '/api/appstatis/stat?page=p&pageName=n'

describe('hostile input', () => {
  // 1e309 is above the largest double, about 1.8e308, so converting it yields Infinity without the
  // word appearing. 9007199254740993 is 2^53 + 1: as a number it would round to 9007199254740992
  // and ask for a different record.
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
      // The outbox's own message, unlike the general one about parameters that the same address
      // gives for a NUL character above. Comparing the whole body also proves the phone is not
      // echoed.
      expect(res.json()).toEqual({ code: 400, message: '手机号格式不正确', data: null })
    },
  )

  it('stores no statistics row for an infinite kind', async () => {
    await service.app.inject({ url: `${STAT}&statisType=-Infinity` })
    // Expects an empty table, so no other test in this file may store a statistics row in the
    // shared service.
    expect(await service.db.selectFrom('appStat').select('id').execute()).toHaveLength(0)
  })

  // In %E0%A4%A the last escape has one hex digit instead of two, and %zz has none, so neither
  // address can be decoded at all.
  it.each([
    ['an unknown address', '/nope/x?token=secret', 404],
    ['an unknown API address', '/api/nope?token=secret', 404],
    ['a malformed address', '/api/%E0%A4%A?token=secret', 400],
    ['a malformed site address', '/%E0%A4%A', 400],
    ['a malformed escape', '/%zz', 400],
  ])('answers %s in the envelope without echoing it', async (_name, url, status) => {
    const res = await service.app.inject({ url })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: status, data: null })
    // Neither the path nor the token may come back, nor a Fastify error code, which begins with
    // FST_.
    expect(res.body).not.toMatch(/nope|secret|%E0|FST_/)
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff' })
    // Addresses outside /api/ can be opened as pages, so their refusals must carry the framing
    // rule too.
    if (!url.startsWith('/api/')) {
      expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/)
    }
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
  // An underscore is not legal in a DNS host name, yet containers are reached by such names; a
  // strict host name check would shut them out.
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

describe('requests the parser or the socket cuts short', () => {
  /** What a listening service answers to the raw bytes, over a socket of its own. */
  async function rawReply(target: net.NetConnectOpts, bytes: Buffer): Promise<string> {
    const socket = net.connect(target)
    const chunks: Buffer[] = []
    socket.on('data', (chunk) => chunks.push(chunk))
    socket.write(bytes)
    // Waits for the server to hang up, so each request must lead to a closed connection: by a
    // parser error, or by asking for Connection: close. A kept-alive connection would leave this
    // waiting.
    await once(socket, 'close')
    // Joined before decoding, so a multi-byte character split between two chunks survives.
    return Buffer.concat(chunks).toString('utf8')
  }

  it('answers an address with raw bytes the parser refuses in the envelope, with the headers', async () => {
    const listening = await createTestService()
    onTestFinished(() => listening.app.close())
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await listening.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = listening.app.server.address() as net.AddressInfo
    // Assembled from buffers because the bytes must arrive unescaped. The closing blank line
    // completes the request, so the refusal concerns its content and not a missing end.
    const request = Buffer.concat([
      Buffer.from('GET /api/news/list?type=1&q='),
      Buffer.from([0xe4, 0xb8, 0xad, 0x01]),
      Buffer.from(' HTTP/1.1\r\nHost: localhost\r\n\r\n'),
    ])
    const reply = await rawReply({ port, host: '127.0.0.1' }, request)
    const [head, body] = reply.split('\r\n\r\n')
    expect(head).toMatch(/^HTTP\/1.1 400 /)
    expect(head).toMatch(/\r\nx-content-type-options: nosniff\r\n/i)
    // The exact envelope shows the service answered itself; Node's default for a parser error is a
    // bare 400 without a body.
    expect(JSON.parse(body!)).toEqual({ code: 400, message: '请求格式不正确', data: null })
  })

  it('answers a request whose client address is gone without an internal error', async () => {
    // A Unix socket's peer has no address, as a reset TCP client has none left.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-socket-'))
    onTestFinished(() => fs.rmSync(folder, { recursive: true, force: true }))
    const listening = await createTestService()
    // These hooks run last registered first, so the service closes before the folder holding its
    // socket is deleted.
    onTestFinished(() => listening.app.close())
    const socketPath = path.join(folder, 'service.sock')
    await listening.app.listen({ path: socketPath })
    // Pure ASCII, so form.length, 18 characters, is also the byte count that Content-Length needs.
    const form = 'mobile=13900000001'
    const reply = await rawReply(
      { path: socketPath },
      Buffer.from(
        'POST /api/member/checkPhone HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n' +
          `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${form.length}\r\n\r\n${form}`,
      ),
    )
    expect(reply).toMatch(/^HTTP\/1.1 400 /)
    expect(reply).toContain('"message":"请求格式不正确"')
    // The second alternative matches a stack trace line, so an exception logged without the word
    // "error" is caught as well.
    expect(listening.logs.join('\n')).not.toMatch(/error|\n\s+at /)
  })
})
