/**
 * How often a naive script solves the captcha stand-in's puzzle: it slides the piece along its
 * row and takes the place where the background best matches it, for PUZZLES (default 100)
 * puzzles. Prints the success rate; the goal is under 10 %.
 */
import { OFFSET_TOLERANCE } from '../service/src/providers/captcha.ts'
import { createTestService } from '../service/src/testing.ts'
import { CAPTCHA_TOKEN, formRequest, puzzleGapX } from '../service/test/accountsFixture.ts'
import { naiveGapX, SOLVERS } from '../service/test/captchaSolver.ts'

const PUZZLES = Number(process.env.PUZZLES ?? 100)
const GOAL = 0.1
const service = await createTestService({ settings: { appDist: '/nonexistent' } })

const solved: Record<string, number> = Object.fromEntries(
  Object.keys(SOLVERS).map((name) => [name, 0]),
)
const started = performance.now()
for (let i = 0; i < PUZZLES; i++) {
  // Each puzzle from an address of its own, below the per-address limit on puzzles.
  const remoteAddress = `10.1.${i >> 8}.${i & 255}`
  const request = {
    ...formRequest('/provider/captcha/puzzle', { token: CAPTCHA_TOKEN }),
    remoteAddress,
  }
  const puzzle = (await service.app.inject(request)).json().data
  const gapX = await puzzleGapX(service.db, puzzle.puzzleId)
  for (const [name, likeness] of Object.entries(SOLVERS)) {
    if (Math.abs(naiveGapX(puzzle, likeness) - gapX) <= OFFSET_TOLERANCE)
      solved[name] = (solved[name] ?? 0) + 1
  }
}
const seconds = ((performance.now() - started) / 1000).toFixed(1)
let isMet = true
for (const [name, count] of Object.entries(solved)) {
  const rate = count / PUZZLES
  isMet &&= rate < GOAL
  console.log(
    `naive solver (${name}): ${count} of ${PUZZLES} puzzles solved, ` +
      `${(rate * 100).toFixed(1)} % (goal < ${GOAL * 100} %)`,
  )
}
console.log(`${PUZZLES} puzzles in ${seconds} s`)
await service.app.close()
process.exit(isMet ? 0 : 1)
