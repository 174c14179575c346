/*
 * Tests the slider captcha from the drawn puzzle to the verified answer, then the drag check on
 * its own, the linked pages, and how rarely simple picture matching finds the gap. Tests that need
 * a service create their own and leave it in `service` for `afterEach` to close. The answer tests
 * learn the true gap from the fixture, move the service's clock on, and submit a place together
 * with a drag track that ends there.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isPlausibleTrack, OFFSET_TOLERANCE, parseTrack } from '../src/providers/captcha.ts'
import type { TestService } from '../src/testing.ts'
import {
  CAPTCHA_TOKEN,
  createAccountsService,
  humanTrack,
  newPuzzle,
  post,
  puzzleGapX,
} from './accountsFixture.ts'
import { naiveGapX, SOLVERS } from './captchaSolver.ts'

let service: TestService
// The drag cases create no service, so when they run alone there is nothing to close and `?.` is
// needed.
afterEach(async () => service?.app.close())

function pngSize(dataAddress: string) {
  const png = Buffer.from(dataAddress.replace(/^data:image\/png;base64,/, ''), 'base64')
  // A PNG opens with 8 signature bytes, followed by the header chunk's 4-byte length and 4-byte
  // type, so the width starts at byte 16 and the height at byte 20, both big-endian.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) }
}

async function answer(puzzleId: string, x: number, track: string) {
  return post(service, '/provider/captcha/verify', { token: CAPTCHA_TOKEN, puzzleId, x, track })
}

describe('captcha puzzle', () => {
  it('draws a 260 × 160 background and a 52 × 60 piece at a random place', async () => {
    service = await createAccountsService()
    const res = await post(service, '/provider/captcha/puzzle', { token: CAPTCHA_TOKEN })
    const { data } = res.json()
    expect(pngSize(data.background)).toEqual({ width: 260, height: 160 })
    expect(pngSize(data.piece)).toEqual({ width: 52, height: 60 })
    expect(data).toMatchObject({ width: 260, height: 160, pieceWidth: 52, pieceHeight: 60 })
    const places = new Set<number>()
    // A fixed gap would leave a single entry in the set after eight puzzles.
    for (let i = 0; i < 8; i++) places.add((await newPuzzle(service)).gapX)
    expect(places.size).toBeGreaterThan(1)
  })

  it('serves only the app that holds the token', async () => {
    service = await createAccountsService()
    const res = await post(service, '/provider/captcha/puzzle', { token: 'f'.repeat(32) })
    expect(res.statusCode).toBe(403)
    expect(res.json().code).toBe(403)
  })
})

describe('captcha answer', () => {
  it('accepts the right place with a hand-made drag, once', async () => {
    service = await createAccountsService()
    const { puzzleId, gapX } = await newPuzzle(service)
    // Lets 1.2 s pass for the service, because a drag that lasts longer than its puzzle has
    // existed is refused.
    service.advance(1200)
    // Three pixels off still counts as the right place. The track is built for the same `gapX -
    // 3`, since a drag must end where the piece is said to be released.
    const first = await answer(puzzleId, gapX - 3, humanTrack(gapX - 3))
    expect(first.json()).toMatchObject({ code: 200, data: { uses: 3, expiresIn: 600 } })
    expect(first.json().data.verifyId).toMatch(/^[\w-]{32,}$/)
    // The identical answer now fails, so it is the puzzle that has been used up, not the place or
    // the drag that is wrong.
    const again = await answer(puzzleId, gapX - 3, humanTrack(gapX - 3))
    expect(again.json()).toMatchObject({ code: 400, message: '拼图已失效，请刷新后重试' })
  })

  it('refuses a wrong place and spends the puzzle with it', async () => {
    service = await createAccountsService()
    const { puzzleId, gapX } = await newPuzzle(service)
    service.advance(1200)
    // Eight pixels off is beyond the tolerance. The track ends at that same place, which leaves
    // the offset as the reason for the refusal.
    const wrong = await answer(puzzleId, gapX + 8, humanTrack(gapX + 8))
    expect(wrong.json()).toMatchObject({ code: 400, message: '拼图未对准，请刷新后重试' })
    // Even the exact place no longer helps: a puzzle allows one attempt, whatever its outcome.
    const right = await answer(puzzleId, gapX, humanTrack(gapX))
    expect(right.json().code).toBe(400)
  })

  it('refuses an answer after the puzzle expired', async () => {
    service = await createAccountsService()
    const { puzzleId, gapX } = await newPuzzle(service)
    // After 121 s the puzzle has expired, and the message is the same as for one already answered.
    service.advance(121_000)
    const res = await answer(puzzleId, gapX, humanTrack(gapX))
    expect(res.json().message).toBe('拼图已失效，请刷新后重试')
  })

  it('refuses the right place when the drag is not a hand', async () => {
    service = await createAccountsService()
    const { puzzleId, gapX } = await newPuzzle(service)
    service.advance(1200)
    // Twenty points in equal steps, 40 ms apart and at height 0, reach the gap after 19 × 40 = 760
    // ms. That fits into the 1200 ms the puzzle has existed, so the refusal has to come from the
    // mechanical motion.
    const robot = Array.from({ length: 20 }, (_, i) => `${(gapX * i) / 19},0,${i * 40}`).join(';')
    const res = await answer(puzzleId, gapX, robot)
    expect(res.json()).toMatchObject({ code: 400, message: '验证未通过，请刷新后重新拖动滑块' })
  })
})

describe('drag plausibility', () => {
  const x = 120
  const hand = parseTrack(humanTrack(x)) ?? []
  // Moves the whole drag sideways and keeps its shape and timing, so that only the start and end
  // are off.
  const shifted = (dx: number) => hand.map((p) => ({ ...p, x: p.x + dx }))
  // Even steps in place and time, wavering in height: a script's straight drag.
  const steady = Array.from({ length: 30 }, (_, i) => ({
    x: (x * i) / 29,
    y: i % 3,
    t: i * 30 + (i % 4),
  }))

  // The last column is the puzzle's age in milliseconds; 5000 leaves ample time, and the row with
  // 300 is the one that tests age. In the backwards row, points 0 to 9 are followed by point 5
  // again, so time jumps back. The steady row covers 120 pixels in 29 equal steps of about 4.1
  // pixels.
  it.each([
    ['too few points', parseTrack(humanTrack(x, 900, 5)), 5000],
    ['a drag faster than a hand', parseTrack(humanTrack(x, 120)), 5000],
    ['a drag longer than the puzzle has existed', hand, 300],
    ['not starting at the handle', shifted(30), 5000],
    ['ending away from the released place', parseTrack(humanTrack(x - 20)), 5000],
    ['time running backwards', [...hand.slice(0, 10), ...hand.slice(5)], 5000],
    ['wandering off the slider', hand.map((p, i) => ({ ...p, y: i === 9 ? 90 : p.y })), 5000],
    ['a drag that never wavers in height', hand.map((p) => ({ ...p, y: 0 })), 5000],
    ['a drag at one speed to the very end', steady, 5000],
    ['a drag of 250 ms', parseTrack(humanTrack(x, 250)), 5000],
  ])('refuses %s', (_case, track, puzzleAge) => {
    expect(isPlausibleTrack(track ?? [], x, puzzleAge)).toBe(false)
  })

  it('accepts a hand-made drag, and reads none from malformed text', () => {
    expect(isPlausibleTrack(hand, x, 5000)).toBe(true)
    // One malformed point spoils the whole track, even after a well-formed one: first a point with
    // two numbers, then one whose three parts are no numbers.
    expect(parseTrack('1,2,3;4,5')).toBeNull()
    expect(parseTrack('1,2,3;a,b,c')).toBeNull()
  })
})

describe('the vendor pages the dialog links to', () => {
  it.each(['/provider/captcha/', '/provider/captcha/privacy'])('serves %s as HTML', async (url) => {
    service = await createAccountsService()
    const res = await service.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('Verify5')
  })
})

describe('a script looking for the piece in its row', () => {
  it.each(Object.entries(SOLVERS))(
    'by %s solves few puzzles',
    async (_name, likeness) => {
      service = await createAccountsService()
      let solved = 0
      // The solver sees only the pictures and the piece's row; the true gap is read from the
      // database afterwards. A guess counts as solved within the same tolerance the provider
      // exports.
      for (let i = 0; i < 20; i++) {
        const res = await post(service, '/provider/captcha/puzzle', { token: CAPTCHA_TOKEN })
        const puzzle = res.json().data
        const gapX = await puzzleGapX(service.db, puzzle.puzzleId)
        if (Math.abs(naiveGapX(puzzle, likeness) - gapX) <= OFFSET_TOLERANCE) solved += 1
      }
      // Puzzles are random, so this is a ceiling, not an exact count: at most 4 of 20, one in
      // five.
      expect(solved).toBeLessThanOrEqual(4)
    },
    30_000,
  )
})
