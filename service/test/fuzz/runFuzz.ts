import fc from 'fast-check'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { requestsFor, schemaKeys, type FuzzRequest } from './requestArbitrary.ts'

// What a leaked stack or inner error looks like in a body.
const LEAK = /\n\s+at |node_modules|\.ts:\d+|FST_ERR|SqliteError|TypeError|ReferenceError/

interface Reply {
  statusCode: number
  headers: Record<string, unknown>
  body: string
}

/** What is wrong with a reply to a hostile request, or null when it is sound. */
export function problemOf(request: FuzzRequest, reply: Reply): string | null {
  if (reply.statusCode >= 500) return `status ${reply.statusCode}`
  if (LEAK.test(reply.body)) return 'the body shows inner workings'
  const isJson = String(reply.headers['content-type'] ?? '').includes('json')
  const isApi = request.url.startsWith('/api/')
  if (!isJson) return isApi || reply.statusCode === 404 ? 'a reply outside the envelope' : null
  let body: unknown
  try {
    body = JSON.parse(reply.body)
  } catch {
    return 'JSON that does not parse'
  }
  const envelope = body as { code?: unknown; message?: unknown }
  const isEnvelope =
    typeof envelope.code === 'number' &&
    typeof envelope.message === 'string' &&
    'data' in (body as object)
  // The provider stand-ins (login providers, map provider) answer in their own protocols.
  if (!isEnvelope && isApi) return 'a reply outside the envelope'
  return null
}

export interface RouteFigures {
  route: string
  requests: number
  statuses: Record<number, number>
  failure: string | null
}

/** Every route as Fastify holds it, without the automatic HEAD twins. */
export function fuzzableRoutes(app: FastifyInstance): RouteOptions[] {
  return app.registeredRoutes.filter((route) => route.method !== 'HEAD')
}

/** Sends `numRuns` generated requests to the route; the figures tell what came back. */
export async function fuzzRoute(
  app: FastifyInstance,
  route: RouteOptions,
  options: { numRuns: number; seed?: number },
): Promise<RouteFigures> {
  const figures: RouteFigures = {
    route: `${route.method} ${route.url}`,
    requests: 0,
    statuses: {},
    failure: null,
  }
  const otherKeys = schemaKeys(app.registeredRoutes)
  const property = fc.asyncProperty(requestsFor(route, otherKeys), async (request) => {
    const reply = await app.inject(request)
    figures.requests += 1
    figures.statuses[reply.statusCode] = (figures.statuses[reply.statusCode] ?? 0) + 1
    const problem = problemOf(request, reply)
    if (problem) throw new Error(`${problem}: ${request.method} ${request.url.slice(0, 200)}`)
  })
  const result = await fc.check(property, {
    numRuns: options.numRuns,
    seed: options.seed,
    endOnFailure: true,
  })
  if (result.failed) figures.failure = `${String(result.errorInstance)} (seed ${result.seed})`
  return figures
}
