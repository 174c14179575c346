import type { FastifyRequest } from 'fastify'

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
