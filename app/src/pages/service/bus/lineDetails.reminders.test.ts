/*
 * Exercises two kinds of reminder: those the service keeps, set and cancelled from a station's
 * sheet, and the alighting reminder, which runs on the phone's position. The screen gets a fixed
 * line and faked replies; the tests act through the model and then compare state, requests, toasts
 * and notifications. A kept reminder enters or leaves the state only once the service agrees,
 * while the alighting reminder lasts as long as its position watch.
 */
import type { ArrivalReminder } from '@travoria/protocol'
import { describe, expect, it } from 'vitest'
import type { FakeHandler, RecordedRequest } from '../../../platform/fake/http.ts'
import { openTestScreen } from '../../../platform/fake/services.ts'
import { createLineReminders, initialLineReminders } from './lineDetails.reminders.ts'
import { near, stations } from './lineDetails.testing.ts'

const ok = (data: unknown) => ({ code: 200, message: 'success', data })
/**
 * The id defaults to the station code, so a request's id shows which reminder was meant; the reply
 * to a set passes 40 instead.
 */
const reminder = (
  stationCode: number,
  stationsBefore: number,
  id = stationCode,
): ArrivalReminder => ({
  id,
  lineCode: '7',
  stationOrder: 0,
  stationCode,
  stationsBefore,
  lineName: '7路',
  stationName: `北站${stationCode}`,
  createdAt: 0,
})
const FULL = '每台设备最多设置10个到站提醒'
/**
 * Station codes start at 1 while the list starts at 0, so `busStation[2]` is station 3 in the
 * tests below.
 */
const line = { lineCode: '7', stationOrder: 0 as const, busStation: stations(0) }

async function remindersPart(
  options: { kept?: ArrivalReminder[]; system?: { platform: string }; list?: FakeHandler } = {},
) {
  const sets: RecordedRequest[] = []
  const screen = await openTestScreen(
    'pages/service/bus/lineDetails',
    initialLineReminders,
    (services, state) => createLineReminders(services, state, () => line),
    {
      deviceId: 'phone-1',
      system: options.system,
      replies: {
        reminderList: options.list ?? ok({ reminders: options.kept ?? [] }),
        reminderSet: (request) => {
          sets.push(request)
          const { stationCode, stationsBefore } = request.form
          // The device's eleventh, in this fixture.
          if (stationCode === '7')
            return { status: 429, body: { code: 429, message: FULL, data: null } }
          return ok(reminder(Number(stationCode), Number(stationsBefore), 40))
        },
        reminderCancel: ok(null),
      },
    },
  )
  await screen.open({ lineCode: '7', stationOrder: '0' })
  return { ...screen, sets }
}

describe('the reminders of the real-time view', () => {
  it("show this line's reminders on their stations and set one from the sheet", async () => {
    const screen = await remindersPart({
      kept: [{ ...reminder(3, 2), lineCode: '8' }, reminder(5, 1)],
    })
    // The list is asked for by device and not by line, so it can hold other lines' reminders,
    // which `reminderAt` has to leave out.
    expect(screen.fake.http.calls('/reminder/list')[0]!.query).toEqual({ devUUID: 'phone-1' })
    expect(screen.model.reminderAt(5)?.stationsBefore).toBe(1)
    // The same code on another line is not this station's.
    expect(screen.model.reminderAt(3)).toBeUndefined()

    screen.model.openSheet(line.busStation[2]!)
    await screen.model.choose(0)
    expect(screen.sets[0]!.form).toEqual({
      devUUID: 'phone-1',
      lineCode: '7',
      stationOrder: '0',
      stationCode: '3',
      stationsBefore: '0',
    })
    // `choose` closes the sheet before it sends the request, and what joins the list afterwards is
    // the reminder from the reply.
    expect(screen.state.sheetFor).toBeNull()
    expect(screen.model.reminderAt(3)?.stationsBefore).toBe(0)
    // The fake platform takes no push: the rider is told the closed app cannot be reached.
    expect(screen.fake.ui.toasts()).toEqual(['已设置提醒，请允许通知以便关闭应用后收到'])
  })

  it('offer no bell where the service keeps no reminders', async () => {
    const missing = { status: 404, body: { code: 404, message: '接口不存在', data: null } }
    // A 404 gives `refresh` no list, so `isServed` keeps its initial false. An empty list, as in
    // the next check, still counts as served.
    expect((await remindersPart({ list: missing })).state.isServed).toBe(false)
    expect((await remindersPart()).state.isServed).toBe(true)
  })

  it('cancel the reminder of the sheet, and tell a refusal in the service’s words', async () => {
    const screen = await remindersPart({ kept: [reminder(5, 1)] })
    screen.model.openSheet(line.busStation[4]!)
    // The reminder is looked up before the sheet closes, because the lookup needs the sheet's
    // station.
    await screen.model.cancelSheetReminder()
    expect(screen.fake.http.calls('/reminder/cancel')[0]!.form).toEqual({
      devUUID: 'phone-1',
      id: '5',
    })
    expect(screen.model.reminderAt(5)).toBeUndefined()

    // Station 7 is the one the fake refuses, so no reminder is added and the service's message
    // follows the toast of the cancel.
    screen.model.openSheet(line.busStation[6]!)
    await screen.model.choose(3)
    expect(screen.fake.ui.toasts()).toEqual(['已取消提醒', FULL])
    expect(screen.model.reminderAt(7)).toBeUndefined()
  })
})

describe('the alighting reminder', () => {
  it('tells the rider one station before and at the station, then ends', async () => {
    const screen = await remindersPart({ system: { platform: 'web' } })
    expect(screen.state.needsPageOpen).toBe(true)
    screen.model.startAlighting(line.busStation[5]!)
    expect(screen.state.alighting).toEqual({ stationCode: 6, stationName: '北站6' })
    // Stations 3 and 4 are neither the target nor the one before it, so nothing is told there. The
    // first fix near 5 gives the warning; the second is silent because `isWarned` is already set.
    for (const code of [3, 4, 5, 5]) screen.fake.moveTo(near(code, 0.05))
    expect(screen.fake.notifications).toEqual([
      { text: '下一站北站6，请准备下车', payload: 'LocalMSG' },
    ])
    // Arrival ends the watch from inside its own callback: it tells the rider, stops watching,
    // then clears the state through `onArrived`.
    screen.fake.moveTo(near(6, 0.05))
    expect(screen.fake.notifications.map((n) => n.text)).toEqual([
      '下一站北站6，请准备下车',
      '已到达北站6，请下车',
    ])
    expect(screen.fake.vibrations).toHaveLength(2)
    expect(screen.state.alighting).toBeNull()
    expect(screen.fake.positionWatchers).toBe(0)
  })

  it('ends when cancelled, when another station is chosen and when the screen closes', async () => {
    const screen = await remindersPart()
    expect(screen.state.needsPageOpen).toBe(false)
    screen.model.startAlighting(line.busStation[5]!)
    screen.model.startAlighting(line.busStation[8]!)
    // `startAlighting` ends the running watch before it opens another; otherwise the first would
    // go on reporting station 6.
    expect(screen.fake.positionWatchers).toBe(1)
    screen.model.cancelAlighting()
    expect(screen.state.alighting).toBeNull()
    // Station 9 was the target, so a watch still running would notify here.
    screen.fake.moveTo(near(9, 0))
    expect(screen.fake.notifications).toEqual([])

    screen.model.startAlighting(line.busStation[0]!)
    // Closing without a cancel must still release the watch, or it would go on using the position
    // after the screen is gone.
    screen.close()
    expect(screen.fake.positionWatchers).toBe(0)
  })
})
