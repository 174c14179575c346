/*
 * Checks that each endpoint in the shared protocol tables has a registered route, so that clients
 * built on those tables find what they call. Routes are only looked up, on one service shared by
 * the file; a single real request then shows that a refusal keeps the common envelope.
 */
import { captchaEndpoints, endpoints } from '@travoria/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../src/testing.ts'

let service: TestService
beforeAll(async () => (service = await createTestService()))
afterAll(async () => service.app.close())

describe('the endpoint table', () => {
  it.each(Object.entries(endpoints))('%s has its route below /api', (_name, endpoint) => {
    expect(service.app.hasRoute({ method: endpoint.method, url: `/api${endpoint.path}` })).toBe(
      true,
    )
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
