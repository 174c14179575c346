import type { ServiceReply } from '@travoria/protocol'
import type { FastifyReply } from 'fastify'

export function ok<T>(data: T, message = 'success'): ServiceReply<T> {
  return { code: 200, message, data }
}

export function refuse(message: string, code = 400): ServiceReply<null> {
  return { code, message, data: null }
}

/** The refusal for a missing, unknown or expired login token. */
export const FORBIDDEN = 'Forbidden'

/** Answers a refusal with the matching HTTP status. */
export function refuseWith(reply: FastifyReply, message: string, code = 400) {
  return reply.status(code).send(refuse(message, code))
}

/** The refusal when the service is overloaded for the moment (the database busy, a queue full). */
export const refuseBusy = (reply: FastifyReply) => refuseWith(reply, '服务繁忙，请稍后再试', 503)
