/*
 * Tests how the bus home lists, opens and cancels arrival reminders. busHome takes the answer to
 * the list request from each test and lets every cancel succeed, so the cases differ only in what
 * loading brings. The tests await open() before they read the list.
 */
import { describe, expect, it } from 'vitest'
import type { FakeHandler } from '../../../platform/fake/http.ts'
import { openTestScreen } from '../../../platform/fake/services.ts'
import { createBusHomeReminders, initialBusHomeReminders } from './index.reminders.ts'

const ok = (data: unknown) => ({ code: 200, message: 'success', data })
const reminder = {
  id: 3,
  lineCode: '7',
  stationOrder: 1,
  stationCode: 4,
  stationsBefore: 2,
  lineName: '7路',
  stationName: '南站4',
  createdAt: 0,
}

const busHome = (reminderList: FakeHandler) =>
  openTestScreen('pages/service/bus/index', initialBusHomeReminders, createBusHomeReminders, {
    replies: { reminderList, reminderCancel: ok(null) },
  })

describe('the reminders on the bus home', () => {
  it('are listed on every show; a row opens its line, its button cancels it', async () => {
    const screen = await busHome(ok({ reminders: [reminder] }))
    await screen.open()
    expect(screen.state.reminders).toEqual([reminder])
    screen.model.openLine(reminder)
    expect(screen.fake.moves.at(-1)).toEqual({
      move: 'open',
      target: 'pages/service/bus/lineDetails?lineCode=7&stationOrder=1',
    })
    // The cancel reply carries null data and still counts as success. The row then leaves the
    // state by its id.
    await screen.model.cancel(reminder)
    expect(screen.state.reminders).toEqual([])
    expect(screen.fake.ui.toasts()).toEqual(['已取消提醒'])
  })

  it.each([
    ['no reply', { fail: 'offline' }],
    [
      'a service without reminders',
      { status: 404, body: { code: 404, message: '接口不存在', data: null } },
    ],
  ])('show none on %s, and tell nothing', async (_, answer) => {
    // A dropped request and a 404 reply are treated alike: reminders are an extra on this screen,
    // so their absence must not raise a toast.
    const screen = await busHome(answer)
    await screen.open()
    expect(screen.state.reminders).toEqual([])
    expect(screen.fake.ui.toasts()).toEqual([])
  })
})
