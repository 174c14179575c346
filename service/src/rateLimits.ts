import type { FastifyInstance, onRequestHookHandler } from 'fastify'
import type { ServiceContext } from './context.ts'
import { isBusy } from './db/database.ts'

interface Limit {
  max: number
  timeWindow: number
  /**
   * Counted by each process on its own instead of in the database: for usage reports, whose
   * write per request is what batching them saves. An address then has this limit per process.
   */
  isPerProcess?: boolean
}

const MINUTE = 60 * 1000

/**
 * Requests one client address may make per window on the calls that cost us or tell something:
 * guessing passwords, listing registered numbers, drawing puzzles, writing rows (SMS sending
 * has its own hourly cap per address).
 * Each is well above what a rider's hand does.
 */
export const ADDRESS_LIMITS: Record<string, Limit> = {
  '/api/member/login': { max: 10, timeWindow: 5 * MINUTE },
  '/api/member/thirdLogin': { max: 20, timeWindow: 5 * MINUTE },
  '/api/member/checkPhone': { max: 20, timeWindow: 5 * MINUTE },
  '/api/member/register': { max: 10, timeWindow: 10 * MINUTE },
  '/api/member/findPwd': { max: 10, timeWindow: 10 * MINUTE },
  '/provider/captcha/puzzle': { max: 30, timeWindow: MINUTE },
  '/api/appstatis/stat': { max: 120, timeWindow: MINUTE, isPerProcess: true },
}

/** The refusal once an address is over its limit; the error handler answers it in the envelope. */
export class TooManyRequests extends Error {
  readonly statusCode = 429
  constructor(waitMs: number) {
    super(`请求过于频繁，请${Math.max(1, Math.ceil(waitMs / 1000))}秒后再试`)
  }
}

type Counts = Pick<ServiceContext['repos']['addressLimits'], 'hit' | 'dropEnded'>

/** Fixed windows per route and address in this process's memory. */
function createProcessCounts(): Counts {
  const windows = new Map<string, { start: number; hits: number }>()
  return {
    async hit(route, address, now, windowMs) {
      const key = `${route} ${address}`
      let window = windows.get(key)
      if (!window || window.start <= now - windowMs) {
        window = { start: now, hits: 0 }
        windows.set(key, window)
      }
      window.hits += 1
      return { hits: window.hits, resetAt: window.start + windowMs }
    },
    async dropEnded(before) {
      for (const [key, window] of windows) if (window.start <= before) windows.delete(key)
    },
  }
}

const LONGEST_WINDOW = Math.max(...Object.values(ADDRESS_LIMITS).map((limit) => limit.timeWindow))

/**
 * Limits the listed calls per client address (behind a trusted proxy: the forwarded one). The
 * counts live in the database, so every process of the service holds an address to one limit;
 * only those marked per process are counted in memory.
 */
export function registerAddressLimits(
  app: FastifyInstance,
  { repos, clock }: ServiceContext,
): void {
  const shared: Counts = repos.addressLimits
  const perProcess = createProcessCounts()
  let sweptAt = 0
  const sweep = async (now: number) => {
    if (now - sweptAt < MINUTE) return
    sweptAt = now
    await perProcess.dropEnded(now - LONGEST_WINDOW)
    // Housekeeping: under another process's lock it waits for the next minute, and the
    // request it rode on is answered all the same.
    await shared.dropEnded(now - LONGEST_WINDOW).catch((error) => {
      if (!isBusy(error)) throw error
    })
  }
  const limiter =
    (route: string, { max, timeWindow, isPerProcess }: Limit): onRequestHookHandler =>
    async (request) => {
      const now = clock()
      await sweep(now)
      const counts = isPerProcess ? perProcess : shared
      const { hits, resetAt } = await counts.hit(route, request.ip, now, timeWindow)
      if (hits > max) throw new TooManyRequests(resetAt - now)
    }
  app.addHook('onRoute', (route) => {
    const limit = ADDRESS_LIMITS[route.url]
    if (!limit) return
    const own = route.onRequest ? [route.onRequest].flat() : []
    route.onRequest = [limiter(route.url, limit), ...own]
  })
}
