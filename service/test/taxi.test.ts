/*
 * Asks a running test service for the taxis around the configured city centre, moves the service's
 * clock on and asks again to see that a taxi has changed place. Both tests share one service, and
 * with it one clock, opened before them and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../src/testing.ts'
import { readSettings } from '../src/settings.ts'

const { cityCentre } = readSettings()

let service: TestService
beforeAll(async () => {
  service = await createTestService()
})
afterAll(() => service.app.close())

describe('taxi/list', () => {
  it('shows the taxis around a point, and they move', async () => {
    const list = async () =>
      (
        await service.app.inject({
          method: 'POST',
          url: '/api/taxi/list',
          headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
          payload: `lat=${cityCentre.lat}&lng=${cityCentre.lng}`,
        })
      ).json()
    const before = await list()
    expect(before.code).toBe(200)
    expect(before.data.taxiList.length).toBeGreaterThan(5)
    expect(before.data.taxiList[0]).toMatchObject({
      plate_num: expect.stringMatching(/^临B·\d{5}$/),
    })
    service.advance(60_000)
    const after = await list()
    // The taxi is looked up by its plate, so the test does not depend on the two lists having the
    // same order.
    const plate = before.data.taxiList[0].plate_num
    const moved = after.data.taxiList.find((t: { plate_num: string }) => t.plate_num === plate)
    expect(moved?.longitude + moved?.latitude).not.toBe(
      before.data.taxiList[0].longitude + before.data.taxiList[0].latitude,
    )
  })

  it('refuses a taxi query without a point', async () => {
    const reply = await service.app.inject({
      method: 'POST',
      url: '/api/taxi/list',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      payload: 'lat=&lng=x',
    })
    // An empty latitude and a longitude that is no number are refused in the code of the JSON
    // body, which is what the test reads.
    expect(reply.json().code).toBe(400)
  })
})
