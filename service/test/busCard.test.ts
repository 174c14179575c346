/*
 * Asks one shared service for the bus card outlets and checks the shape and texts of the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../src/testing.ts'

let service: TestService
beforeAll(async () => {
  service = await createTestService()
})
afterAll(async () => service.app.close())

const get = async (url: string, query: Record<string, string>) => {
  const res = await service.app.inject({ url, query })
  return { status: res.statusCode, body: res.json() }
}

describe('busCard/list', () => {
  it('lists the outlets with exactly the members shown, telephone texts as written', async () => {
    const { body } = await get('/api/busCard/list', {})
    const outlets = body.data.busCardList
    expect(outlets.length).toBeGreaterThanOrEqual(8)
    for (const outlet of outlets) {
      // Sorting makes the order of the members irrelevant, while an extra or missing one still
      // fails.
      expect(Object.keys(outlet).sort()).toEqual(['address', 'cardDesc', 'tel', 'title'])
      expect(outlet.address).toMatch(/(路|街|大道)\d+号$/)
    }
    const tels = outlets.map((outlet: { tel: string }) => outlet.tel)
    // One number is written with a space and one with a hyphen, so reformatting either would show.
    expect(tels).toContain('8466 3301')
    expect(tels).toContain('8452-7710')
  })
})
