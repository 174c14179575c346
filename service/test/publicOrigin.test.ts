/*
 * Checks which origin the service puts in the full addresses it hands out, and how the settings
 * behind that choice are read from the environment. The first group starts a service for each case
 * and reads a picture address from the news list; the second calls `readSettings` directly and
 * needs no service.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readSettings, type ServiceSettings } from '../src/settings.ts'
import { createTestService, type TestService } from '../src/testing.ts'

let service: TestService | undefined
// The service is still undefined when settings tests run alone, hence the optional call.
afterEach(async () => service?.app.close())

const FORWARDED = {
  host: 'internal:8993',
  'x-forwarded-proto': 'https',
  'x-forwarded-host': 'bus.example.cn',
}

/** The picture address of the first article with one, as a client with these headers sees it. */
async function thumbnailOrigin(
  settings: Partial<ServiceSettings>,
  headers: Record<string, string>,
) {
  service = await createTestService({ settings })
  const res = await service.app.inject({ url: '/api/news/list?type=1', headers })
  // Articles without a picture are passed over; if none had one, the next line would throw.
  const record = res.json().data.records.find((r: { newsUrl?: string }) => r.newsUrl)
  return new URL(record.newsUrl).origin
}

describe('full addresses', () => {
  it.each([
    ['ignore forwarded headers by default', {}, 'http://internal:8993'],
    ['follow a trusted proxy', { trustProxy: ['127.0.0.1'] }, 'https://bus.example.cn'],
    [
      'take the public origin over anything',
      { publicOrigin: 'https://travoria.example.cn' },
      'https://travoria.example.cn',
    ],
  ])('%s', async (_name, settings, origin) => {
    expect(await thumbnailOrigin(settings, FORWARDED)).toBe(origin)
  })
})

describe('proxy and origin settings', () => {
  it.each([
    [{}, false, ''],
    [{ TRAVORIA_TRUST_PROXY: '10.0.0.0/8, 127.0.0.1' }, ['10.0.0.0/8', '127.0.0.1'], ''],
    [{ TRAVORIA_PUBLIC_ORIGIN: 'https://bus.example.cn/' }, false, 'https://bus.example.cn'],
  ])('%o', (env, trustProxy, publicOrigin) => {
    // The proxy list is split at commas and trimmed, and the origin loses its trailing slash.
    expect(readSettings(env)).toMatchObject({ trustProxy, publicOrigin })
  })

  it('refuses to believe every proxy, whose forwarded address any client writes', () => {
    expect(() => readSettings({ TRAVORIA_TRUST_PROXY: 'true' })).toThrow(/name the proxies/)
  })

  // One has no scheme, one a scheme other than http or https, and one a path after the host.
  it.each(['bus.example.cn', 'ftp://bus.example.cn', 'https://bus.example.cn/app'])(
    'refuses %s as a public origin',
    (origin) => {
      expect(() => readSettings({ TRAVORIA_PUBLIC_ORIGIN: origin })).toThrow(
        /TRAVORIA_PUBLIC_ORIGIN/,
      )
    },
  )
})
