import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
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
  // A policy has no form for an IPv6 literal; browsers reject it with a console error.
  const sources = origins.filter((origin) => !origin.includes('['))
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
        'form-action': ["'self'", ...sources],
        'base-uri': ["'none'"],
        'frame-ancestors': ["'self'", ...sources],
      },
    },
  })
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on a provider stand-in's own page: the origins that may frame it and take its forms. */
    pageOrigins?: string[]
    /** Set on the map provider's mobile pages: the app's policy plus their inline style sheets. */
    isMapPage?: boolean
  }
  interface FastifyReply {
    /** The nonce a provider page's inline script carries. */
    cspNonce: string
  }
}

/** Route options of a provider stand-in's own page. */
export const providerPage = (origins: string[]) => ({ config: { pageOrigins: origins } })

/** Route options of one of the map provider's mobile pages. */
export const mapPage = { config: { isMapPage: true } }

/**
 * The API answers JSON, never a page: the page policies (script sources, framing, isolation)
 * mean nothing there, so an API reply carries only what keeps a browser from reading it as
 * something else and keeps its tokens and codes out of caches.
 */
export const API_HEADERS = { 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' }

/**
 * The built app's scripts, styles and pictures are never documents either: a page policy on
 * them is never read, and twenty of them load before the home's first paint (the policies are
 * some 500 bytes a reply, more than many of the pictures themselves).
 */
export const ASSET_HEADERS = {
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'cross-origin',
}
/** Scripts and styles, and the pictures (the app's own and those the service draws, no SVG). */
const ASSET_PREFIXES = ['/assets/', '/static/']

// Provider replies are per request too; those carrying tokens and codes must not be kept.
const NO_STORE_PREFIX = '/provider/'

/** The headers a helmet policy sets, as one record: written once, set on many replies. */
function headersOf(policy: ReturnType<typeof helmet>): Record<string, string> {
  const headers: Record<string, string> = {}
  const response = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: () => {},
  }
  policy({} as IncomingMessage, response as unknown as ServerResponse, () => {})
  return headers
}

const appHeaders = headersOf(
  helmet({ ...shared, contentSecurityPolicy: { useDefaults: false, directives: appDirectives } }),
)
const noStoreHeaders = { ...appHeaders, 'cache-control': 'no-store' }

/**
 * The app's policy for its own page, which may carry inline scripts of the build: each is
 * allowed by its hash ('sha256-…'), nothing else inline.
 */
export function appPagePolicy(scriptHashes: readonly string[]): string {
  const directives = { ...appDirectives, 'script-src': ["'self'", ...scriptHashes] }
  const headers = headersOf(
    helmet({ ...shared, contentSecurityPolicy: { useDefaults: false, directives } }),
  )
  return headers['content-security-policy']!
}

/** The headers of a refusal made before any route is chosen (a malformed address or request). */
export const REFUSAL_HEADERS: Readonly<Record<string, string>> = noStoreHeaders

/**
 * Security headers on every reply: nosniff everywhere; on documents no foreign framing and the
 * app's policy. The app's headers are worked out once; only a provider page, with its nonce, needs its own per request.
 * Returns what sets them on a reply, for the service's one request hook to call first.
 */
export function securityHeaders(app: FastifyInstance) {
  const mapPageHeaders = headersOf(
    helmet({
      ...shared,
      contentSecurityPolicy: {
        useDefaults: false,
        directives: { ...appDirectives, 'style-src': ["'self'", "'unsafe-inline'"] },
      },
    }),
  )
  app.decorateReply('cspNonce', '')
  return (request: FastifyRequest, reply: FastifyReply): void => {
    if (request.url.startsWith('/api/')) {
      reply.headers(API_HEADERS)
      return
    }
    if (ASSET_PREFIXES.some((prefix) => request.url.startsWith(prefix))) {
      reply.headers(ASSET_HEADERS)
      return
    }
    const isNoStore = request.url.startsWith(NO_STORE_PREFIX)
    const origins = request.routeOptions.config.pageOrigins
    if (origins) {
      reply.cspNonce = randomBytes(16).toString('hex')
      reply.headers(headersOf(providerPageHeaders(origins, reply.cspNonce)))
      if (isNoStore) reply.header('cache-control', 'no-store')
    } else if (request.routeOptions.config.isMapPage) {
      reply.headers(mapPageHeaders)
      if (isNoStore) reply.header('cache-control', 'no-store')
    } else {
      reply.headers(isNoStore ? noStoreHeaders : appHeaders)
    }
  }
}
