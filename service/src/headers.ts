import type { FastifyInstance, onRequestHookHandler } from 'fastify'
import helmet, { type FastifyHelmetRouteOptions } from '@fastify/helmet'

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

/**
 * The policy of a provider stand-in's own page: its inline style, a script only with the page's
 * nonce, framed and answering only to the given origins. The plugin adds a nonce to style-src
 * as well, which would void 'unsafe-inline' there; the -elem and -attr forms take precedence.
 */
export function providerPagePolicy(origins: string[]): FastifyHelmetRouteOptions['helmet'] {
  // A policy has no form for an IPv6 literal; browsers reject it with a console error.
  const sources = origins.filter((origin) => !origin.includes('['))
  return {
    enableCSPNonces: true,
    frameguard: false,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'none'"],
        'script-src': [],
        'style-src': ["'unsafe-inline'"],
        'style-src-elem': ["'unsafe-inline'"],
        'style-src-attr': ["'unsafe-inline'"],
        'img-src': ["'self'", 'data:'],
        'form-action': ["'self'", ...sources],
        'base-uri': ["'none'"],
        'frame-ancestors': ["'self'", ...sources],
      },
    },
  }
}

/** The map provider's mobile pages: the app's policy, plus the pages' inline style sheets. */
export const mapPagePolicy: FastifyHelmetRouteOptions['helmet'] = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: { ...appDirectives, 'style-src': ["'self'", "'unsafe-inline'"] },
  },
}

// API and provider replies are per request; those carrying tokens and codes must not be kept.
const NO_STORE_PREFIXES = ['/api/', '/provider/']

const noStoreByDefault: onRequestHookHandler = (request, reply, done) => {
  if (NO_STORE_PREFIXES.some((prefix) => request.url.startsWith(prefix))) {
    reply.header('cache-control', 'no-store')
  }
  done()
}

/** Security headers on every reply: nosniff, no foreign framing, the app's policy. */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives },
    // Our pictures are public; the wrapped app loads them from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
  app.addHook('onRequest', noStoreByDefault)
}
