import { describe, expect, it } from 'vitest'
import { clockOf, readSettings } from '../src/settings.ts'

describe("the service's clock", () => {
  const start = Date.parse('2026-12-22T08:00:00+08:00')

  it.each([
    ['at the real pace', {}, 3_000],
    ['ten times it, for a demo or a browser test', { TRAVORIA_CLOCK_RATE: '10' }, 30_000],
  ])('runs from its chosen start %s', (_, env, after3s) => {
    const settings = readSettings({ TRAVORIA_CLOCK_START: '2026-12-22T08:00:00+08:00', ...env })
    const clock = clockOf(settings, Date.now() - 3_000)
    expect(clock() - start).toBeGreaterThanOrEqual(after3s)
    expect(clock() - start).toBeLessThan(after3s + 2_000 * settings.clockRate)
  })

  it('refuses a rate that is no whole number', () => {
    expect(() => readSettings({ TRAVORIA_CLOCK_RATE: 'fast' })).toThrow(/TRAVORIA_CLOCK_RATE/)
  })
})
