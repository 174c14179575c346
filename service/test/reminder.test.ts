/*
 * Runs arrival reminders from the HTTP routes through the watcher to a decrypted push message.
 * Tests set reminders with `setReminder`, run `reminderWatcher.check()` by hand and read what the
 * device of the tests' push service received. One service, with its database and clock, is shared
 * by the tests, so they use device ids of their own and clear away rows or clock changes that
 * would disturb later ones. The last test starts two more instances on one database and switches
 * the expected push key while it runs.
 */
import type { ArrivalReminder, BusPosition, ServiceReply } from '@travoria/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADDRESS_LIMITS } from '../src/rateLimits.ts'
import { createTestService, type TestService } from '../src/testing.ts'
import { formRequest } from './accountsFixture.ts'
import { startPushService, type TestDevice } from './pushService.testing.ts'
import { servicesOnOneDatabase } from './servicesOnOneDatabase.ts'

// The watcher's own timer is left far off: each test runs its rounds itself.
const settings = { reminderWatchMs: 3_600_000 }
const HOUR = 3600 * 1000

let service: TestService
let pushService: Awaited<ReturnType<typeof startPushService>>
/**
 * Read by the push service at each delivery, not copied when it starts, so assigning a new key
 * here changes which signatures it accepts from then on.
 */
let publicKey = ''

beforeAll(async () => {
  service = await createTestService({ settings })
  publicKey = await keyOf(service)
  pushService = await startPushService(() => publicKey)
})
afterAll(async () => {
  // The service goes first: the push server's close waits for open connections to end.
  await service.app.close()
  await pushService.close()
})

async function keyOf(on: TestService) {
  const reply = await on.app.inject({ method: 'GET', url: '/api/push/key' })
  return reply.json<{ data: { publicKey: string } }>().data.publicKey
}

type Reply<T = unknown> = ServiceReply<T>

/**
 * Returns the HTTP status beside the fields of the reply's body, since the tests check both
 * `status` and the body's own `code`. The default empty token stands for a caller who is not
 * logged in.
 */
async function send<T>(
  on: TestService,
  url: string,
  form: Record<string, string | number>,
  token = '',
) {
  const request = formRequest(url, form)
  // The request's own headers are spread in again, because `headers` here replaces the whole
  // object from `formRequest`.
  const reply = await on.app.inject({ ...request, headers: { ...request.headers, token } })
  return { status: reply.statusCode, ...reply.json<Reply<T>>() }
}

/**
 * The form is spread last, so a test can replace the default line, as the case with `lineCode:
 * 'x9'` does.
 */
const setReminder = (on: TestService, form: Record<string, string | number>, token = '') =>
  send<ArrivalReminder>(on, '/api/reminder/set', { lineCode: '1', stationOrder: 0, ...form }, token)

async function listOf(on: TestService, devUUID: string, token = '') {
  // The id goes into the query unescaped, so test ids must be plain URL characters.
  const url = `/api/reminder/list?devUUID=${devUUID}`
  const reply = await on.app.inject({ method: 'GET', url, headers: { token } })
  return reply.json<Reply<{ reminders: ArrivalReminder[] }>>()
}

/** A device at the tests' push service, as the app subscribes it. */
async function pushDevice(on: TestService, devUUID: string): Promise<TestDevice> {
  // This is the very object the push service adds messages to, so a test can keep it and read
  // `messages` after a round.
  const device = pushService.subscribe()
  const { endpoint, p256dh, auth } = device
  // Checked at once, or a failed subscription would show only later as a missing message.
  expect((await send(on, '/api/push/subscribe', { devUUID, endpoint, p256dh, auth })).code).toBe(
    200,
  )
  return device
}

const contents = (device: TestDevice) =>
  device.messages.map((message) => (JSON.parse(message) as { content: string }).content)

/** A station of line 1 that a bus reaches next, as the real-time view counts it now. */
async function stationArrivingNow(on: TestService) {
  const url = '/api/busStation/getStationList?lineCode=1&stationOrder=0'
  const data = (await on.app.inject({ method: 'GET', url })).json<
    Reply<{
      busStation: Array<{ stationCode: number; stationName: string }>
      busPoisList: BusPosition[]
    }>
  >().data
  const codes = data.busStation.map((s) => s.stationCode)
  // A bus that last passed station 4 reaches station 5 next. One whose next code is not in the
  // list, as at the end of the line, is skipped. At least one other bus must be under way, or the
  // next line throws.
  const bus = data.busPoisList.find((v) => codes.includes(v.passStation + 1))!
  return data.busStation.find((s) => s.stationCode === bus.passStation + 1)!
}

