/*
 * Tests bus reminders end to end: those for a bus coming to a stop, and the one that tells a rider
 * to get off. The first two tests share one service per worker, with its own database and a fast
 * clock, and pick their stations by where its buses are at that moment. In the first, the
 * service's push message is caught on a test device, handed to the browser's worker by hand, and
 * checked as a notification. The third uses the plain test fixture and moves the phone's position
 * instead of waiting for a bus.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, test } from '@playwright/test'
import gcoord from 'gcoord'
import { startInstance, type ServiceInstance } from '../deployment.ts'
import {
  displayedNotifications,
  registrationIdOf,
  withPushDevice,
  workerReady,
} from '../pages/installable.ts'
import {
  alightingBar,
  busHomeReminders,
  deviceIdOf,
  reminderBell,
  reminderSheet,
  stationRow,
  stationsAhead,
} from '../pages/reminders.ts'
import { openApp, topScreen } from '../pages/shell.ts'

/**
 * A service of this file's own, whose clock runs ten times the real pace from ten in the
 * morning: a bus a few stations away is there within a minute.
 */
const withFastClock = test.extend<object, { fastService: ServiceInstance & { folder: string } }>({
  fastService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-reminders-'))
      // The service's day is the one at +08:00. Adding eight hours before taking the UTC date
      // gives it: at 20:00 UTC it is already 04:00 of the next day there, and the next day's date
      // comes out.
      const today = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10)
      const instance = await startInstance({
        TRAVORIA_DB: path.join(folder, 'travoria.sqlite'),
        TRAVORIA_UPLOAD_DIR: path.join(folder, 'upload'),
        TRAVORIA_CLOCK_START: `${today}T10:00:00+08:00`,
        TRAVORIA_CLOCK_RATE: '10',
      })
      // Everything after this runs once the worker's tests are done. The service goes first,
      // because its database and uploads lie in the folder removed next.
      await use({ ...instance, folder })
      await instance.kill()
      fs.rmSync(folder, { recursive: true, force: true })
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  // Relative addresses and the request fixture now lead to the fast service, so page and API calls
  // see the same buses.
  baseURL: async ({ fastService }, use) => use(fastService.origin),
})

withFastClock.use({ serviceWorkers: 'allow' })

withFastClock(
  'a reminder set on the real-time view reaches the closed app when its bus is there',
  async ({ page, context, request, baseURL }) => {
    // Must outlast the two long polls below, 90 and 30 seconds, together with the steps around
    // them.
    withFastClock.setTimeout(240_000)
    await context.grantPermissions(['notifications'])
    // Four to six stations ahead of the nearest bus: at this pace half a minute away or so.
    const ahead = await stationsAhead(request, '1')
    const station = ahead.find(
      (s) => s.nearestBus !== null && s.nearestBus >= 4 && s.nearestBus <= 6,
    )
    if (!station) throw new Error('no bus of line 1 is four to six stations from a stop')
    await openApp(page, { hash: '#/pages/service/bus/lineDetails?lineCode=1&stationOrder=0' })
    await workerReady(page)
    // The DevTools session hangs on this second page, since it has to outlive the app's page,
    // which is closed before the message comes.
    const watcher = await context.newPage()
    const cdp = await context.newCDPSession(watcher)
    const registrationId = await registrationIdOf(cdp, `${baseURL}/`)
    // The same array is polled at the end, so collecting has to begin before the message is
    // delivered.
    const displayed = await displayedNotifications(cdp)

    const devUUID = await deviceIdOf(page)
    await withPushDevice(request, devUUID, async (device, pushService) => {
      await stationRow(page, station).click()
      await reminderBell(page).click()
      await reminderSheet(page).getByRole('button', { name: '即将到站' }).click()
      await expect(reminderBell(page)).toHaveAccessibleName('提醒我，已设即将到站')
      // Setting the reminder sends nothing by itself, so the single message awaited below comes
      // from the bus's approach.
      expect(device.messages).toEqual([])
      await page.close()

      // Ninety real seconds are fifteen minutes on the service's clock, at ten times the pace.
      await expect.poll(() => device.messages.length, { timeout: 90_000 }).toBe(1)
      expect(pushService.refusals).toEqual([])
      // The test device received the message in the browser's stead, so it is passed on to the
      // worker registered for this origin.
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: baseURL!,
        registrationId,
        data: device.messages[0]!,
      })
      await expect
        .poll(() => displayed, { timeout: 30_000 })
        .toContainEqual({ title: 'Travoria', body: `1路 即将到达 ${station.stationName}` })
    })
  },
)

