import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'

/**
 * The app's policy: its code and styles from its own origin only. Style attributes stay allowed
 * for the sanitised service markup (article pictures carry theirs); web views may frame outside
 * sites over https, and nothing else may frame the app.
 */
const appDirectives = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'style-src-attr': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'frame-src': ["'self'", 'https:'],
  'worker-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
  // Riders on a phone reach the demo over plain http on the local network.
  'upgrade-insecure-requests': null,
}

const shared = { crossOriginResourcePolicy: { policy: 'cross-origin' as const } }

/**
 * The policy of a provider stand-in's own page: its inline style, a script only with the page's
 * nonce, framed and answering only to the given origins.
 */
function providerPageHeaders(origins: string[], scriptNonce: string) {
  return helmet({
    ...shared,
    frameguard: false,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'none'"],
        'script-src': [`'nonce-${scriptNonce}'`],
        'style-src': ["'unsafe-inline'"],
        'img-src': ["'self'", 'data:'],
        'form-action': ["'self'", ...origins],
        'base-uri': ["'none'"],
        'frame-ancestors': ["'self'", ...origins],
      },
    },
  })
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on a provider stand-in's own page: the origins that may frame it and take its forms. */
    pageOrigins?: string[]
  }
  interface FastifyReply {
    /** The nonce a provider page's inline script carries. */
    cspNonce: string
  }
}

/** Route options of a provider stand-in's own page. */
export const providerPage = (origins: string[]) => ({ config: { pageOrigins: origins } })

// API and provider replies are per request; those carrying tokens and codes must not be kept.
const NO_STORE_PREFIXES = ['/api/', '/provider/']

/**
 * Security headers on every reply: nosniff, no foreign framing, the app's policy. The app's
 * headers are worked out once; only a provider page, with its nonce, needs its own per request.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  const appHeaders = helmet({
    ...shared,
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives },
  })
  app.decorateReply('cspNonce', '')
  app.addHook('onRequest', (request, reply, done) => {
    if (NO_STORE_PREFIXES.some((prefix) => request.url.startsWith(prefix))) {
      reply.header('cache-control', 'no-store')
    }
    const origins = request.routeOptions.config.pageOrigins
    const next = (error?: unknown) => done(error as Error | undefined)
    if (!origins) return appHeaders(request.raw, reply.raw, next)
    reply.cspNonce = randomBytes(16).toString('hex')
    providerPageHeaders(origins, reply.cspNonce)(request.raw, reply.raw, next)
  })
}
