import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Type from 'typebox'
import { OauthAuthorizeQuery } from '@travoria/protocol'
import { hashToken } from '../auth/token.ts'
import type { ServiceContext } from '../context.ts'
import type { OauthProvider, OauthUser } from '../db/repositories/accountsOauth.ts'
import type { Repositories } from '../db/repositories/index.ts'

type OauthUsers = Repositories['oauthUsers']['weixin']
import type { ServiceSettings } from '../settings.ts'
import { providerPage } from '../headers.ts'
import { ownOrigins } from '../web.ts'
import { renderAuthorizePage, renderErrorPage, renderWebMessagePage } from './oauthPage.ts'

const CODE_LIFETIME_MS = 5 * 60 * 1000
const SESSION_MAX_AGE_S = 365 * 24 * 3600

/** What the consent step needs to know of a provider. */
export interface ConsentStyle {
  provider: OauthProvider
  brand: { name: string; colour: string }
  /** Name under which the code is handed back to the app. */
  codeParam: 'code' | 'auth_code'
  appId(settings: ServiceSettings): string
  newSubject(): string
}

// The consent page's own form: the request it answers, and the user's choice.
const AuthorizeForm = Type.Object({
  ...OauthAuthorizeQuery.properties,
  nickName: Type.String({ maxLength: 64, default: '' }),
  decision: Type.String({ maxLength: 8, default: '' }),
})

type AuthorizeRequest = OauthAuthorizeQuery

/** "http://host:80" and "http://host" are one origin. */
function normalOrigin(origin: string): string {
  try {
    return new URL(origin).origin
  } catch {
    return origin
  }
}

/** Where an authorisation may be handed: the service's own origins and those set besides. */
export const allowedOrigins = (settings: ServiceSettings) =>
  [...ownOrigins(settings), ...settings.providerRedirectOrigins].map(normalOrigin)

/** The refusal of a malformed authorisation request, or the address to answer to. */
function checkRequest(query: AuthorizeRequest, appId: string, allowed: string[]): URL | string {
  if (query.client_id !== appId) return '未登记的应用，无法授权'
  if (!['', 'query', 'web_message'].includes(query.response_mode)) return '不支持的返回方式'
  let target: URL
  try {
    target = new URL(query.redirect_uri)
  } catch {
    return '回调地址无效，无法授权'
  }
  if (!/^https?:$/.test(target.protocol) || !allowed.includes(target.origin)) {
    return '回调地址未登记，无法授权'
  }
  return target
}

/** Answers the app: by redirect with the answer in the query, or by message to its window. */
function deliver(
  reply: FastifyReply,
  provider: OauthProvider,
  target: URL,
  query: AuthorizeRequest,
  payload: Record<string, string>,
) {
  const answer = { ...payload, state: query.state }
  if (query.response_mode === 'web_message') {
    const message = { source: 'travoria-oauth', provider, ...answer }
    return htmlPage(reply, renderWebMessagePage(message, target.origin, reply.cspNonce))
  }
  for (const [name, value] of Object.entries(answer)) target.searchParams.set(name, value)
  return reply.redirect(target.href, 302)
}

function htmlPage(reply: FastifyReply, html: string, status = 200) {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(html)
}

function readCookie(request: FastifyRequest, name: string): string {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=')
    if (key === name) return value.join('=')
  }
  return ''
}

/**
 * The provider's own sign-in, reduced to what a stand-in needs: the browser keeps a session
 * cookie, so the same browser is the same provider user, and a new browser a new one.
 */
function providerSessions(ctx: ServiceContext, style: ConsentStyle, users: OauthUsers) {
  const cookieName = `${style.provider}_session`
  const signedIn = async (request: FastifyRequest): Promise<OauthUser | undefined> => {
    const session = readCookie(request, cookieName)
    return session ? users.findBySession(hashToken(session)) : undefined
  }
  const signIn = async (
    request: FastifyRequest,
    reply: FastifyReply,
    nickName: string,
  ): Promise<OauthUser> => {
    const known = await signedIn(request)
    if (known) {
      if (known.nickName !== nickName) await users.rename(known.id, nickName)
      return { ...known, nickName }
    }
    const session = randomBytes(24).toString('base64url')
    const attributes = `Path=/provider/${style.provider}; Max-Age=${SESSION_MAX_AGE_S}; HttpOnly; SameSite=Lax`
    reply.header('set-cookie', `${cookieName}=${session}; ${attributes}`)
    return users.addUser(style.newSubject(), nickName, hashToken(session), ctx.clock())
  }
  return { signedIn, signIn }
}

/** The consent page and its answer: allow hands the app a code, deny an error. */
export function consentRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  style: ConsentStyle,
  users: OauthUsers,
): void {
  const { provider, brand } = style
  const action = `/provider/${provider}/authorize`
  const sessions = providerSessions(ctx, style, users)
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const allowed = allowedOrigins(ctx.settings)
  const check = (query: AuthorizeRequest) => checkRequest(query, style.appId(ctx.settings), allowed)
  const pagePolicy = providerPage(allowed)
  const consentPage = (query: AuthorizeRequest, nickName: string, known: boolean, error = '') =>
    renderAuthorizePage(
      { brand, request: { ...query }, nickName, isKnownUser: known, error },
      action,
    )

  api.get(
    action,
    { schema: { querystring: OauthAuthorizeQuery }, ...pagePolicy },
    async (request, reply) => {
      const target = check(request.query)
      if (typeof target === 'string')
        return htmlPage(reply, renderErrorPage(brand.name, target), 400)
      const known = await sessions.signedIn(request)
      const nickName = known?.nickName ?? `${brand.name}用户${randomInt(1000, 10000)}`
      return htmlPage(reply, consentPage(request.query, nickName, Boolean(known)))
    },
  )

  api.post(action, { schema: { body: AuthorizeForm }, ...pagePolicy }, async (request, reply) => {
    const { nickName: typed, decision, ...query } = request.body
    const target = check(query)
    if (typeof target === 'string') return htmlPage(reply, renderErrorPage(brand.name, target), 400)
    if (decision !== 'allow')
      return deliver(reply, provider, target, query, { error: 'access_denied' })
    const nickName = typed.trim()
    if (!/^[^\p{C}]{1,20}$/u.test(nickName)) {
      const known = Boolean(await sessions.signedIn(request))
      return htmlPage(reply, consentPage(query, nickName, known, '昵称应为1至20个字符'), 400)
    }
    const user = await sessions.signIn(request, reply, nickName)
    const code = randomBytes(24).toString('base64url')
    const expiresAt = ctx.clock() + CODE_LIFETIME_MS
    await users.addGrant(hashToken(code), 'code', user.id, query.client_id, expiresAt)
    return deliver(reply, provider, target, query, { [style.codeParam]: code })
  })
}
