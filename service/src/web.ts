import os from 'node:os'
import type { FastifyRequest } from 'fastify'
import type { ServiceSettings } from './settings.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The configured public origin, or empty to take the request's own. */
    publicOrigin: string
  }
}

/**
 * The origin the client reached us at: the configured public one, else the request's protocol and
 * host (as the trusted proxy tells them), so full addresses are right on any host and port.
 */
export const originOf = (request: FastifyRequest) =>
  request.server.publicOrigin || `${request.protocol}://${request.host}`

/** A picture address as a client uses it: a path of ours on the origin, an outside one whole. */
export function fullAddress(address: string, origin: string): string {
  if (!address || /^https?:\/\//i.test(address)) return address
  return origin + address
}

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text made safe to stand in HTML, inside an attribute value too. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c] ?? c)
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]']

/** Whether a listening host is this machine only. */
export const isLoopbackHost = (host: string) => LOOPBACK_NAMES.includes(host) || host === '::1'

/** Whether a client address is this machine itself. */
export const isLoopbackAddress = (address: string) =>
  address === '::1' || /^(::ffff:)?127\./.test(address)

/**
 * The origins the service itself is reached at, taken from its settings and this machine's own
 * addresses, never from a request: the public origin when one is set, else the loopback names
 * and, when listening beyond loopback, the machine's network addresses, with the port.
 */
export function ownOrigins(settings: Pick<ServiceSettings, 'publicOrigin' | 'host' | 'port'>) {
  if (settings.publicOrigin) return [settings.publicOrigin]
  const hosts = [...LOOPBACK_NAMES]
  if (!isLoopbackHost(settings.host)) {
    for (const entries of Object.values(os.networkInterfaces())) {
      for (const entry of entries ?? []) {
        if (!entry.internal)
          hosts.push(entry.family === 'IPv6' ? `[${entry.address}]` : entry.address)
      }
    }
  }
  return hosts.map((host) => new URL(`http://${host}:${settings.port}`).origin)
}
