import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../src/testing.ts'
import fc from 'fast-check'
import { requestsFor, schemaKeys } from './fuzz/requestArbitrary.ts'
import { fuzzableRoutes, fuzzRoute } from './fuzz/runFuzz.ts'

// Cheap password hashes: fuzzing logins must not spend its time in scrypt.
let service: TestService
const appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-fuzz-'))
beforeAll(async () => {
  // Written before the service is created, so that it has an app page to serve.
  fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>app</title>')
  service = await createTestService({ settings: { passwordCostLog2: 10, appDist } })
})
afterAll(async () => {
  // If creating the service failed there is nothing to close, but the folder still has to go.
  await service?.app.close()
  fs.rmSync(appDist, { recursive: true, force: true })
})

describe('every route under hostile requests', () => {
  it('finds the routes of every area', async () => {
    const urls = fuzzableRoutes(service.app).map((route) => route.url)
    expect(urls).toEqual(
      expect.arrayContaining([
        '/api/news/list',
        '/api/member/login',
        '/provider/captcha/puzzle',
        '/*',
      ]),
    )
  })

  it('sends the keys other routes read, named like an object’s members, to a route without a schema', () => {
    const routes = fuzzableRoutes(service.app)
    const traffic = routes.find((route) => route.url === '/provider/sites/traffic/trafficinfo')!
    const urls = fc.sample(requestsFor(traffic, schemaKeys(routes)), { numRuns: 2000, seed: 1 })
    expect(urls.map((request) => request.url)).toContainEqual(
      expect.stringMatching(/[?&]type=(__proto__|constructor|toString|valueOf)(&|$)/),
    )
  })

  it('answers each without a 5xx, a stack or a reply outside the envelope', async () => {
    // Failures are gathered rather than thrown, so one run names each failing route along with the
    // seed that repeats it.
    const failures: string[] = []
    for (const route of fuzzableRoutes(service.app)) {
      const figures = await fuzzRoute(service.app, route, { numRuns: 40 })
      if (figures.failure) failures.push(`${figures.route}: ${figures.failure}`)
    }
    expect(failures).toEqual([])
  }, 120_000)
})
