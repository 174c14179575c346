/*
 * Checks, on a clock moved by hand, when a screen's timers start and what ends them. Each test
 * asks for work through `lifetime`, plays the scaffold through `driver`, then advances the clock
 * and counts calls. Ticks from `every` end at the first hide, while `after` and `repeat` outlast
 * it and end on close.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeTimers } from '../platform/fake/timers.ts'
import { createScreenLifetime, PLACEMENT_DELAY_MS } from './screenLifetime.ts'

function lifetimeOnFakeClock() {
  const clock = createFakeTimers()
  return { clock, ...createScreenLifetime(clock.timers, { CustomBar: 74 }) }
}

describe('screen lifetimes', () => {
  it('runs a periodic tick from the first ready until the first hide, never resumed', async () => {
    const { clock, lifetime, driver } = lifetimeOnFakeClock()
    const tick = vi.fn()
    lifetime.every(8000, tick)
    await clock.advance(16000)
    expect(tick).not.toHaveBeenCalled()
    driver.onReady()
    // A repeated ready must not start a second timer: 16000 ms at 8000 then gives two ticks, not
    // four.
    driver.onReady()
    await clock.advance(16000)
    expect(tick).toHaveBeenCalledTimes(2)
    driver.onHide()
    driver.onReady()
    await clock.advance(80000)
    expect(tick).toHaveBeenCalledTimes(2)
    expect(clock.pending()).toBe(0)
  })

  it.each([
    ['hidden', 'onHide'],
    ['closed', 'onClose'],
  ] as const)('a screen %s before it was ready never ticks', async (_case, hook) => {
    const { clock, lifetime, driver } = lifetimeOnFakeClock()
    const tick = vi.fn()
    lifetime.every(8000, tick)
    // Either hook moves the periodic phase from waiting straight to over, so the ready that
    // follows returns early.
    driver[hook]()
    driver.onReady()
    await clock.advance(80000)
    expect(tick).not.toHaveBeenCalled()
  })

  it('places the web view at once and again a second later, and not after closing', async () => {
    const { clock, lifetime } = lifetimeOnFakeClock()
    const place = vi.fn()
    lifetime.placeWebView(place)
    expect(place).toHaveBeenLastCalledWith({ top: 74 })
    await clock.advance(PLACEMENT_DELAY_MS - 1)
    expect(place).toHaveBeenCalledTimes(1)
    await clock.advance(1)
    expect(place).toHaveBeenCalledTimes(2)

    const closing = lifetimeOnFakeClock()
    closing.lifetime.placeWebView(place)
    closing.driver.onClose()
    await closing.clock.advance(PLACEMENT_DELAY_MS)
    // The third call is the second screen's immediate placement; its delayed one was cancelled by
    // the close.
    expect(place).toHaveBeenCalledTimes(3)
  })

  it('keeps one-off and repeated timers across a hide, ends them on close or cancel', async () => {
    const { clock, lifetime, driver } = lifetimeOnFakeClock()
    const once = vi.fn()
    const repeated = vi.fn()
    lifetime.after(3000, once)
    const cancel = lifetime.repeat(1000, repeated)
    driver.onHide()
    await clock.advance(3000)
    // The repeat fires at 1000, 2000 and 3000, the one-off at 3000.
    expect([once.mock.calls.length, repeated.mock.calls.length]).toEqual([1, 3])
    cancel()
    lifetime.repeat(1000, repeated)
    lifetime.after(3000, once)
    driver.onClose()
    await clock.advance(5000)
    expect([once.mock.calls.length, repeated.mock.calls.length]).toEqual([1, 3])
    // Once closed, `after` starts no timer and returns a cancel that does nothing, so none stays
    // pending.
    lifetime.after(0, once)
    await clock.advance(10)
    expect(once).toHaveBeenCalledTimes(1)
    expect(clock.pending()).toBe(0)
  })
})
