import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, expect, test } from '@playwright/test'
import { findChromium } from '../../scripts/chromium.mjs'
import { startBuildSwitchProxy } from '../buildSwitchProxy.ts'
import { E2E_PORT } from '../playwright.config.ts'
import { arrivalSlots, busHomeFavourites, findApproachingStop, lineAction } from '../pages/bus.ts'
import { sectionRows } from '../pages/home.ts'
import {
  UPDATE_PROMPT,
  cacheEntries,
  displayedNotifications,
  keptAddresses,
  keptDataLine,
  pushCommand,
  registrationIdOf,
  withPushDevice,
  workerReady,
} from '../pages/installable.ts'
import { openApp, tab, topScreen } from '../pages/shell.ts'

test.use({ serviceWorkers: 'allow' })
// Each journey keeps the whole build first.
test.describe.configure({ timeout: 180_000 })

test('the browser finds the app installable', async ({ page, baseURL }) => {
  // An app is installed from a profile of the rider's own, never from a private window.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-profile-'))
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    viewport: { width: 375, height: 812 },
  })
  try {
    const installing = browser.pages()[0] ?? (await browser.newPage())
    await installing.goto(`${baseURL}/`)
    await workerReady(installing)
    const cdp = await browser.newCDPSession(installing)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
  } finally {
    await browser.close()
    fs.rmSync(profile, { recursive: true, force: true })
  }
  const manifest = await (await page.request.get('/manifest.webmanifest')).json()
  expect(manifest).toMatchObject({
    name: 'Travoria',
    display: 'standalone',
    theme_color: '#0081ff',
  })
})

test('after one visit the app opens without a network, with the kept news and favourite line', async ({
  page,
  context,
  request,
}) => {
  const line = await findApproachingStop(request)
  const token = `e2e-token-${Date.now()}`
  // A member logged in: whatever goes out with the token must never be kept.
  await page.addInitScript((value) => {
    localStorage.setItem('token', JSON.stringify(value))
    localStorage.setItem('userId', JSON.stringify(1))
  }, token)
  await openApp(page, {
    hash: `#/pages/service/bus/lineDetails?lineCode=${line.lineCode}&stationOrder=${line.stationOrder}`,
  })
  await lineAction(page, '收藏').click()
  const kept = page.waitForResponse((r) => r.url().includes('/api/busStation/getStationList'))
  await lineAction(page, '刷新').click()
  await kept
  await page.goto('/')
  await expect(sectionRows(page, '政务要闻').first()).toBeVisible()
  await tab(page, '我的').click()
  await workerReady(page)
  await expect
    .poll(() => keptAddresses(page))
    .toEqual(['/api/busStation/getStationList', '/api/news/index'])

  await context.setOffline(true)
  await page.goto('/')
  await expect(sectionRows(page, '政务要闻').first()).toBeVisible()
  await expect(keptDataLine(page)).toHaveText(/^离线 · 数据更新于 (刚刚|\d分钟前)$/)
  await topScreen(page).getByText('公交车', { exact: true }).click()
  await busHomeFavourites(page).first().click()
  await expect(
    topScreen(page).getByRole('list', { name: '站点' }).getByRole('listitem').first(),
  ).toBeVisible()
  await expect(keptDataLine(page)).toBeVisible()
  await expect(arrivalSlots(page)).toHaveText(['—', '—', '—'])

  // Back online, the next tick is live.
  await context.setOffline(false)
  await expect(keptDataLine(page)).toBeHidden({ timeout: 12_000 })
  await expect(arrivalSlots(page).first()).not.toHaveText('—')

  const entries = await cacheEntries(page)
  for (const entry of entries) {
    expect(entry.headers.join('\n')).not.toMatch(/^token:/im)
    expect(entry.body).not.toContain(token)
    expect(entry.url).not.toMatch(/\/(provider|upload)\/|outbox/)
  }
  expect(
    entries
      .filter((e) => e.url.includes('/api/'))
      .map((e) => new URL(e.url).pathname)
      .sort(),
  ).toEqual(['/api/busStation/getStationList', '/api/news/index'])
})

test('a new build is offered to a rider in the middle of a screen, and taken at the next start', async ({
  page,
  context,
}) => {
  const proxy = await startBuildSwitchProxy(E2E_PORT)
  try {
    await openApp(page)
    await page.goto(`${proxy.url}/`)
    await workerReady(page)
    // The next start runs under the worker.
    await page.reload()
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true)
    await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true))
    proxy.publishNewBuild()
    // The rider comes back to the app: it looks for a new build.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    const prompt = page.getByRole('button', { name: UPDATE_PROMPT })
    // Once the new build is kept beside the old one.
    await expect(prompt).toBeVisible({ timeout: 30_000 })
    expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBe(true)
    // The tap hands over to the new build, which starts the app anew.
    await Promise.all([page.waitForEvent('load'), prompt.click()])
    expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBeUndefined()
    await expect(prompt).toBeHidden()

    // A build published while the app is closed is the one the next start runs, unasked.
    const watcher = await context.newPage()
    const cdp = await context.newCDPSession(watcher)
    const activated = new Set<string>()
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const version of versions) {
        if (version.scriptURL.startsWith(proxy.url) && version.status === 'activated')
          activated.add(version.versionId)
      }
    })
    await cdp.send('ServiceWorker.enable')
    await expect.poll(() => activated.size).toBe(1)
    proxy.publishNewBuild()
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state),
          ),
        {
          timeout: 60_000,
        },
      )
      .toBe('installed')
    await page.close()
    await expect.poll(() => activated.size, { timeout: 30_000 }).toBe(2)
    const next = await context.newPage()
    await next.goto(`${proxy.url}/`)
    await expect(
      next.getByRole('heading', { name: '首页' }).or(next.getByText('首页').first()),
    ).toBeVisible()
    await expect(next.getByRole('button', { name: UPDATE_PROMPT })).toBeHidden()
  } finally {
    await proxy.close()
  }
})

test('a push message sent with npm run push reaches the closed app as a notification', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  await context.grantPermissions(['notifications'])
  await openApp(page)
  await workerReady(page)
  const watcher = await context.newPage()
  const cdp = await context.newCDPSession(watcher)
  const registrationId = await registrationIdOf(cdp, `${baseURL}/`)
  const displayed = await displayedNotifications(cdp)
  const deliver = (data: string) =>
    cdp.send('ServiceWorker.deliverPushMessage', { origin: baseURL!, registrationId, data })

  // On the screen, the app's own rule: a local notification with the content (its "LocalMSG"
  // payload is the launch's unit test's to check).
  await page.bringToFront()
  // The worker asks its clients whether one is shown: the page must know it is, first.
  await page.waitForFunction(() => document.visibilityState === 'visible' && document.hasFocus())
  await deliver(JSON.stringify({ content: '前台消息' }))
  // The worker may first have to wake, on a busy machine.
  await expect
    .poll(() => displayed, { timeout: 30_000 })
    .toContainEqual({ title: 'Travoria', body: '前台消息' })

  // A device at the tests' push service, as the service keeps it.
  await withPushDevice(request, 'e2e', async (device, pushService) => {
    await page.close()

    expect(await pushCommand('send', '末班车延至23:30', '--all')).toMatch(
      /^sent to [1-9]\d* device/,
    )
    expect(pushService.refusals).toEqual([])
    expect(device.messages).toHaveLength(1)
    await deliver(device.messages[0]!)
    await expect
      .poll(() => displayed, { timeout: 30_000 })
      .toContainEqual({ title: 'Travoria', body: '末班车延至23:30' })
  })
})