/**
 * Writes the member and the token straight to the repositories, so no registration or login is
 * needed; the password hash is a filler and no test logs in with it.
 */
async function member(mobile: string) {
  const id = (await service.repos.members.createWithPassword(
    { mobile, userName: mobile, nickName: mobile, passwordHash: 'x' },
    Date.now(),
  ))!
  return { id, token: await service.repos.members.issueToken(id, Date.now()) }
}

describe('arrival reminders', () => {
  it('are set, listed and cancelled per device; a new choice at the same station replaces the old', async () => {
    const set = await setReminder(service, { devUUID: 'dev-a', stationCode: 3, stationsBefore: 2 })
    expect(set).toMatchObject({
      code: 200,
      data: { lineCode: '1', stationCode: 3, stationsBefore: 2, lineName: '1路' },
    })
    const again = await setReminder(service, {
      devUUID: 'dev-a',
      stationCode: 3,
      stationsBefore: 0,
    })
    // The same id with `stationsBefore` going from 2 to 0, and a list of exactly one, show that
    // the row was changed and no second one added.
    expect(again.data.id).toBe(set.data.id)
    expect((await listOf(service, 'dev-a')).data.reminders).toEqual([
      expect.objectContaining({ id: set.data.id, stationsBefore: 0 }),
    ])
    expect((await listOf(service, 'dev-b')).data.reminders).toEqual([])
    // Another device cannot end it.
    const foreign = await send(service, '/api/reminder/cancel', {
      devUUID: 'dev-b',
      id: set.data.id,
    })
    expect(foreign).toMatchObject({ status: 404, message: '提醒不存在或已结束' })
    const cancelled = await send(service, '/api/reminder/cancel', {
      devUUID: 'dev-a',
      id: set.data.id,
    })
    expect(cancelled).toMatchObject({ code: 200, message: '已取消提醒' })
    expect((await listOf(service, 'dev-a')).data.reminders).toEqual([])
  })

  it("are a member's on every device they are logged in on", async () => {
    const { token } = await member('13900000001')
    await setReminder(service, { devUUID: 'phone', stationCode: 4, stationsBefore: 1 }, token)
    expect((await listOf(service, 'tablet', token)).data.reminders).toHaveLength(1)
    // Without the token the tablet sees nothing: it is the member, not the device, that links the
    // two.
    expect((await listOf(service, 'tablet')).data.reminders).toHaveLength(0)
    const id = (await listOf(service, 'tablet', token)).data.reminders[0]!.id
    expect(
      (await send(service, '/api/reminder/cancel', { devUUID: 'tablet', id }, token)).code,
    ).toBe(200)
  })

  it.each([
    [
      'a token that names no member',
      { devUUID: 'd', stationCode: 2, stationsBefore: 0 },
      'stale',
      401,
      'Forbidden',
    ],
    ['no device id', { stationCode: 2, stationsBefore: 0 }, '', 400, '缺少设备标识'],
    [
      'a station the line lacks',
      { devUUID: 'd', stationCode: 999, stationsBefore: 0 },
      '',
      404,
      '线路或站点不存在',
    ],
    [
      'a line the service lacks',
      { devUUID: 'd', lineCode: 'x9', stationCode: 2, stationsBefore: 0 },
      '',
      404,
      '线路或站点不存在',
    ],
    [
      'six stations before',
      { devUUID: 'd', stationCode: 9, stationsBefore: 6 },
      '',
      400,
      undefined,
    ],
  ])('refuse %s and keep nothing', async (_, form, token, status, message) => {
    const reply = await setReminder(service, form, token)
    expect(reply.status).toBe(status)
    // The case of six stations before gives no message and is checked by its status alone.
    if (message) expect(reply.message).toBe(message)
    // The cases share device `d`, so a reminder kept by one of them would also fail those after
    // it.
    expect((await listOf(service, 'd')).data.reminders).toEqual([])
  })

  it('are held to ten open ones a device', async () => {
    // Stations 2 to 11 make ten reminders; station 12 below is the eleventh.
    for (let code = 2; code <= 11; code++) {
      expect(
        (await setReminder(service, { devUUID: 'busy', stationCode: code, stationsBefore: 0 }))
          .code,
      ).toBe(200)
    }
    const over = await setReminder(service, { devUUID: 'busy', stationCode: 12, stationsBefore: 0 })
    expect(over).toMatchObject({ status: 429, message: '每台设备最多设置10个到站提醒' })
    expect((await listOf(service, 'busy')).data.reminders).toHaveLength(10)
    // Later tests run watcher rounds over this same database, where these ten could still fire.
    await service.db.deleteFrom('arrivalReminder').where('devUuid', '=', 'busy').execute()
  })

  it('are held to thirty sets an address in ten minutes', async () => {
    const { max } = ADDRESS_LIMITS['/api/reminder/set']!
    // A new device for each call keeps the limit of ten per device out of the way.
    const setFrom = async (n: number) => {
      const form = {
        devUUID: `walker-${n}`,
        lineCode: '1',
        stationOrder: 0,
        stationCode: 2,
        stationsBefore: 0,
      }
      // An address of its own keeps the used-up limit away from the other tests, whose calls come
      // from inject's default address.
      const reply = await service.app.inject({
        ...formRequest('/api/reminder/set', form),
        remoteAddress: '10.9.8.7',
      })
      return reply.statusCode
    }
    for (let n = 0; n < max; n++) expect(await setFrom(n)).toBe(200)
    expect(await setFrom(max)).toBe(429)
    await service.db.deleteFrom('arrivalReminder').where('devUuid', 'like', 'walker-%').execute()
  })

  it('fire once, when the bus is there, with the line and station as the view shows them', async () => {
    const device = await pushDevice(service, 'rider')
    // Taken just before the rounds, because the answer depends on where the buses are at that
    // moment.
    const station = await stationArrivingNow(service)
    await setReminder(service, { devUUID: 'rider', stationCode: 1, stationsBefore: 5 })
    await setReminder(service, {
      devUUID: 'rider',
      stationCode: station.stationCode,
      stationsBefore: 0,
    })
    await service.app.reminderWatcher.check()
    // The second round would send the message again if the first had not ended the reminder.
    await service.app.reminderWatcher.check()
    expect(contents(device)).toEqual([`1路 即将到达 ${station.stationName}`])
    // No bus is ever on its way to the first station: that one waits.
    expect((await listOf(service, 'rider')).data.reminders.map((r) => r.stationCode)).toEqual([1])
  })

  it('end unheard two hours after they were set, and with a message when their line is gone', async () => {
    const device = await pushDevice(service, 'later')
    await setReminder(service, { devUUID: 'later', stationCode: 1, stationsBefore: 0 })
    // The row inserted below gets this same creation time, so the first round ends it for its
    // missing line and not for its age.
    const setAt = (await listOf(service, 'later')).data.reminders[0]!.createdAt
    // Inserted directly, because the set route answers 404 for a line the service lacks. The
    // message can still name line and station, since the row carries both names.
    await service.db
      .insertInto('arrivalReminder')
      .values({
        lineCode: 'retired',
        stationOrder: 0,
        stationCode: 4,
        stationsBefore: 1,
        lineName: '99路',
        stationName: '旧码头',
        devUuid: 'later',
        memberId: null,
        createdAt: setAt,
      })
      .execute()
    await service.app.reminderWatcher.check()
    expect(contents(device)).toEqual(['99路已停止运营，旧码头的到站提醒已结束'])
    // The one left is the reminder at station 1, which has neither fired nor grown old.
    expect((await listOf(service, 'later')).data.reminders).toHaveLength(1)
    service.advance(2 * HOUR)
    await service.app.reminderWatcher.check()
    expect((await listOf(service, 'later')).data.reminders).toEqual([])
    // Still the one message about the retired line: running out of time sends nothing.
    expect(device.messages).toHaveLength(1)
    // Puts the shared clock back for the tests that follow.
    service.advance(-2 * HOUR)
  })
})

describe('arrival reminders on several instances', () => {
  it('fire once however many instances watch them', async () => {
    const { services, close } = await servicesOnOneDatabase(2, { settings })
    try {
      const [first, second] = services as [TestService, TestService]
      const key = await keyOf(first)
      // Either instance may send the push, so both must sign with the key the device subscribed
      // with.
      expect(await keyOf(second)).toBe(key)
      // The push service now expects the key of these two instances; with the old one it would
      // answer their pushes with 403.
      publicKey = key
      const device = await pushDevice(first, 'shared')
      const station = await stationArrivingNow(first)
      // Set through the second instance while the device subscribed through the first, so both
      // records must be found in the shared database.
      await setReminder(second, {
        devUUID: 'shared',
        stationCode: station.stationCode,
        stationsBefore: 0,
      })
      // Both rounds start together, so each may find the reminder still open; one message means
      // that just one of them sent it.
      await Promise.all([first.app.reminderWatcher.check(), second.app.reminderWatcher.check()])
      expect(contents(device)).toEqual([`1路 即将到达 ${station.stationName}`])
    } finally {
      // Restored even when the test fails, because the push service goes on checking against this
      // variable.
      publicKey = await keyOf(service)
      await close()
    }
  })
})
