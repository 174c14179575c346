import fs from 'node:fs'
import path from 'node:path'
import { captchaEndpoints, endpoints } from '@travoria/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../src/testing.ts'

const ROUTES = path.resolve(import.meta.dirname, '../src/routes')

/** The route sources of a path's area: routes/<area>.ts, or the files of routes/<area>/. */
function areaSources(area: string): string[] {
  const file = path.join(ROUTES, `${area}.ts`)
  if (fs.existsSync(file)) return [fs.readFileSync(file, 'utf8')]
  const folder = path.join(ROUTES, area)
  if (!fs.existsSync(folder)) return []
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => fs.readFileSync(path.join(folder, name), 'utf8'))
}

let service: TestService
beforeAll(async () => (service = await createTestService()))
afterAll(async () => service.app.close())

describe('the endpoint table', () => {
  it.each(Object.entries(endpoints))('%s has its route below /api', (_name, endpoint) => {
    expect(service.app.hasRoute({ method: endpoint.method, url: `/api${endpoint.path}` })).toBe(
      true,
    )
  })

  // A path leads to its file: /busStation/getStationList is served from routes/busStation.ts.
  it.each(Object.entries(endpoints))("%s is served from its path's area", (name, endpoint) => {
    const area = endpoint.path.split('/')[1]!
    const serves = new RegExp(`\\bendpoints\\.${name}\\b`)
    expect(
      areaSources(area).some((source) => serves.test(source)),
      `routes/${area}`,
    ).toBe(true)
  })

  // Captcha paths are complete as listed, without the `/api` prefix.
  it.each(Object.entries(captchaEndpoints))('captcha %s has its route', (_name, endpoint) => {
    expect(service.app.hasRoute({ method: endpoint.method, url: endpoint.path })).toBe(true)
  })

  it('answers a refusal in the same envelope, data null, with the reply schema in force', async () => {
    const res = await service.app.inject({ url: '/api/news/detail?id=999999' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, message: '该资讯不存在或已下线', data: null })
  })
})
