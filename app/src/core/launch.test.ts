/*
 * Runs the launch against a fake platform and reads back what the fake recorded: requests,
 * dialogs, downloads, installs, notifications and badges. Because `launch` returns before the
 * update check has settled, tests that care about the check await `app.updateCheck` separately.
 * The download tests share a helper that stops at a started download, which they then drive by
 * hand through its states and its final status. The push tests feed messages and taps into the
 * handlers wired during launch.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake/index.ts'
import { launch } from './launch.ts'
import { readSettings } from './settings.ts'
import { downloadTitle } from './updateCheck.ts'

const settings = readSettings({}, 'http://service.test:8993')
/**
 * The `versioncode` here reappears in the expected file name, `_downloads/tvra_21016.apk`, so the
 * two must change together.
 */
const newer = {
  code: 200,
  message: 'success',
  data: { versionurl: 'http://x/tvra.apk', versioncode: 21016 },
}

describe('launch', () => {
  it('on iOS fills the metrics and windowHeight and asks for no version', async () => {
    const fake = createFakePlatform({
      system: { platform: 'iOS', statusBarHeight: 44, windowHeight: 844 },
    })
    const app = await launch(fake.platform, settings)
    // The platform name is lower-cased, and CustomBar is the status bar plus 50: 44 + 50 = 94.
    expect(app.context).toMatchObject({
      platform: 'ios',
      StatusBar: 44,
      CustomBar: 94,
      windowHeight: 844,
    })
    expect(fake.http.requests).toEqual([])
  })

  it('on Android leaves windowHeight unset and checks for a newer package', async () => {
    const fake = createFakePlatform({
      system: { platform: 'android' },
      installer: true,
      replies: { androidVersion: { code: 404, message: 'none', data: null } },
    })
    const app = await launch(fake.platform, settings)
    // A check that throws is also turned into 'silent', so this result alone does not show that
    // the service was asked; the query asserted below does.
    expect(await app.updateCheck).toBe('silent')
    expect(app.context.windowHeight).toBeUndefined()
    expect(fake.http.calls('/version/adnroid')[0]?.query).toEqual({ appVersion: '3.80' })
    expect(fake.ui.modals()).toEqual([])
  })

  it('takes the device id when the device answers, and keeps it empty when it does not', async () => {
    const answering = createFakePlatform({ deviceId: 'dev-42' })
    const silent = createFakePlatform({ deviceId: null })
    const [a, b] = await Promise.all([
      launch(answering.platform, settings),
      launch(silent.platform, settings),
    ])
    // `launch` does not await the device id, so this gives callbacks still pending one more turn
    // before the context is read.
    await Promise.resolve()
    expect(a.context.devUUID).toBe('dev-42')
    // `devUUID` starts as '' and is written only when the id lookup fulfils; a rejected lookup is
    // swallowed and leaves the empty text.
    expect(b.context.devUUID).toBe('')
  })
})

