/**
 * The long fuzz run: FUZZ_RUNS (default 1000) generated hostile requests to every route of the
 * service, printing per route how many were sent and how they were answered. Fails on any 5xx,
 * leaked stack or reply outside the envelope.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createTestService } from '../service/src/testing.ts'
import { fuzzableRoutes, fuzzRoute, type RouteFigures } from '../service/test/fuzz/runFuzz.ts'

const numRuns = Number(process.env.FUZZ_RUNS ?? 1000)
const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31)
const appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-fuzz-'))
fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>app</title>')
const service = await createTestService({ settings: { passwordCostLog2: 10, appDist } })

const started = performance.now()
const all: RouteFigures[] = []
for (const route of fuzzableRoutes(service.app)) {
  const figures = await fuzzRoute(service.app, route, { numRuns, seed })
  all.push(figures)
  const statuses = Object.entries(figures.statuses)
    .map(([status, count]) => `${status}×${count}`)
    .join(' ')
  console.log(`${figures.failure ? 'FAIL' : 'ok  '} ${figures.route.padEnd(44)} ${statuses}`)
  if (figures.failure) console.log(`     ${figures.failure}`)
}
const seconds = (performance.now() - started) / 1000
const requests = all.reduce((sum, figures) => sum + figures.requests, 0)
const serverErrors = all.reduce(
  (sum, figures) =>
    sum + Object.entries(figures.statuses).reduce((n, [s, c]) => n + (Number(s) >= 500 ? c : 0), 0),
  0,
)
const failed = all.filter((figures) => figures.failure).length
console.log(
  `\n${all.length} routes, ${requests} requests (${numRuns} per route, seed ${seed}) in ` +
    `${seconds.toFixed(1)} s: ${serverErrors} answers ≥ 500, ${failed} routes failed`,
)
await service.app.close()
fs.rmSync(appDist, { recursive: true, force: true })
process.exit(failed ? 1 : 0)
