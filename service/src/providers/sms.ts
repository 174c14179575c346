import type { FastifyInstance } from 'fastify'
import { smsOutboxEndpoint } from '@travoria/protocol'
import type { SendText } from '../auth/smsCodes.ts'
import type { ServiceContext } from '../context.ts'
import { ok, refuseWith } from '../envelope.ts'
import { serve } from '../routes/serve.ts'

const GATEWAY_TIMEOUT_MS = 10_000

/** The embedded default: messages land in the outbox table and in the service's log. */
function outboxSender(ctx: ServiceContext): SendText {
  return async (phone, text) => {
    await ctx.repos.smsOutbox.add(phone, text, ctx.clock())
    // Only this demo gateway may show the text: nothing is really sent.
    ctx.log(`sms outbox ${phone}: ${text}`)
    return true
  }
}

/** A real gateway: POST {phone, text} as JSON; any 2xx answer means it took the message. */
function httpSender(ctx: ServiceContext): SendText {
  const { smsGatewayUrl, smsGatewayToken } = ctx.settings
  return async (phone, text) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (smsGatewayToken) headers.authorization = `Bearer ${smsGatewayToken}`
    try {
      const response = await fetch(smsGatewayUrl, {
        method: 'POST',
        headers,
        body: JSON.stringify({ phone, text }),
        signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
      })
      if (response.ok) return true
      ctx.log(`sms gateway refused a message: HTTP ${response.status}`)
    } catch (error) {
      ctx.log(`sms gateway unreachable: ${(error as Error).message}`)
    }
    return false
  }
}

export function isOutboxGateway(ctx: ServiceContext): boolean {
  return !ctx.settings.smsGatewayUrl
}

export function createSmsSender(ctx: ServiceContext): SendText {
  return isOutboxGateway(ctx) ? outboxSender(ctx) : httpSender(ctx)
}

/**
 * The latest message for a phone, so that a tester can read the code. It exists only while the
 * outbox is the gateway: with a real one there is nothing here to read.
 */
export function smsOutboxRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  if (!isOutboxGateway(ctx)) return
  serve(app, smsOutboxEndpoint, async ({ phone }, _request, reply) => {
    const message = await ctx.repos.smsOutbox.latest(phone)
    if (!message) return refuseWith(reply, '该手机号暂无短信', 404)
    const code = /\d{6}/.exec(message.text)?.[0] ?? ''
    return ok({ ...message, code })
  })
}
