/*
 * Checks when a page's early call is handed over and when the app must send its own request. Each
 * test builds a taker around a hand-settled call and a fixed or movable clock, then passes it
 * requests that match or differ. The taker keeps state between requests, so the order of the takes
 * within a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '../types.ts'
import { earlyCallTaker, type EarlyCall } from './earlyCall.ts'

const URL = 'https://bus.example/api/busStation/getStationList?lineCode=7&stationOrder=0'
const get = (extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: URL,
  headers: {},
  timeoutMs: 60000,
  ...extra,
})

/**
 * The promise's executor runs at once, so `answer` and `fail` are set before they are returned or
 * used. Aborting rejects the same promise that the taker hands out.
 */
function headCall(startedAt = 0) {
  let answer!: (response: HttpResponse) => void
  let fail!: (error: Error) => void
  const response = new Promise<HttpResponse>((resolve, reject) => {
    answer = resolve
    fail = reject
  })
  const call: EarlyCall = {
    url: URL,
    startedAt,
    response,
    abort: vi.fn(() => fail(new Error('aborted'))),
  }
  return { call, answer }
}

afterEach(() => vi.useRealTimers())

describe("the app's first call takes the page's early one", () => {
  it('once, for the identical call, with its reply', async () => {
    const { call, answer } = headCall()
    const take = earlyCallTaker(call, () => 1200)
    const taken = take(get())
    expect(take(get())).toBeUndefined()
    answer({ status: 200, text: '{"code":200}' })
    await expect(taken).resolves.toEqual({ status: 200, text: '{"code":200}' })
  })

  it.each<[string, Partial<HttpRequest>]>([
    ['another address', { url: URL.replace('stationOrder=0', 'stationOrder=1') }],
    ['another method', { method: 'POST', body: 'lineCode=7&stationOrder=0' }],
    ['a header the page could not send', { headers: { token: 'abc' } }],
  ])('not for %s, which leaves it to the identical call', (_, other) => {
    // A mismatch returns before the taker gives up its call, so the identical request still gets
    // it.
    const take = earlyCallTaker(headCall().call, () => 100)
    expect(take(get(other))).toBeUndefined()
    expect(take(get())).toBeDefined()
  })

  it('not once it is old: the app asks itself, and never takes it later', () => {
    // One past the limit: 5001 - 0 > 5000. The call is dropped before its age is checked, so
    // turning the clock back to 10 does not revive it.
    let now = 5001
    const take = earlyCallTaker(headCall().call, () => now)
    expect(take(get())).toBeUndefined()
    now = 10
    expect(take(get())).toBeUndefined()
  })

  it('not when the page made none', () => {
    expect(earlyCallTaker(undefined, () => 0)(get())).toBeUndefined()
  })

  it("ends a call still unanswered at the request's time limit", async () => {
    // Faked before the take, which starts the time limit's timer.
    vi.useFakeTimers()
    const { call } = headCall()
    const taken = earlyCallTaker(call, () => 0)(get({ timeoutMs: 3000 }))
    const failed = expect(taken).rejects.toThrow('aborted')
    vi.advanceTimersByTime(2999)
    expect(call.abort).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await failed
  })
})
