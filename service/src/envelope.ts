import type { FastifyReply } from 'fastify'

/** The reply envelope every API endpoint answers with. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 200, message, data }
}

export function refuse(message: string, code = 400): Envelope<null> {
  return { code, message, data: null }
}

/** The refusal for a missing, unknown or expired login token. */
export const FORBIDDEN = 'Forbidden'

/** Answers a refusal with the matching HTTP status. */
export function refuseWith(reply: FastifyReply, message: string, code = 400) {
  return reply.status(code).send(refuse(message, code))
}
