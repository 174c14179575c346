import type { FastifyRequest } from 'fastify'

/** The origin the client reached us at: addresses built on it are right on any host and port. */
export const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`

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
