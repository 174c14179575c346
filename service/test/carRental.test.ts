import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../src/testing.ts'

let service: TestService
beforeAll(async () => {
  service = await createTestService()
})
afterAll(async () => service?.app.close())

describe('car rental', () => {
  it('answers the seeded text with its title and HTML body', async () => {
    const res = await service.app.inject({ url: '/api/carRental/getCar' })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body).toMatchObject({ code: 200, message: 'success' })
    expect(body.data.carRental.title).toBe('临江市汽车租赁服务指南')
    expect(body.data.carRental.content).toContain('<table>')
  })

  it('refuses with a message once the text is withdrawn', async () => {
    const fresh = await createTestService()
    await fresh.db.deleteFrom('carRental').execute()
    const res = await fresh.app.inject({ url: '/api/carRental/getCar' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, message: '暂无汽车租赁信息', data: null })
    await fresh.app.close()
  })
})