withFastClock(
  'the bus home lists the reminders below 我的收藏 and cancels them',
  async ({ page, request }) => {
    // Far from every bus: it waits while the test looks.
    const station = (await stationsAhead(request, '1')).find((s) => s.nearestBus === null)!
    await openApp(page, { hash: '#/pages/service/bus/lineDetails?lineCode=1&stationOrder=0' })
    await stationRow(page, station).click()
    await reminderBell(page).click()
    await reminderSheet(page).getByRole('button', { name: '3站' }).click()
    await expect(reminderBell(page)).toHaveAccessibleName('提醒我，已设3站')

    // A new hash alone does not load the document again. The reload starts the app afresh, so the
    // list cannot come from what the earlier screen held in memory.
    await page.goto('/#/pages/service/bus/index')
    await page.reload()
    const list = busHomeReminders(page)
    await expect(list).toContainText(`1路 · ${station.stationName}`)
    await expect(list).toContainText('提醒：3站')
    await list.getByRole('button', { name: `取消1路${station.stationName}的提醒` }).click()
    await expect(list).toBeHidden()
  },
)

test('an alighting reminder follows the phone along the line and tells it to get off', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['geolocation', 'notifications'])
  const stations = await stationsAhead(request, '2')
  const [before, target] = [stations[6]!, stations[7]!]
  // The stations carry GCJ-02 map coordinates, while a phone's position is WGS-84. gcoord takes
  // and returns longitude first, so the pair is named here before it reaches setGeolocation.
  const wgs84 = (s: { latStr: string; lngStr: string }) => {
    const [longitude, latitude] = gcoord.transform(
      [Number(s.lngStr), Number(s.latStr)],
      gcoord.GCJ02,
      gcoord.WGS84,
    )
    return { latitude: latitude!, longitude: longitude! }
  }
  // Away from the line at first, so that no station is chosen for the rider.
  const away = wgs84(stations[2]!)
  // A tenth of a degree of latitude is about 11 km.
  await context.setGeolocation({ ...away, latitude: away.latitude + 0.1 })
  // What the app shows as notifications, as the page made them.
  await page.addInitScript(() => {
    const shown: string[] = []
    ;(window as { shownNotes?: string[] }).shownNotes = shown
    // The subclass still creates the real notification and inherits statics such as permission, so
    // the app notices no difference. It must be in place before openApp, as init scripts run ahead
    // of the page's own.
    const Native = window.Notification
    window.Notification = class extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        shown.push(options?.body ?? '')
      }
    } as typeof Notification
  })
  await openApp(page, { hash: '#/pages/service/bus/lineDetails?lineCode=2&stationOrder=0' })
  const notes = () => page.evaluate(() => (window as { shownNotes?: string[] }).shownNotes)

  await stationRow(page, target).click()
  await topScreen(page).getByRole('button', { name: '下车提醒' }).click()
  await expect(alightingBar(page)).toContainText(`下车提醒：${target.stationName}`)
  await expect(alightingBar(page)).toContainText('请保持本页面打开')

  // Two stations before the one that warns. The exact list expected below also shows that this
  // stop raised no note.
  await context.setGeolocation(wgs84(stations[4]!))
  await context.setGeolocation(wgs84(before))
  await expect.poll(notes).toEqual([`下一站${target.stationName}，请准备下车`])
  await context.setGeolocation(wgs84(target))
  // Comparing the whole list proves that the first note was not repeated on arrival.
  await expect
    .poll(notes)
    .toEqual([`下一站${target.stationName}，请准备下车`, `已到达${target.stationName}，请下车`])
  await expect(alightingBar(page)).toBeHidden()
})
