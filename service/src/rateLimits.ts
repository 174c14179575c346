import type { FastifyInstance, onRouteHookHandler } from 'fastify'
import rateLimit from '@fastify/rate-limit'

interface Limit {
  max: number
  timeWindow: number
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
  '/api/appstatis/stat': { max: 120, timeWindow: MINUTE },
}

/** The refusal once an address is over its limit; the error handler answers it in the envelope. */
export class TooManyRequests extends Error {
  readonly statusCode = 429
  constructor(waitMs: number) {
    super(`请求过于频繁，请${Math.max(1, Math.ceil(waitMs / 1000))}秒后再试`)
  }
}

const limitListed: onRouteHookHandler = (route) => {
  const limit = ADDRESS_LIMITS[route.url]
  if (limit) route.config = { ...route.config, rateLimit: limit }
}

/** Limits the listed calls per client address (behind a trusted proxy: the forwarded one). */
export async function registerAddressLimits(app: FastifyInstance): Promise<void> {
  // Must run before the limiter's own route hook, which reads the route's limit.
  app.addHook('onRoute', limitListed)
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => request.ip,
    errorResponseBuilder: (_request, context) => new TooManyRequests(context.ttl),
  })
}
