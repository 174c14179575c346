/*
 * Follows web push from subscription to delivery: devices from a local push service are registered
 * over the HTTP API, a sender built on the same repositories delivers to them, and the tests read
 * what each device received. The service and the push service live for the whole file and
 * subscriptions are not cleared between tests, so counts over all devices depend on test order.
 * The last group drives the same sender through the command's arguments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createPushSender } from '../src/push/sender.ts'
import { PushCommandError, runPushCommand } from '../src/push/pushCommand.ts'
import { readSettings } from '../src/settings.ts'
import { createTestService, type TestService } from '../src/testing.ts'
import { formRequest } from './accountsFixture.ts'
import { startPushService, type TestDevice } from './pushService.testing.ts'

let service: TestService
let pushService: Awaited<ReturnType<typeof startPushService>>
let publicKey = ''

// The order matters: the public key is fetched from the running service before the push service,
// which is given a way to read it, starts.
beforeAll(async () => {
  service = await createTestService()
  const reply = await service.app.inject({ method: 'GET', url: '/api/push/key' })
  publicKey = reply.json<{ data: { publicKey: string } }>().data.publicKey
  pushService = await startPushService(() => publicKey)
})
afterAll(async () => {
  await service.app.close()
  await pushService.close()
})

/**
 * The member is named by the `token` header and not by the form; the empty default subscribes a
 * guest.
 */
async function subscribe(device: TestDevice, token = '', devUUID = 'device-1') {
  const { endpoint, p256dh, auth } = device
  const request = formRequest('/api/push/subscribe', { devUUID, endpoint, p256dh, auth })
  const reply = await service.app.inject({ ...request, headers: { ...request.headers, token } })
  return reply.json<{ code: number; message: string }>()
}

/**
 * Goes straight to the repository, as these tests need a member with a valid token and never log
 * in with a password.
 */
async function member(mobile: string) {
  const id = await service.repos.members.createWithPassword(
    { mobile, userName: mobile, nickName: mobile, passwordHash: 'x' },
    Date.now(),
  )
  return { id: id!, token: await service.repos.members.issueToken(id!, Date.now()) }
}

/** The sender as another area of the service (or the push command) builds it. */
const sender = () => createPushSender(service.repos, { ...readSettings(), vapidKeys: null })

describe('web push', () => {
  it('makes its VAPID key pair once and keeps it in the store; only the public half is told', async () => {
    // An uncompressed P-256 point takes 65 bytes: one format byte and two coordinates of 32.
    expect(Buffer.from(publicKey, 'base64url')).toHaveLength(65)
    // `keepFirst` returns the value already stored and ignores the one offered, so this reads the
    // pair without replacing it.
    const kept = await service.repos.serviceSecrets.keepFirst('vapid', 'not this one')
    const pair = JSON.parse(kept) as { publicKey: string; privateKey: string }
    expect(pair.publicKey).toBe(publicKey)
    // This sender has no keys in its settings, so an equal public key means it took the pair from
    // the store.
    expect((await sender()).publicKey).toBe(publicKey)
    const reply = await service.app.inject({ method: 'GET', url: '/api/push/key' })
    expect(reply.body).not.toContain(pair.privateKey)
  })

  it.each([
    ['no endpoint', { endpoint: '' }],
    ['an endpoint that is no web address', { endpoint: 'file:///etc/passwd' }],
    ['a key that is no base64url', { p256dh: 'a b' }],
  ])('refuses a subscription with %s and stores nothing', async (_, change) => {
    const device = { ...pushService.subscribe(), ...change }
    expect((await subscribe(device)).code).toBe(400)
    // Looks the device up by `p256dh` because two of the cases change the endpoint.
    expect(await service.repos.pushSubscriptions.list({ all: true })).not.toContainEqual(
      expect.objectContaining({ p256dh: device.p256dh }),
    )
  })

  it('sends signed, encrypted messages to every device, or to the devices of one member', async () => {
    const guest = pushService.subscribe()
    const onPhone = pushService.subscribe()
    const rider = await member('13900000001')
    expect((await subscribe(guest)).code).toBe(200)
    expect((await subscribe(onPhone, rider.token, 'device-2')).code).toBe(200)
    const push = await sender()

    // A count of exactly 2 holds because the tests before this one leave no subscription behind; a
    // new test above that stores one would break it.
    expect(await push.send('末班车已调整', { all: true })).toMatchObject({ sent: 2, gone: 0 })
    expect(await push.send('您关注的线路临时改道', { memberId: rider.id })).toEqual({
      sent: 1,
      gone: 0,
      failed: 0,
    })
    // The push service notes here the messages it would not accept, so an empty list covers both
    // sends.
    expect(pushService.refusals).toEqual([])
    expect(guest.messages).toEqual([JSON.stringify({ content: '末班车已调整' })])
    expect(onPhone.messages.map((m) => JSON.parse(m) as unknown)).toEqual([
      { content: '末班车已调整' },
      { content: '您关注的线路临时改道' },
    ])
  })

  it('renews a device that subscribes again, and names no member for a token that names none', async () => {
    const device = pushService.subscribe()
    const rider = await member('13900000002')
    await subscribe(device, rider.token)
    await subscribe(device, 'no-such-token')
    const rows = await service.repos.pushSubscriptions.list({ all: true })
    // The list must hold a single row: the second subscription replaced the first and cleared its
    // member, rather than adding a guest row beside it.
    expect(rows.filter((row) => row.endpoint === device.endpoint)).toEqual([
      expect.objectContaining({ memberId: null }),
    ])
    expect(await service.repos.pushSubscriptions.list({ memberId: rider.id })).toEqual([])
  })

  it('drops the addresses the push service calls gone, and only those', async () => {
    const leaving = pushService.subscribe()
    const staying = pushService.subscribe()
    await subscribe(leaving)
    await subscribe(staying)
    // This tells the push service alone; the stored subscription stays until a send learns that
    // the address is gone.
    pushService.unsubscribe(leaving)
    const report = await (await sender()).send('测试', { all: true })
    // Devices of earlier tests are sent to as well, so the test checks `gone` and leaves `sent`
    // alone.
    expect(report.gone).toBe(1)
    const endpoints = (await service.repos.pushSubscriptions.list({ all: true })).map(
      (row) => row.endpoint,
    )
    expect(endpoints).toContain(staying.endpoint)
    expect(endpoints).not.toContain(leaving.endpoint)
  })
})

describe('npm run push', () => {
  it('sends to the member named, and says how it went', async () => {
    const device = pushService.subscribe()
    const rider = await member('13900000003')
    await subscribe(device, rider.token)
    // The arguments arrive as the words of a command line, so the member's id is passed as text.
    const line = await runPushCommand(await sender(), [
      'send',
      '您好',
      '--member',
      String(rider.id),
    ])
    expect(line).toBe(
      `sent to 1 device(s) of member ${rider.id}; 0 gone address(es) dropped, 0 failed`,
    )
    expect(device.messages).toEqual([JSON.stringify({ content: '您好' })])
  })

  // In turn: no command, no text, blank text, an option without its value, an id that is no
  // number, an unknown option and a misspelled command.
  it.each([
    [[]],
    [['send']],
    [['send', '  ']],
    [['send', 'hi', '--member']],
    [['send', 'hi', '--member', 'x']],
    [['send', 'hi', '--everyone']],
    [['sned', 'hi']],
  ])('refuses %j with its usage', async (args) => {
    // The sender is a working one, so the rejection comes from the arguments.
    await expect(runPushCommand(await sender(), args)).rejects.toThrow(PushCommandError)
  })
})
