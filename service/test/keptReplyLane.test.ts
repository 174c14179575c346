/*
 * Checks that a repeated station list request is answered from kept bytes without reaching the
 * framework, and that anything unusual still reaches it. The service listens on a real port, and a
 * hook counts the replies the framework sends; `routedAnswer` reads that counter before and after
 * a request to tell who answered. Service, counter and clock are shared by all tests here, so
 * requests must run one after another.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../src/testing.ts'

interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
  body: string
}

let service: TestService
let port: number
/** Requests the framework itself handled: what the lane did not answer. */
let routed = 0

beforeAll(async () => {
  // The hook has to be added before `listen`, because Fastify refuses new hooks once it has
  // started. Port 0 lets the system choose a free port, which is read back afterwards.
  service = await createTestService()
  // Runs on every reply the framework sends, refusals from its first hook too.
  service.app.addHook('onSend', (_request, _reply, payload, done) => {
    routed++
    done(null, payload)
  })
  await service.app.listen({ host: '127.0.0.1', port: 0 })
  port = (service.app.server.address() as AddressInfo).port
})
afterAll(async () => service.app.close())

const LIST = '/api/busStation/getStationList'

function ask(path: string, headers: http.OutgoingHttpHeaders = {}, method = 'GET') {
  return new Promise<Answer>((resolve, reject) => {
    // Sends `path` as written, and a `host` given in `headers` replaces the default one. The
    // promise settles once the whole body has arrived.
    const req = http.request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

/** The headers of a reply without those of the connection and the moment. */
const replyHeaders = ({
  date: _date,
  connection: _c,
  'keep-alive': _k,
  ...rest
}: Answer['headers']) => rest

/** The answer and whether the framework handled it. */
async function routedAnswer(path: string, headers?: http.OutgoingHttpHeaders, method?: string) {
  // Correct only while no other request is under way: a parallel one would raise the counter and
  // be taken for this one.
  const before = routed
  const answer = await ask(path, headers, method)
  return { answer, isRouted: routed > before }
}

describe('the lane in front of the station list', () => {
  it('answers a repeated ask from the kept bytes, exactly as the route does', async () => {
    const path = `${LIST}?lineCode=1&stationOrder=0`
    // Must be the first ask for this line and direction at the current service time, or it would
    // already come from the kept bytes.
    const first = await routedAnswer(path)
    const again = await routedAnswer(path)
    expect(first.isRouted).toBe(true)
    expect(again.isRouted).toBe(false)
    expect(again.answer.status).toBe(200)
    expect(again.answer.body).toBe(first.answer.body)
    expect(replyHeaders(again.answer.headers)).toEqual(replyHeaders(first.answer.headers))
    expect(again.answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
      'content-type': 'application/json; charset=utf-8',
    })
  })

  it('checks the query as the route does: coerced, and the same query however spelt', async () => {
    // Fills the lane. The next request swaps the parameters and adds an unknown one, yet must find
    // the same kept reply, in which `stationOrder` is the number 1 and `lineCode` still the text
    // '3'.
    await ask(`${LIST}?lineCode=3&stationOrder=1`)
    const spelt = await routedAnswer(`${LIST}?stationOrder=1&lineCode=3&extra=x`)
    expect(spelt.isRouted).toBe(false)
    expect(JSON.parse(spelt.answer.body).data.busLines).toMatchObject({
      lineCode: '3',
      stationOrder: 1,
    })
  })

  it('leaves a new second to the route, and never sends the bytes of the last', async () => {
    const path = `${LIST}?lineCode=2&stationOrder=0`
    await ask(path)
    // Moves the service's clock by 8 seconds, so the reply kept a moment ago is out of date. The
    // last line then shows that the new reply is repeated in its turn.
    service.advance(8000)
    const later = await routedAnswer(path)
    expect(later.isRouted).toBe(true)
    expect((await routedAnswer(path)).answer.body).toBe(later.answer.body)
  })

  it.each([
    ['a direction the route refuses', `${LIST}?lineCode=1&stationOrder=2`, {}, 'GET', 400],
    ['a line it does not know', `${LIST}?lineCode=nope&stationOrder=0`, {}, 'GET', 404],
    ['no query at all', LIST, {}, 'GET', 400],
    ['an odd Host', `${LIST}?lineCode=1&stationOrder=0`, { host: 'a"b' }, 'GET', 400],
    [
      'a forwarded Host',
      `${LIST}?lineCode=1&stationOrder=0`,
      { 'x-forwarded-host': 'x' },
      'GET',
      200,
    ],
    ['a HEAD', `${LIST}?lineCode=1&stationOrder=0`, {}, 'HEAD', 200],
    ['another spelling of the path', `${LIST}/?lineCode=1&stationOrder=0`, {}, 'GET', 404],
  ])('leaves %s to the framework', async (_name, path, headers, method, status) => {
    // Makes sure a kept reply exists for the plain request. The Host, forwarded Host and HEAD
    // cases use that same query, so a lane that looked only at the query would wrongly answer them
    // itself.
    await ask(`${LIST}?lineCode=1&stationOrder=0`)
    const { answer, isRouted } = await routedAnswer(path, headers, method)
    expect(isRouted).toBe(true)
    expect(answer.status).toBe(status)
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
  })
})
