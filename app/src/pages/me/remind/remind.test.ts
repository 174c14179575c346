/*
 * Checks that the reminder screens only navigate and hold form values, without requests or storage
 * writes. Each screen gets its own fake, so moves and requests are gathered from all three before
 * they are compared.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen } from '../../../platform/fake/services.ts'
import { createRemind } from './remind.ts'
import { createRemindSettings, initialRemindSettings } from './remindSettings.ts'
import { createRemindSelLine } from './selLine.ts'

describe('reminder screens', () => {
  it('lead only where their acting controls lead, and report nothing', async () => {
    const { fake, services } = await createTestScreen('pages/me/remind/remind')
    createRemind(services).addPlan()
    const settings = await createTestScreen('pages/me/remind/remindSettings')
    createRemindSettings(settings.services, initialRemindSettings()).chooseStation()
    const lines = await createTestScreen('pages/me/remind/selLine')
    createRemindSelLine(lines.services).openStation()
    // The screens open bare names such as selStation, which resolve against the folder of the page
    // each fake was opened on.
    expect([fake, settings.fake, lines.fake].flatMap((f) => f.moves.map((m) => m.target))).toEqual([
      'pages/me/remind/remindSettings',
      'pages/me/remind/selStation',
      'pages/me/remind/selStation',
    ])
    expect([fake, settings.fake, lines.fake].flatMap((f) => f.http.requests)).toEqual([])
  })

  it('keeps the picked times and switches on the screen only', async () => {
    const { fake, services } = await createTestScreen('pages/me/remind/remindSettings')
    const state = initialRemindSettings()
    const form = createRemindSettings(services, state)
    expect(state).toEqual({
      startTime: '12:01',
      endTime: '12:01',
      isRepeat: false,
      isEnabled: false,
    })
    form.setTime('startTime', '07:30')
    // The pattern takes hours 00 to 23, so 24:00 is ignored without an error and endTime stays at
    // 12:01, while 07:30 above is accepted.
    form.setTime('endTime', '24:00')
    form.setSwitch('isEnabled', true)
    expect(state).toEqual({
      startTime: '07:30',
      endTime: '12:01',
      isRepeat: false,
      isEnabled: true,
    })
    expect(fake.storage.writes).toEqual([])
  })
})
