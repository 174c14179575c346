import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../src/testing.ts'

let service: TestService
beforeAll(async () => {
  service = await createTestService()
})
afterAll(() => service.app.close())

describe('etHsj/toList (ferry docks)', () => {
  it('lists the docks with every field', async () => {
    const reply = (await service.app.inject('/api/etHsj/toList')).json()
    expect(reply.code).toBe(200)
    const [dock] = reply.data.hsjList
    for (const field of [
      'id',
      'title',
      'geo',
      'address',
      'mobile',
      'wjsmbsj',
      'djsmbsj',
      'wjfbjg',
      'djfbjg',
      'price',
      'hsjtype',
      'description',
    ]) {
      expect(dock[field], field).not.toBe('')
    }
    expect(dock.geo).toMatch(/^\d+\.\d+,\d+\.\d+$/)
  })
})
