// npm test: lint, type check, unit and service tests, then the browser tests against a real
// service; ends with one summary line over all runners.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { ensureChromium } from './chromium.mjs'
import { ensureBuilt, ensureInstalled, root } from './ensure.mjs'
import { dropRunDatabases, TEST_POSTGRES_URL, testPostgres, testRunTag } from './postgres.mjs'

const started = Date.now()
ensureInstalled()
let chromium
try {
  chromium = ensureChromium()
} catch (error) {
  console.error(error.message)
  process.exit(1)
}

// One server for all runners; it is stopped and deleted when this process ends, Ctrl-C too.
const postgres = await testPostgres()
// Both runners name their databases with one tag, so what they made can be dropped at the end.
const postgresEnv = postgres.url
  ? { [TEST_POSTGRES_URL]: postgres.url, TRAVORIA_TEST_RUN: testRunTag() }
  : {}

const resultsDir = path.join(root, 'var/test-results')
fs.mkdirSync(resultsDir, { recursive: true })
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const failedSteps = []

function step(name, command, args, env = {}) {
  console.log(`\n── ${name} ──`)
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  // Ctrl-C reached the step too: stop here rather than go on to the next one.
  if (result.signal === 'SIGINT' || result.signal === 'SIGTERM') process.exit(130)
  if (result.status !== 0) failedSteps.push(name)
  return result.status === 0
}

step('lint', npx, ['eslint', '.'])
step('format', npx, ['prettier', '--check', '.'])
step('typecheck', 'npm', ['run', 'typecheck'])

const vitestJson = path.join(resultsDir, 'vitest.json')
fs.rmSync(vitestJson, { force: true })
step(
  'unit and service tests',
  npx,
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`],
  postgresEnv,
)

const playwrightJson = path.join(resultsDir, 'playwright.json')
fs.rmSync(playwrightJson, { force: true })
try {
  ensureBuilt()
  step(
    'browser tests',
    npx,
    ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'],
    { ...postgresEnv, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson },
  )
} catch (error) {
  console.error(`building the app failed: ${error.message}`)
  failedSteps.push('build')
}

// On a server given, a database a stopped test could not drop would stay there for good.
if (process.env[TEST_POSTGRES_URL]) await dropRunDatabases(postgres.url).catch(() => {})

const read = (file) => (fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : null)
const unit = read(vitestJson)
const browser = read(playwrightJson)
const passed = (unit?.numPassedTests ?? 0) + (browser?.stats?.expected ?? 0)
const failed =
  (unit?.numFailedTests ?? 0) + (browser?.stats?.unexpected ?? 0) + (browser?.stats?.flaky ?? 0)
const skipped =
  (unit?.numPendingTests ?? 0) + (unit?.numTodoTests ?? 0) + (browser?.stats?.skipped ?? 0)
const seconds = ((Date.now() - started) / 1000).toFixed(0)

console.log('')
if (failedSteps.length) console.log(`failed steps: ${failedSteps.join(', ')}`)
if (!unit) console.log('the unit and service tests wrote no results')
if (!browser) console.log('the browser tests wrote no results')
if (!postgres.url) console.log(`the PostgreSQL tests did not run: ${postgres.reason}`)
console.log(`finished in ${seconds} s`)
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(failedSteps.length || failed || !unit || !browser ? 1 : 0)
