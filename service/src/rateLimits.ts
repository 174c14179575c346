import type { FastifyInstance, onRequestHookHandler } from 'fastify'
import type { ServiceContext } from './context.ts'
import { createBatchedCounts } from './batchedCounts.ts'
import { SENDS_PER_ADDRESS_PER_HOUR } from './auth/smsCodes.ts'
import { isBusy } from './db/database.ts'

interface Limit {
  max: number
  timeWindow: number
  /**
   * Counted in each process's memory and shared through the database in batches rather than
   * with a write per request: for usage reports, whose write per request batching them saves.
   */
  isCountedInBatches?: boolean
  /** What the refusal says, where the call has words of its own for it. */
  refusal?: string
}

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

/**
 * Requests one client address may make per window on the calls that cost us or tell something:
 * guessing passwords, listing registered numbers, drawing puzzles, writing rows. SMS requests
 * count whatever they are answered: "already registered" tells as much as a phone look-up.
 * Each is well above what a rider's hand does.
 */
export const ADDRESS_LIMITS: Record<string, Limit> = {
  '/api/member/login': { max: 10, timeWindow: 5 * MINUTE },
  '/api/member/thirdLogin': { max: 20, timeWindow: 5 * MINUTE },
  '/api/member/checkPhone': { max: 20, timeWindow: 5 * MINUTE },
  '/api/member/register': { max: 10, timeWindow: 10 * MINUTE },
  '/api/member/findPwd': { max: 10, timeWindow: 10 * MINUTE },
  '/api/member/sendSMS': {
    max: SENDS_PER_ADDRESS_PER_HOUR,
    timeWindow: HOUR,
    refusal: '当前网络获取验证码过于频繁，请稍后再试',
  },
  '/provider/captcha/puzzle': { max: 30, timeWindow: MINUTE },
  // Three posts' worth of pictures; refused before a byte of the body is read.
  '/upload/pic': { max: 30, timeWindow: 10 * MINUTE },
  // Each set writes a row the watcher looks at every few seconds.
  '/api/reminder/set': { max: 30, timeWindow: 10 * MINUTE },
  '/api/appstatis/stat': { max: 120, timeWindow: MINUTE, isCountedInBatches: true },
}

/**
 * Requests one member may make per window, from whatever address: a login is cheap to reuse
 * from many addresses. Counted in the same shared table, under the member instead of an address.
 */
export const MEMBER_LIMITS = {
  '/api/interactive/publish': {
    max: 20,
    timeWindow: HOUR,
    refusal: '发布过于频繁，请稍后再试',
  },
} satisfies Record<string, Limit>

/** The refusal once an address is over its limit; the error handler answers it in the envelope. */
export class TooManyRequests extends Error {
  readonly statusCode = 429
  constructor(waitMs: number, refusal?: string) {
    super(refusal ?? `请求过于频繁，请${Math.max(1, Math.ceil(waitMs / 1000))}秒后再试`)
  }
}

const LONGEST_WINDOW = Math.max(
  ...[...Object.values(ADDRESS_LIMITS), ...Object.values(MEMBER_LIMITS)].map(
    (limit) => limit.timeWindow,
  ),
)

/** Counts a member's request against the route's member limit; throws once it is over. */
export function memberLimit(
  { repos, clock }: Pick<ServiceContext, 'repos' | 'clock'>,
  route: keyof typeof MEMBER_LIMITS,
): (memberId: number) => Promise<void> {
  const { max, timeWindow, refusal } = MEMBER_LIMITS[route]
  return async (memberId) => {
    const now = clock()
    const { hits, resetAt } = await repos.addressLimits.hit(
      route,
      `member:${memberId}`,
      now,
      timeWindow,
    )
    if (hits > max) throw new TooManyRequests(resetAt - now, refusal)
  }
}

/**
 * Limits the listed calls per client address (behind a trusted proxy: the forwarded one). The
 * counts live in the database, so every process of the service holds an address to one limit.
 */
export function registerAddressLimits(
  app: FastifyInstance,
  { repos, clock, log, settings }: ServiceContext,
): void {
  const shared = repos.addressLimits
  const batched = createBatchedCounts(
    repos.addressLimits,
    clock,
    log,
    settings.addressCountsFlushMs,
  )
  app.addHook('onClose', () => batched.close())
  let sweptAt = 0
  const sweep = async (now: number) => {
    if (now - sweptAt < MINUTE) return
    sweptAt = now
    await batched.dropEnded(now - LONGEST_WINDOW)
    // Housekeeping: under another process's lock it waits for the next minute, and the
    // request it rode on is answered all the same.
    await shared.dropEnded(now - LONGEST_WINDOW).catch((error) => {
      if (!isBusy(error)) throw error
    })
  }
  const limiter =
    (
      route: string,
      { max, timeWindow, isCountedInBatches, refusal }: Limit,
    ): onRequestHookHandler =>
    async (request) => {
      const now = clock()
      await sweep(now)
      const counts = isCountedInBatches ? batched : shared
      const { hits, resetAt } = await counts.hit(route, request.ip, now, timeWindow)
      if (hits > max) throw new TooManyRequests(resetAt - now, refusal)
    }
  app.addHook('onRoute', (route) => {
    const limit = ADDRESS_LIMITS[route.url]
    if (!limit) return
    const own = route.onRequest ? [route.onRequest].flat() : []
    route.onRequest = [limiter(route.url, limit), ...own]
  })
}
