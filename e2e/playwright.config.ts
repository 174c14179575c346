import path from 'node:path'
import { defineConfig } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8994)
/** The test service's own folder: its database and uploads, fresh on every run. */
export const E2E_VAR_DIR = path.resolve(import.meta.dirname, `../var/e2e-${E2E_PORT}`)
/**
 * Without a Chromium from findChromium, undefined leaves the choice of browser to Playwright.
 */
const executablePath = findChromium() ?? undefined

export default defineConfig({
  testDir: './specs',
  outputDir: './test-results',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // The app's service worker keeps the whole build; only the journeys about it let it run.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'node --import tsx ./serve.ts',
    cwd: import.meta.dirname,
    url: `http://127.0.0.1:${E2E_PORT}/api/member/appInfo?type=0`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
