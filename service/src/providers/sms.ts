import type { FastifyInstance, FastifyRequest } from 'fastify'
import { smsOutboxEndpoint } from '@travoria/protocol'
import type { SendText } from '../auth/smsCodes.ts'
import type { ServiceContext } from '../context.ts'
import { ok, refuseWith } from '../envelope.ts'
import { isPhone } from '../routes/member/accountRules.ts'
import { serve } from '../routes/serve.ts'
import type { ServiceSettings } from '../settings.ts'
import { isLoopbackAddress, isLoopbackHost } from '../web.ts'

const GATEWAY_TIMEOUT_MS = 10_000

type SenderContext = Pick<ServiceContext, 'repos' | 'clock' | 'log' | 'settings'>

/** The embedded default: messages land in the outbox table and in the service's log. */
function outboxSender(ctx: SenderContext): SendText {
  return async (phone, text) => {
    await ctx.repos.smsOutbox.add(phone, text, ctx.clock())
    // Only this demo gateway may show the text: nothing is really sent.
    ctx.log(`sms outbox ${phone}: ${text}`)
    return true
  }
}

/** A real gateway: POST {phone, text} as JSON; any 2xx answer means it took the message. */
function httpSender(ctx: SenderContext): SendText {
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

export function isOutboxGateway(ctx: Pick<ServiceContext, 'settings'>): boolean {
  return !ctx.settings.smsGatewayUrl
}

/** The warning to print at start when the demo outbox would face the network, else null. */
export function outboxExposureWarning(settings: ServiceSettings): string | null {
  if (!isOutboxGateway({ settings }) || isLoopbackHost(settings.host)) return null
  return (
    `warning: listening on ${settings.host} with the demo SMS outbox: SMS codes are not sent ` +
    'anywhere, only this machine can read them at /provider/sms/outbox; set ' +
    'TRAVORIA_SMS_GATEWAY_URL for a real gateway'
  )
}

export function createSmsSender(ctx: SenderContext): SendText {
  return isOutboxGateway(ctx) ? outboxSender(ctx) : httpSender(ctx)
}

/**
 * Whether a request comes from this machine: the connection's own address (a forwarded header
 * is written by whoever sends it), and every address a proxy says it forwarded for. A proxy on
 * this machine would otherwise make every rider look local.
 */
function isFromThisMachine(request: FastifyRequest): boolean {
  const forwardedFor = String(request.headers['x-forwarded-for'] ?? '')
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean)
  const socketAddress = request.raw.socket.remoteAddress ?? ''
  return isLoopbackAddress(socketAddress) && forwardedFor.every(isLoopbackAddress)
}

/**
 * The latest message for a phone, so that a tester can read the code. It exists only while the
 * outbox is the gateway: with a real one there is nothing here to read.
 */
export function smsOutboxRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  if (!isOutboxGateway(ctx)) return
  serve(app, smsOutboxEndpoint, async ({ phone }, request, reply) => {
    // Its codes reset any password: only this machine may read them.
    if (!isFromThisMachine(request)) return refuseWith(reply, '短信发件箱仅限本机访问', 403)
    // Only numbers are ever sent a message; anything else is not looked up at all.
    if (!isPhone(phone)) return refuseWith(reply, '手机号格式不正确')
    const message = await ctx.repos.smsOutbox.latest(phone)
    if (!message) return refuseWith(reply, '该手机号暂无短信', 404)
    const code = /\d{6}/.exec(message.text)?.[0] ?? ''
    return ok({ ...message, code })
  })
}
