import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { expect, test } from '@playwright/test'
import { startInstance, type ServiceInstance } from '../deployment.ts'
import { fixtureFeedIn } from '../../service/test/gtfs/fixtureFeed.ts'
import {
  busHomeEntry,
  lineAction,
  lineEntry,
  lineSearchField,
  stopEntry,
  stopMapLabel,
  stopSearchField,
  stopSheet,
  stopSheetLine,
  stopSheetOpener,
} from '../pages/bus.ts'
import { expectTopPage, navBack, openApp, topScreen } from '../pages/shell.ts'

const ROOT = path.resolve(import.meta.dirname, '../..')
const ZONE = 'Europe/Berlin'

/**
 * A service of this file's own serving the hand-made feed, its agency moved to Berlin, as
 * imported by the README's command; its clock starts a minute after the first bus left, on a
 * Tuesday in winter (UTC+1).
 */
const gtfsCity = test.extend<object, { gtfsService: ServiceInstance }>({
  gtfsService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-gtfs-city-'))
      const env = {
        ...process.env,
        TRAVORIA_DB: path.join(folder, 'travoria.sqlite'),
        TRAVORIA_UPLOAD_DIR: path.join(folder, 'upload'),
      }
      const feed = fixtureFeedIn(ZONE, folder)
      await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'service/src/gtfs/cli.ts', feed],
        { cwd: ROOT, env },
      )
      const instance = await startInstance({
        ...env,
        TRAVORIA_CITY: 'gtfs',
        TRAVORIA_CLOCK_START: '2026-12-01T06:01:00+01:00',
      })
      await use(instance)
      await instance.kill()
      fs.rmSync(folder, { recursive: true, force: true })
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ gtfsService }, use) => use(gtfsService.origin),
})

// The rider's phone is in the city.
gtfsCity.use({ timezoneId: ZONE })

gtfsCity('a rider of an imported city finds a line, its bus and a stop', async ({ page }) => {
  await openApp(page)
  await topScreen(page).getByText('公交车', { exact: true }).tap()
  await expectTopPage(page, 'pages/service/bus/index')

  await busHomeEntry(page, '线路查询').tap()
  await lineSearchField(page).fill('10')
  await lineEntry(page, '10(东站 - 西门)').tap()
  await expectTopPage(page, 'pages/service/bus/lineDetails')
  const stations = topScreen(page).getByRole('list', { name: '站点' })
  await expect(stations.locator('.station-name')).toHaveText([
    '东站',
    '人民路, 北口',
    '中心广场',
    '西门',
  ])
  await expect(topScreen(page).getByText('收发车时间：06:00-00:50')).toBeVisible()
  await expect(topScreen(page).getByText('最近发车 06:00')).toBeVisible()
  // The first bus left 东站 at 06:00 and is due at 人民路, 北口 at 06:05.
  // Every station keeps its en-route row, shown while a bus is on its way from it.
  const enRoute = stations.locator('.en-route:visible')
  await expect(enRoute).toHaveCount(1)
  await expect(enRoute).toContainText('B1')
  await expect(stations.locator('.station, .en-route:visible').nth(1)).toHaveClass(/en-route/)

  await lineAction(page, '切换方向').tap()
  await expect(stations.locator('.station-name')).toHaveText([
    '西门',
    '中心广场',
    '人民路, 北口',
    '东站',
  ])
  await expect(enRoute).toHaveCount(0)

  await navBack(page).tap()
  await navBack(page).tap()
  await busHomeEntry(page, '站点查询').tap()
  await stopSearchField(page).fill('东站')
  await stopEntry(page, '东站').tap()
  await expectTopPage(page, 'pages/service/bus/stopDetails')
  await expect(stopMapLabel(page)).toHaveText('东站')
  await stopSheetOpener(page).tap()
  await expect(stopSheet(page, '东站')).toBeVisible()
  await expect(stopSheetLine(page, '东站', '10', '东站 — 西门')).toBeVisible()
  await stopSheetLine(page, '东站', '夜20', '东站 — 大学城').tap()
  await expectTopPage(page, 'pages/service/bus/lineDetails')
  await expect(stations.locator('.station-name')).toHaveText(['东站', 'Riverside Pier', '大学城'])
  await expect(topScreen(page).getByText('收发车时间：07:00-08:40')).toBeVisible()
})
