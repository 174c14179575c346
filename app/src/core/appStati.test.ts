/*
 * Checks usage reports in two ways: through a test screen whose fake HTTP records each call, and
 * through `createAppStati` with hand-made dependencies, where the test itself decides when the
 * device becomes known. Together they pin down which login and which device facts a report
 * carries, and that a failed send does not throw at the caller.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen } from '../platform/fake/services.ts'
import { createAppStati } from './appStati.ts'
import type { LoginStore } from './loginStore.ts'
import type { RequestLayer } from './request.ts'

describe('appStati', () => {
  it('sends the record with the login of the moment and the OS facts, without a token', async () => {
    const { fake, app } = await createTestScreen('pages/home/index', {
      deviceId: 'dev-9',
      storage: { token: 't', userId: 5, userName: '临江市民' },
      system: { osName: 'Android', osVersion: '14', vendor: 'Xiaomi', phoneModel: 'M2012' },
    })
    // Where a `deviceKnown` promise is given, its flag flips in a `then` callback; this lets
    // pending callbacks run, so the reports below go out at once instead of waiting.
    await Promise.resolve()
    app.context.appStati('service', '服务/公交车/站点查询', 1)
    app.login.clear()
    app.context.appStati('me', '我的', 1)
    const [first, second] = fake.http.calls('/appstatis/stat')
    // The stored `userId` 5 and the `statisType` 1 both arrive as text.
    expect(first?.query).toEqual({
      page: 'service',
      pageName: '服务/公交车/站点查询',
      imei: 'dev-9',
      userId: '5',
      userName: '临江市民',
      statisType: '1',
      osVersion: '14',
      osName: 'Android',
      vendor: 'Xiaomi',
      phoneModel: 'M2012',
    })
    expect(first?.headers).toEqual({})
    expect(second?.query).toMatchObject({ userId: '', userName: '' })
  })

  it('never fails towards the caller', async () => {
    const { app } = await createTestScreen('pages/home/index', {
      replies: { appStat: { fail: 'offline' } },
    })
    expect(() => app.context.appStati('index', '首页', 1)).not.toThrow()
  })
})

describe('appStati before the device is known', () => {
  it('holds a report until the device facts come, with the login of the moment of the visit', async () => {
    const sent: Array<Record<string, unknown>> = []
    // The promise executor runs while the arguments are being built, so `known` is already the
    // real resolver when it is called further down.
    let known: () => void = () => undefined
    const context = { devUUID: '', os: { osVersion: '', osName: '', vendor: '', phoneModel: '' } }
    let user = { userId: '5', userName: '临江市民' }
    const appStati = createAppStati({
      request: {
        call: async (_endpoint: unknown, query: Record<string, unknown>) => {
          sent.push(query)
          return { ok: true, status: 200, body: {} }
        },
      } as unknown as RequestLayer,
      login: { read: () => user } as unknown as LoginStore,
      context,
      deviceKnown: new Promise<void>((resolve) => (known = resolve)),
    })
    appStati('home', '首页', 1)
    user = { userId: '', userName: '' }
    expect(sent).toEqual([])
    context.devUUID = 'dev-1'
    context.os = { osVersion: '14', osName: 'Android', vendor: 'Xiaomi', phoneModel: 'M2012' }
    known()
    // A timer fires only after the queued promise callbacks, so the held report has been sent by
    // then.
    await new Promise((resolve) => setTimeout(resolve))
    // The user was blanked after the visit, yet `userId` is still '5': the login is read at the
    // call, `devUUID` and `os` at the send.
    expect(sent).toEqual([
      expect.objectContaining({ imei: 'dev-1', userId: '5', osName: 'Android', page: 'home' }),
    ])
  })
})