describe('update check', () => {
  // Brings a launch to the point where the user has accepted the update and the download exists
  // but has not ended. `installerSucceeds` decides what happens after the transfer completes.
  async function offered(installerSucceeds: boolean) {
    const fake = createFakePlatform({
      system: { platform: 'android' },
      installer: installerSucceeds,
      replies: { androidVersion: newer },
    })
    // The answer has to be queued before `launch`, which starts the check itself, so the dialog
    // may ask before control returns here.
    fake.ui.modalAnswers.push(true)
    const app = await launch(fake.platform, settings)
    // 'downloading' settles while the transfer is still open, which is what lets the tests emit
    // states and choose the final status afterwards.
    expect(await app.updateCheck).toBe('downloading')
    const download = fake.downloads[0]!
    return { fake, download }
  }

  // Percentages are cut, not rounded: 999 of 1000 is 99.9 and still reads 99%, so 100% appears
  // only for a complete transfer.
  it.each([
    [33.9, 100, '已下载 33%'],
    [999, 1000, '已下载 99%'],
    [1000, 1000, '已下载 100%'],
  ])('shows %d of %d as %s', (received, total, title) => {
    expect(downloadTitle(received, total)).toBe(title)
  })

  it('downloads to the versioned file, follows its states, installs and restarts', async () => {
    const { fake, download } = await offered(true)
    expect(fake.ui.modals()[0]).toMatchObject({
      title: '版本更新',
      content: '检测到新版本,是否更新?',
      confirmText: '更新',
    })
    expect(download).toMatchObject({
      url: 'http://x/tvra.apk',
      filename: '_downloads/tvra_21016.apk',
      started: true,
    })
    download.emit({ state: 'connected' })
    // 339 of 1000 is 33.9 percent, shown as 33%.
    download.emit({ state: 'receiving', downloadedSize: 339, totalSize: 1000 })
    download.emit({ state: 'finished' })
    // States only move the waiting title; the install depends on the status given here.
    download.complete(200)
    // A zero timer fires after the queued promise callbacks, so the install and restart that
    // follow completion have run before the assertions.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Reduces the UI log to the waiting box alone: its first title, later titles and its closing,
    // kept in order so that a box closed too early would show.
    const titles = fake.ui.events.flatMap((e) =>
      e.kind === 'waiting' || e.kind === 'waitingTitle'
        ? [e.title]
        : e.kind === 'waitingClosed'
          ? ['(closed)']
          : [],
    )
    expect(titles).toEqual(['开始下载', '已连接到服务器', '已下载 33%', '下载完成', '(closed)'])
    expect(fake.installs).toEqual(['_downloads/tvra_21016.apk'])
    expect(fake.restarts).toBe(1)
  })

  it('shows "安装失败" when the installer refuses the package', async () => {
    const { fake, download } = await offered(false)
    download.complete(200)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fake.ui.events).toContainEqual({
      kind: 'toast',
      options: { title: '安装失败', icon: 'none', mask: false, duration: 1500 },
    })
    // The restart belongs to a successful install only; a refused package leaves the app running.
    expect(fake.restarts).toBe(0)
  })

  it('installs nothing when the transfer status is not 200', async () => {
    const { fake, download } = await offered(true)
    // A transfer that ends with another status is dropped quietly: no install, and no toast
    // either.
    download.complete(404)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fake.installs).toEqual([])
    expect(fake.ui.toasts()).toEqual([])
  })

  it('downloads nothing when the rider declines', async () => {
    const fake = createFakePlatform({
      system: { platform: 'android' },
      installer: true,
      replies: { androidVersion: newer },
    })
    fake.ui.modalAnswers.push(false)
    const app = await launch(fake.platform, settings)
    expect(await app.updateCheck).toBe('declined')
    expect(fake.downloads).toEqual([])
  })

  it('never runs where the platform has no installer', async () => {
    // No `installer` is given here, although the system is Android. The check then settles before
    // asking the service anything, hence the empty request list.
    const fake = createFakePlatform({ system: { platform: 'android' } })
    const app = await launch(fake.platform, settings)
    expect(await app.updateCheck).toBe('silent')
    expect(fake.http.requests).toEqual([])
  })
})

describe('push', () => {
  // A text payload shows the message's `content` in preference to the payload itself, so 'x' never
  // appears; a record payload shows its own `content` member.
  it.each([
    ['no payload', {}, []],
    ['an empty payload', { payload: '' }, []],
    ['a text payload', { payload: 'x', content: '3路临时绕行' }, ['3路临时绕行']],
    ['a record payload', { payload: { content: '地铁接驳线开通' } }, ['地铁接驳线开通']],
  ])('for a message with %s notifies %j', async (_case, message, texts) => {
    const fake = createFakePlatform()
    await launch(fake.platform, settings)
    fake.push.receive(message)
    // The same message is delivered twice to show that repeats are not merged: each delivery gives
    // its own notification.
    fake.push.receive(message)
    expect(fake.notifications).toEqual(
      [...texts, ...texts].map((text) => ({ text, payload: 'LocalMSG' })),
    )
  })

  it('clears both badges on a tap and on coming to the foreground, opening nothing', async () => {
    const fake = createFakePlatform({ iosPushClient: true })
    const app = await launch(fake.platform, settings)
    // `launch` clears the badges once by itself, so the log is emptied to count only the tap and
    // the return to the foreground.
    fake.badges.length = 0
    fake.push.tap()
    app.onForeground()
    // Two clearings of two badges each, the app's before the push client's.
    expect(fake.badges).toEqual([
      { which: 'app', count: 0 },
      { which: 'client', count: 0 },
      { which: 'app', count: 0 },
      { which: 'client', count: 0 },
    ])
    expect(fake.moves).toEqual([])
  })
})
