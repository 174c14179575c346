import { Refusal, ServiceReply } from '@travoria/protocol'
import type { FastifyInstance } from 'fastify'
import Type from 'typebox'
import type { ServiceContext } from './context.ts'
import { ok, refuseBusy } from './envelope.ts'

/**
 * A request the database (or anything else) holds up for longer than the request timeout is
 * answered as busy; whatever the handler sends later is dropped. An upload is left to the
 * server's own limit on receiving a body, since a phone may take long to send a picture.
 */
export function limitRequestTime(app: FastifyInstance, { settings }: ServiceContext): void {
  const timers = new WeakMap<object, NodeJS.Timeout>()
  app.addHook('onRequest', (request, reply, done) => {
    if (!/^multipart\//i.test(request.headers['content-type'] ?? '')) {
      const timer = setTimeout(() => {
        if (!reply.sent) refuseBusy(reply)
      }, settings.requestTimeoutMs)
      timers.set(request, timer)
    }
    done()
  })
  const clear = (request: object) => clearTimeout(timers.get(request))
  app.addHook('onResponse', (request, _reply, done) => {
    clear(request)
    done()
  })
  app.addHook('onRequestAbort', (request, done) => {
    clear(request)
    done()
  })
}

/**
 * While the service stops, a request still arriving on an open connection is answered as busy
 * in the envelope (the framework's own answer is not), and the connection closed.
 */
export function answerBusyWhileClosing(app: FastifyInstance): void {
  let isClosing = false
  app.addHook('preClose', (done) => {
    isClosing = true
    done()
  })
  app.addHook('onRequest', (_request, reply, done) => {
    if (!isClosing) return done()
    reply.header('connection', 'close')
    refuseBusy(reply)
  })
}

/**
 * `/healthz`: the process answers. `/readyz`: the database answers too; a proxy or an
 * orchestrator sends riders elsewhere while it does not. Both answer the envelope.
 */
export function healthRoutes(app: FastifyInstance, { repos }: ServiceContext): void {
  const response = { 200: ServiceReply(Type.Null()), '5xx': Refusal }
  app.get('/healthz', { schema: { response } }, async () => ok(null))
  app.get('/readyz', { schema: { response } }, async () => {
    await repos.health.answers()
    return ok(null)
  })
}
