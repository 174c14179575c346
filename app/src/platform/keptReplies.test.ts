/*
 * Checks which replies are kept and when a kept one stands in for a failed call. Each test builds
 * its own sender, shelf and hand-set clock, so nothing carries over between tests.
 */
import { describe, expect, it } from 'vitest'
import { keepingReplies, memoryShelf } from './keptReplies.ts'
import type { HttpRequest, HttpResponse } from './types.ts'

const NEWS = 'http://service.test/api/news/index'
const get = (extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: NEWS,
  headers: {},
  timeoutMs: 1000,
  keep: true,
  ...extra,
})

/** A sender whose answers the test sets; `null` is no reply. */
function link() {
  let next: HttpResponse | null = { status: 200, text: '{"code":200,"data":1}' }
  let clock = 1000
  const sent = keepingReplies(
    async () => {
      // The shelf is consulted only when the sender rejects, so being offline has to be a throw,
      // not a status.
      if (!next) throw new Error('offline')
      return next
    },
    memoryShelf(),
    () => clock,
  )
  return {
    sent,
    answer: (response: HttpResponse | null) => (next = response),
    at: (ms: number) => (clock = ms),
  }
}

describe('kept replies', () => {
  it('answers with the last accepted reply and its fetch time when no reply comes', async () => {
    const { sent, answer, at } = link()
    expect(await sent.send(get())).toEqual({ status: 200, text: '{"code":200,"data":1}' })
    at(5000)
    answer({ status: 500, text: 'busy' })
    // A reply of another status is a reply, and is not kept.
    expect(await sent.send(get())).toEqual({ status: 500, text: 'busy' })
    // The clock now reads 5000, so a keptAt of 1000 proves that the time of the fetch is given and
    // that the 500 reply replaced nothing.
    answer(null)
    expect(await sent.send(get())).toEqual({
      status: 200,
      text: '{"code":200,"data":1}',
      keptAt: 1000,
    })
  })

  it.each([
    ['a call that does not ask', get({ keep: undefined })],
    ['a call with the login token', get({ headers: { token: 'secret' } })],
    ['a post', get({ method: 'POST', body: 'a=1' })],
  ])('keeps nothing of %s', async (_, request) => {
    const { sent, answer } = link()
    await sent.send(request)
    answer(null)
    await expect(sent.send(request)).rejects.toThrow('offline')
    // A plain GET of the same address may read the shelf, so its failure shows that the first
    // request stored nothing.
    await expect(sent.send(get())).rejects.toThrow('offline')
  })

  it('keeps a reply the app came with as fetched now', async () => {
    const { sent, answer, at } = link()
    at(7000)
    // No call has been sent yet; the entry is stamped with the clock's 7000.
    sent.keep(NEWS, '{"code":200,"data":2}')
    answer(null)
    expect(await sent.send(get())).toMatchObject({ text: '{"code":200,"data":2}', keptAt: 7000 })
  })
})
