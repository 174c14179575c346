import http from 'node:http'
import type { AddressInfo } from 'node:net'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../src/testing.ts'

let service: TestService
let port: number

beforeAll(async () => {
  service = await createTestService()
  await service.app.listen({ host: '127.0.0.1', port: 0 })
  port = (service.app.server.address() as AddressInfo).port
})
afterAll(async () => service.app.close())

interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
}

/** A request over a real socket, so that the lane in front of the routing answers too. */
function ask(path: string, acceptEncoding?: string) {
  const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }
  return new Promise<Answer>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        )
      })
      .on('error', reject)
  })
}

const decoded = ({ headers, body }: Answer) =>
  headers['content-encoding'] === 'br'
    ? zlib.brotliDecompressSync(body)
    : headers['content-encoding'] === 'gzip'
      ? zlib.gunzipSync(body)
      : body

const KEPT: Array<[string, string]> = [
  ['the station list', '/api/busStation/getStationList?lineCode=1&stationOrder=0'],
  ['the home news', '/api/news/index'],
  ['the line search', '/api/busLines/searchLines'],
  ['the news list', '/api/news/list?type=1&pageNo=1&pageSize=20'],
  ['the base map', '/provider/map/layers/base.json'],
]

/** What a client's Accept-Encoding gets: browsers', curl's, odd and absent ones. */
const NEGOTIATED: Array<[string | undefined, string | undefined]> = [
  [undefined, undefined],
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['x-gzip', 'gzip'],
  ['*', 'gzip'],
  ['deflate', undefined],
  ['identity', undefined],
]

describe('kept replies', () => {
  it.each(KEPT)('%s: the same bytes in every encoding, each made once', async (_name, path) => {
    const plain = await ask(path)
    expect(plain.status).toBe(200)
    expect(plain.body.length).toBeGreaterThan(1024)
    JSON.parse(plain.body.toString())
    const before = service.app.keptEncodings.compressions
    for (const [accepted, encoding] of NEGOTIATED) {
      // Twice each: the lane answers the station list the second time.
      for (const _ of [1, 2]) {
        const answer = await ask(path, accepted)
        expect(answer.headers['content-encoding']).toBe(encoding)
        expect(answer.headers.vary).toBe('accept-encoding')
        expect(Number(answer.headers['content-length'])).toBe(answer.body.length)
        expect(decoded(answer).equals(plain.body)).toBe(true)
        if (encoding) expect(answer.body.length).toBeLessThan(plain.body.length / 2)
      }
    }
    // One brotli and one gzip copy, however many riders asked.
    expect(service.app.keptEncodings.compressions - before).toBe(2)
  })

  it('are made afresh when the kept reply is: the next second of the station list', async () => {
    const path = KEPT[0]![1]
    await ask(path, 'br')
    const before = service.app.keptEncodings.compressions
    service.advance(1000)
    const next = await ask(path, 'br')
    await ask(path, 'br')
    expect(service.app.keptEncodings.compressions - before).toBe(1)
    expect(JSON.parse(decoded(next).toString()).code).toBe(200)
  })
})

describe('other replies', () => {
  it('are compressed per request over a kilobyte, and only for a client that asks', async () => {
    const path = '/provider/map/layers/traffic.json'
    const plain = await ask(path)
    expect(plain.headers['content-encoding']).toBeUndefined()
    const compressed = await ask(path, 'gzip, br')
    expect(compressed.headers['content-encoding']).toBe('br')
    expect(compressed.headers.vary).toBe('accept-encoding')
    expect(decoded(compressed).equals(plain.body)).toBe(true)
  })

  it('stay as they are under a kilobyte, refusals too', async () => {
    for (const path of ['/api/member/appInfo?type=0', '/api/busStation/getStationList']) {
      const answer = await ask(path, 'gzip, br')
      expect(answer.headers['content-encoding']).toBeUndefined()
      JSON.parse(answer.body.toString())
    }
  })
})
