/*
 * Tests two guards against replies that arrive out of order, settling promises by hand to fix the
 * arrival order. One drops a reply once the question has changed since it was asked; the other
 * lets only the last call for a key answer. In both, a dropped reply comes through as undefined.
 */
import { describe, expect, it } from 'vitest'
import { createLatestAsk, createStillAsked } from './replyOrder.ts'

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` is already
 * assigned on return, which the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

describe('createStillAsked', () => {
  it('drops a reply to a question no longer asked and keeps the rest in arrival order', async () => {
    let direction = 0
    const stillAsked = createStillAsked(() => direction)
    const first = deferred<string>()
    const second = deferred<string>()
    const third = deferred<string>()
    const applied: string[] = []
    const apply = (reply: string | undefined) => reply !== undefined && applied.push(reply)

    const a = stillAsked(() => first.promise).then(apply)
    const b = stillAsked(() => second.promise).then(apply)
    // The first two calls were made under direction 0, so both are stale from here on, even though
    // they resolve later.
    direction = 1
    const c = stillAsked(() => third.promise).then(apply)
    third.resolve('direction 1')
    second.resolve('direction 0, second')
    first.resolve('direction 0, first')
    await Promise.all([a, b, c])
    expect(applied).toEqual(['direction 1'])

    // Two replies to the same question: both applied, as they arrive.
    const late = deferred<string>()
    const early = deferred<string>()
    // Both are asked under direction 1, which no longer changes, so neither is dropped and arrival
    // order decides.
    const d = stillAsked(() => late.promise).then(apply)
    const e = stillAsked(() => early.promise).then(apply)
    early.resolve('early')
    late.resolve('late')
    await Promise.all([d, e])
    expect(applied).toEqual(['direction 1', 'early', 'late'])
  })
})

describe('createLatestAsk', () => {
  it('answers a question asked twice once, by its last call, whichever replies first', async () => {
    const latestAsk = createLatestAsk()
    const [first, second, other] = [deferred<string>(), deferred<string>(), deferred<string>()]
    // The calls under '1/1' compete with each other only; '1/2' is a separate question and keeps
    // its answer.
    const answers = Promise.all([
      latestAsk('1/1', () => first.promise),
      latestAsk('1/1', () => second.promise),
      latestAsk('1/2', () => other.promise),
    ])
    second.resolve('second')
    first.resolve('first')
    other.resolve('other')
    expect(await answers).toEqual([undefined, 'second', 'other'])
    // A key that was already answered can be asked again.
    expect(await latestAsk('1/1', () => Promise.resolve('again'))).toBe('again')
  })
})
