import {
  Refusal,
  ServiceReply,
  type Endpoint,
  type ParamsOf,
  type ReplyOf,
} from '@travoria/protocol'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** An envelope to send, or the reply once the handler has sent something of its own. */
export type Answer<E extends Endpoint> = ServiceReply<ReplyOf<E>> | FastifyReply

export type EndpointHandler<E extends Endpoint> = (
  params: ParamsOf<E>,
  request: FastifyRequest,
  reply: FastifyReply,
) => Answer<E> | Promise<Answer<E>>

/**
 * The route's schemas, taken from its endpoint: the parameters are checked (and their defaults
 * filled in), and the reply is written by the serialiser compiled from its schema, which sends
 * exactly the members the schema names.
 */
export function schemaOf(endpoint: Endpoint) {
  const params = endpoint.method === 'GET' ? 'querystring' : 'body'
  return {
    [params]: endpoint.params,
    response: { 200: ServiceReply(endpoint.reply), '4xx': Refusal, '5xx': Refusal },
  }
}

/** Registers the endpoint's route; the handler gets the checked query or form. */
export function serve<E extends Endpoint>(
  scope: FastifyInstance,
  endpoint: E,
  handler: EndpointHandler<E>,
): void {
  scope.route({
    method: endpoint.method,
    url: endpoint.path,
    schema: schemaOf(endpoint),
    handler: (request, reply) => {
      const params = endpoint.method === 'GET' ? request.query : request.body
      return handler(params as ParamsOf<E>, request, reply)
    },
  })
}

/** The envelope as the route's own compiled serialiser writes it, to be kept and sent again. */
export const encodeReply = (reply: FastifyReply, envelope: ServiceReply<unknown>): Buffer =>
  Buffer.from(reply.serialize(envelope) as string)

export const JSON_TYPE = 'application/json; charset=utf-8'

/** Kept reply bytes, compressed once for every rider they go to. */
export const sendEncoded = (reply: FastifyReply, body: Buffer) =>
  reply.type(JSON_TYPE).sendKept(body)
