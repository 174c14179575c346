import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ProviderIdentity } from '../db/repositories/members.ts'
import type { ServiceSettings } from '../settings.ts'

const CALL_TIMEOUT_MS = 10_000

interface ProviderCall {
  method: 'GET' | 'POST'
  path: string
  form?: Record<string, string>
  bearer?: string
}

/** The provider's answer, or null when none came. */
type ProviderAnswer = { status: number; body: unknown } | null
export type ProviderTransport = (call: ProviderCall) => Promise<ProviderAnswer>

function headersOf(call: ProviderCall): Record<string, string> {
  const headers: Record<string, string> = {}
  if (call.form) headers['content-type'] = 'application/x-www-form-urlencoded;charset=utf-8'
  if (call.bearer) headers.authorization = `Bearer ${call.bearer}`
  return headers
}

function httpTransport(baseUrl: string): ProviderTransport {
  return async (call) => {
    try {
      const response = await fetch(baseUrl + call.path, {
        method: call.method,
        headers: headersOf(call),
        body: call.form ? new URLSearchParams(call.form).toString() : undefined,
        signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
      })
      return { status: response.status, body: await response.json() }
    } catch {
      return null
    }
  }
}

/**
 * Our own stand-ins, reached through the router without a socket: the service needs to know
 * neither its own address nor whether it listens yet. The caller's host travels along so that
 * the addresses the stand-in builds (avatars) are right for the client.
 */
function inProcessTransport(app: FastifyInstance, host: string): ProviderTransport {
  return async (call) => {
    try {
      const response = await app.inject({
        method: call.method,
        url: call.path,
        headers: { ...headersOf(call), host },
        payload: call.form ? new URLSearchParams(call.form).toString() : undefined,
      })
      return { status: response.statusCode, body: response.json() }
    } catch {
      return null
    }
  }
}

/** The way to the login providers: a configured base address, or the stand-ins in process. */
export function providerTransport(
  app: FastifyInstance,
  settings: ServiceSettings,
  request: FastifyRequest,
): ProviderTransport {
  if (settings.providerBaseUrl) return httpTransport(settings.providerBaseUrl)
  return inProcessTransport(app, request.host)
}

export type ConfirmedIdentity = ProviderIdentity | { refusal: string }

/**
 * The identity as it is kept: our own stand-in builds its avatar's address on the Host the
 * client sent, so that one is kept as a path and given the reader's origin when shown; a real
 * provider's address stays whole.
 */
export function identityToKeep(
  identity: ProviderIdentity,
  settings: Pick<ServiceSettings, 'providerBaseUrl'>,
): ProviderIdentity {
  if (settings.providerBaseUrl || !URL.canParse(identity.head)) return identity
  return { ...identity, head: new URL(identity.head).pathname }
}

const text = (body: unknown, key: string): string => {
  const value = (body as Record<string, unknown> | null)?.[key]
  return typeof value === 'string' ? value : ''
}

/**
 * Asks WeChat whose access token this is. It must have been issued to this app, and to the user
 * whose union id the client claims; only then does the provider's profile count.
 */
export async function confirmWeixinUser(
  transport: ProviderTransport,
  accessToken: string,
  claimedUnionId: string,
  appId: string,
): Promise<ConfirmedIdentity> {
  const answer = await transport({
    method: 'GET',
    path: '/provider/weixin/userinfo',
    bearer: accessToken,
  })
  if (!answer) return { refusal: '微信登录服务暂时不可用，请稍后再试' }
  const unionId = text(answer.body, 'unionId')
  if (answer.status !== 200 || !unionId) return { refusal: '微信授权已失效，请重新登录' }
  if (text(answer.body, 'appid') !== appId || unionId !== claimedUnionId) {
    return { refusal: '微信身份校验失败，请重新登录' }
  }
  return {
    provider: 'weixin',
    subject: unionId,
    userName: text(answer.body, 'nickName') || '微信用户',
    head: text(answer.body, 'avatarUrl'),
  }
}

/** Exchanges an Alipay auth code (once) for the user it was granted by. */
export async function confirmAlipayUser(
  transport: ProviderTransport,
  authCode: string,
  appId: string,
): Promise<ConfirmedIdentity> {
  const unavailable = { refusal: '支付宝登录服务暂时不可用，请稍后再试' }
  const exchanged = await transport({
    method: 'POST',
    path: '/provider/alipay/oauth/token',
    form: { client_id: appId, code: authCode, grant_type: 'authorization_code' },
  })
  if (!exchanged) return unavailable
  const accessToken = text(exchanged.body, 'access_token')
  if (exchanged.status !== 200 || !accessToken) return { refusal: '支付宝授权已失效，请重新登录' }
  const profile = await transport({
    method: 'GET',
    path: '/provider/alipay/userinfo',
    bearer: accessToken,
  })
  if (!profile) return unavailable
  const userId = text(profile.body, 'user_id')
  if (profile.status !== 200 || !userId || userId !== text(exchanged.body, 'user_id')) {
    return { refusal: '支付宝身份校验失败，请重新登录' }
  }
  return {
    provider: 'alipay',
    subject: userId,
    userName: text(profile.body, 'nick_name') || '支付宝用户',
    head: text(profile.body, 'avatar'),
  }
}
