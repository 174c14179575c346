import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import {
  captchaEndpoints,
  type CaptchaPuzzle,
  type CaptchaVerifyForm,
  type CaptchaVerified,
} from '@travoria/protocol'
import { sameSecret } from '../auth/token.ts'
import { createVerifications, VERIFY_LIFETIME_MS, VERIFY_USES } from '../auth/verification.ts'
import type { ServiceContext } from '../context.ts'
import type { Puzzle } from '../db/repositories/accountsCaptcha.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { ok, refuse, refuseWith } from '../envelope.ts'
import { serve } from '../routes/serve.ts'
import {
  drawPuzzle,
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  PIECE_HEIGHT,
  PIECE_WIDTH,
} from './captchaPicture.ts'

const PUZZLE_LIFETIME_MS = 2 * 60 * 1000
/** How far, in picture pixels, the released piece may sit from the gap. */
export const OFFSET_TOLERANCE = 4
// The gap keeps clear of the piece's start so that it is never solved by not moving.
const MIN_GAP_X = 70
const MAX_GAP_X = PICTURE_WIDTH - PIECE_WIDTH - 4

export interface TrackPoint {
  x: number
  y: number
  t: number
}

/** Reads "x,y,t;x,y,t;…"; null when any point is not three finite numbers. */
export function parseTrack(text: string): TrackPoint[] | null {
  if (!text) return []
  const points: TrackPoint[] = []
  for (const part of text.split(';')) {
    const [x, y, t, extra] = part.split(',').map(Number)
    if (extra !== undefined || ![x, y, t].every((n) => Number.isFinite(n))) return null
    points.push({ x: x as number, y: y as number, t: t as number })
  }
  return points
}

const MIN_POINTS = 8
const MIN_DRAG_MS = 300
const MAX_DRAG_MS = 20_000
const MAX_DRIFT_Y = 40

// A hand slows down as it nears its target: the last fifth of the way takes a good share of time.
const MIN_APPROACH_SHARE = 0.25

/** The share of the drag's time spent after it first came within a fifth of its end. */
function approachShare(track: TrackPoint[]): number {
  const first = track[0] as TrackPoint
  const last = track[track.length - 1] as TrackPoint
  const near = track.find((point) => point.x - first.x >= 0.8 * (last.x - first.x)) ?? last
  return (last.t - near.t) / (last.t - first.t)
}

/**
 * Whether a drag looks like a hand on a slider: enough points, time running forward, starting at
 * the handle and ending at the released place, mostly forward with some wavering allowed, not
 * steps of one machine-like size, wavering in height, slowing down before the end, and no longer
 * than the puzzle has existed.
 */
export function isPlausibleTrack(track: TrackPoint[], releasedX: number, puzzleAge: number) {
  const first = track[0]
  const last = track[track.length - 1]
  if (!first || !last || track.length < MIN_POINTS) return false
  const duration = last.t - first.t
  if (duration < MIN_DRAG_MS || duration > MAX_DRAG_MS || duration > puzzleAge) return false
  if (Math.abs(first.x) > 10 || Math.abs(last.x - releasedX) > 6) return false
  let forward = 0
  let backward = 0
  const steps = new Set<string>()
  for (let i = 1; i < track.length; i++) {
    const point = track[i] as TrackPoint
    const previous = track[i - 1] as TrackPoint
    if (point.t < previous.t || Math.abs(point.y) > MAX_DRIFT_Y) return false
    const dx = point.x - previous.x
    if (dx > 0) forward += dx
    else backward -= dx
    steps.add(`${Math.round(dx)}/${point.t - previous.t}`)
  }
  if (backward > 0.5 * forward + 10 || steps.size < 3) return false
  return (
    new Set(track.map((point) => point.y)).size > 1 && approachShare(track) >= MIN_APPROACH_SHARE
  )
}

const DECOY_MIN_X = 4

/** One or two places for decoys in the gap's row, clear of the gap and of each other. */
export function decoyPlaces(gapX: number): number[] {
  const wanted = randomInt(1, 3)
  const taken = [gapX]
  for (let attempt = 0; attempt < 40 && taken.length <= wanted; attempt++) {
    const at = randomInt(DECOY_MIN_X, MAX_GAP_X + 1)
    if (taken.every((x) => Math.abs(x - at) >= PIECE_WIDTH + 4)) taken.push(at)
  }
  return taken.slice(1)
}

/** A new puzzle with the gap at a random place, remembered until it is answered or expires. */
async function issuePuzzle(puzzles: Repositories['captcha'], now: number) {
  const puzzleId = randomBytes(16).toString('base64url')
  const offsetX = randomInt(MIN_GAP_X, MAX_GAP_X + 1)
  const offsetY = randomInt(4, PICTURE_HEIGHT - PIECE_HEIGHT - 4 + 1)
  const pictures = drawPuzzle(offsetX, offsetY, decoyPlaces(offsetX))
  await puzzles.addPuzzle({
    id: puzzleId,
    offsetX,
    offsetY,
    issuedAt: now,
    expiresAt: now + PUZZLE_LIFETIME_MS,
  })
  const puzzle: CaptchaPuzzle = {
    puzzleId,
    ...pictures,
    width: PICTURE_WIDTH,
    height: PICTURE_HEIGHT,
    pieceWidth: PIECE_WIDTH,
    pieceHeight: PIECE_HEIGHT,
    pieceY: offsetY,
    expiresIn: PUZZLE_LIFETIME_MS / 1000,
  }
  return puzzle
}

/** Why an answer fails, or null when it solves the puzzle; the puzzle is spent either way. */
function answerRefusal(puzzle: Puzzle | undefined, answer: CaptchaVerifyForm, now: number) {
  if (!puzzle || puzzle.expiresAt <= now) return '拼图已失效，请刷新后重试'
  const points = parseTrack(answer.track)
  if (!points || !isPlausibleTrack(points, answer.x, now - puzzle.issuedAt)) {
    return '验证未通过，请刷新后重新拖动滑块'
  }
  if (Math.abs(answer.x - puzzle.offsetX) > OFFSET_TOLERANCE) return '拼图未对准，请刷新后重试'
  return null
}

/** The captcha service: slider puzzles, answered once each, that yield verification ids. */
export function captchaRoutes(app: FastifyInstance, { repos, settings, clock }: ServiceContext) {
  const verifications = createVerifications(repos.captcha)
  const unauthorised = refuse('验证服务未授权，请联系应用提供方', 403)

  serve(app, captchaEndpoints.puzzle, async ({ token }, _request, reply) => {
    reply.header('cache-control', 'no-store')
    if (!sameSecret(token, settings.captchaToken)) return reply.status(403).send(unauthorised)
    return ok(await issuePuzzle(repos.captcha, clock()))
  })

  serve(app, captchaEndpoints.verify, async (answer, _request, reply) => {
    reply.header('cache-control', 'no-store')
    if (!sameSecret(answer.token, settings.captchaToken)) {
      return reply.status(403).send(unauthorised)
    }
    const now = clock()
    const puzzle = answer.puzzleId ? await repos.captcha.takePuzzle(answer.puzzleId) : undefined
    const refusal = answerRefusal(puzzle, answer, now)
    if (refusal) return refuseWith(reply, refusal)
    const verified: CaptchaVerified = {
      verifyId: await verifications.issue(now),
      expiresIn: VERIFY_LIFETIME_MS / 1000,
      uses: VERIFY_USES,
    }
    return ok(verified, '验证通过')
  })
}
