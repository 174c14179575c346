/*
 * Checks the text that startMessage builds from an address, a moment and the first departure in
 * seconds of the day, and that firstDepartureOf finds a plausible departure in a seeded service.
 */
import { describe, expect, it } from 'vitest'
import { firstDepartureOf, startMessage } from '../src/startMessage.ts'
import { createTestService } from '../src/testing.ts'

const ADDRESS = 'http://localhost:8993/'
/**
 * The fixed offset keeps the result free of the machine's own time zone: 02:15 becomes 18:15 UTC
 * on 21 December.
 */
const at = (cityTime: string) => Date.parse(`2026-12-22T${cityTime}:00+08:00`)
const FIRST = 5.5 * 3600

describe('the start message', () => {
  it.each(['05:30', '12:00', '22:59'])('at %s gives the address and the city time', (time) => {
    expect(startMessage(ADDRESS, at(time), FIRST)).toBe(
      `Travoria is running at ${ADDRESS} (city time ${time}, UTC+8)`,
    )
  })

  // Night runs from 23:00 up to the first departure: 05:29 still gets the hint, 05:30 does not.
  it.each([
    ['23:00', '2026-12-22'],
    ['02:15', '2026-12-22'],
    ['05:29', '2026-12-22'],
  ])('at night (%s) says when the first buses leave and how to start in the day', (time, day) => {
    expect(startMessage(ADDRESS, at(time), FIRST).split('\n')).toEqual([
      `Travoria is running at ${ADDRESS} (city time ${time}, UTC+8)`,
      'It is night in the demo city: no bus runs until the first ones leave at 05:30.',
      'To see the buses run now, start the city clock in the day, for example:',
      `  TRAVORIA_CLOCK_START=${day}T08:00:00+08:00 npm start`,
    ])
  })

  it('reads the first departure of the seeded city', async () => {
    const service = await createTestService()
    const first = await firstDepartureOf(service.repos)
    await service.app.close()
    expect(first).toBeGreaterThanOrEqual(FIRST)
    expect(first).toBeLessThan(6.5 * 3600)
  })
})
