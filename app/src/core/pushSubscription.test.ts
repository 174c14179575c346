/*
 * Exercises the push registration through the real request layer over fake HTTP: fetch the service
 * key, subscribe with it, then send the resulting address. The refusal cases break one of the
 * first two steps and check that the last request is never made.
 */
import { endpoints } from '@travoria/protocol'
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake/index.ts'
import { keyOf, type FakeHandler } from '../platform/fake/http.ts'
import type { PushAddress } from '../platform/types.ts'
import { registerForPush } from './pushSubscription.ts'
import { createRequestLayer } from './request.ts'
import { readSettings, serviceConfigOf } from './settings.ts'

const ADDRESS: PushAddress = { endpoint: 'https://push.test/d1', p256dh: 'BPk', auth: 'c2Vj' }

/**
 * Leaving `address` out gives the working ADDRESS, while an explicit null stands for a refused
 * subscription, so the two must stay distinct.
 */
function setUp(answers: { key?: FakeHandler; address?: PushAddress | null }) {
  const fake = createFakePlatform({
    storage: { token: 'member-token', userId: 5 },
    http: {
      [keyOf(endpoints.pushKey)]: answers.key ?? { code: 200, data: { publicKey: 'BKey' } },
      [keyOf(endpoints.pushSubscribe)]: { code: 200, message: 'success', data: null },
    },
  })
  const keys: string[] = []
  // Without a `subscribe` method the registration returns false at once, so one is put in place;
  // it also records the key it was handed.
  fake.platform.push.subscribe = async (key) => {
    keys.push(key)
    return answers.address === undefined ? ADDRESS : answers.address
  }
  const config = serviceConfigOf(readSettings({}, 'http://service.test'))
  const request = createRequestLayer({
    http: fake.platform.http,
    storage: fake.platform.storage,
    config,
  })
  const register = () => registerForPush(fake.platform.push, request, { devUUID: 'device-1' })
  return { fake, keys, register }
}

describe('telling the service where push messages reach this device', () => {
  it('subscribes with the service key and sends the address with the device id and token', async () => {
    const { fake, keys, register } = setUp({})
    expect(await register()).toBe(true)
    expect(keys).toEqual(['BKey'])
    const [sent] = fake.http.calls('/push/subscribe')
    expect(sent?.form).toEqual({ devUUID: 'device-1', ...ADDRESS })
    // The token is not an argument of the registration: the request layer takes it from the stored
    // login set up above.
    expect(sent?.headers.token).toBe('member-token')
  })

  it.each([
    ['the service has no key', { key: { code: 500, message: 'x', data: null } }],
    ['the rider refuses notifications', { address: null }],
  ])('sends nothing when %s', async (_, answers) => {
    // Both cases end in false rather than a rejection.
    const { fake, register } = setUp(answers)
    expect(await register()).toBe(false)
    expect(fake.http.calls('/push/subscribe')).toEqual([])
  })
})
