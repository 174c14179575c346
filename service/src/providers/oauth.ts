/*
 * Plays two outside login providers with one shared flow. The consent page hands the app a code,
 * the token route exchanges that code for an access token, and the userinfo route returns the
 * profile behind the token. Codes and tokens are both stored as grants under their hash, told
 * apart by a kind, in the user repository of their provider. A style object per provider supplies
 * what differs: field names, ids, branding and reply schemas.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Type from 'typebox'
import {
  AlipayAccessToken,
  AlipayProfile,
  OauthTokenForm,
  ProviderError,
  Refusal,
  WeixinAccessToken,
  WeixinProfile,
} from '@travoria/protocol'
import { hashToken, newToken } from '../auth/token.ts'
import type { ServiceContext } from '../context.ts'
import type { OauthUser } from '../db/repositories/accountsOauth.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { originOf } from '../web.ts'
import { consentRoutes, type ConsentStyle } from './oauthConsent.ts'
import { drawAvatar } from './oauthPage.ts'

/**
 * In seconds, as the token replies state it; stored expiry times are in milliseconds.
 */
const ACCESS_TOKEN_LIFETIME_S = 2 * 3600

/**
 * Taken from one provider's repository but used for both.
 */
type OauthUsers = Repositories['oauthUsers']['weixin']

/** What tells the two provider stand-ins apart; the flow itself is the same. */
interface ProviderStyle extends ConsentStyle {
  /** What the code exchange and the profile answer, as the provider writes them. */
  schemas: {
    token: typeof WeixinAccessToken | typeof AlipayAccessToken
    profile: typeof WeixinProfile | typeof AlipayProfile
  }
  /**
   * The reply must fit the token schema of the same style, since the route declares that schema
   * for its 200 answer.
   */
  tokenReply(
    accessToken: string,
    user: OauthUser,
    appId: string,
  ): WeixinAccessToken | AlipayAccessToken
  profile(user: OauthUser, appId: string, avatarUrl: string): WeixinProfile | AlipayProfile
}

/**
 * Derives an id that is stable for one user in one app but differs between apps, so nothing has to
 * be stored for it. It is "o" and the first 27 characters of the hash, 28 in all. Changing the
 * recipe would give existing users new ids.
 */
const openIdOf = (appId: string, subject: string) =>
  'o' + createHash('sha256').update(`${appId}:${subject}`).digest('base64url').slice(0, 27)

const weixin: ProviderStyle = {
  provider: 'weixin',
  schemas: { token: WeixinAccessToken, profile: WeixinProfile },
  brand: { name: '微信', colour: '#07c160' },
  codeParam: 'code',
  appId: (settings) => settings.weixinAppId,
  // Twenty random bytes make 27 base64url characters, so a subject is 28 characters long like an
  // openid. It is the same in every app and goes out as the unionid.
  newSubject: () => 'o' + randomBytes(20).toString('base64url'),
  tokenReply: (accessToken, user, appId) => ({
    access_token: accessToken,
    expires_in: ACCESS_TOKEN_LIFETIME_S,
    openid: openIdOf(appId, user.subject),
    unionid: user.subject,
  }),
  profile: (user, appId, avatarUrl) => ({
    appid: appId,
    openId: openIdOf(appId, user.subject),
    unionId: user.subject,
    nickName: user.nickName,
    avatarUrl,
  }),
}

const alipay: ProviderStyle = {
  provider: 'alipay',
  schemas: { token: AlipayAccessToken, profile: AlipayProfile },
  brand: { name: '支付宝', colour: '#1677ff' },
  codeParam: 'auth_code',
  appId: (settings) => settings.alipayAppId,
  // Always 16 digits: a draw of 4711 is padded to "2088000000004711".
  newSubject: () => '2088' + String(randomInt(0, 1e12)).padStart(12, '0'),
  // The app's id is not needed here, as the user's id is the subject itself and does not vary by
  // app.
  tokenReply: (accessToken, user) => ({
    access_token: accessToken,
    expires_in: ACCESS_TOKEN_LIFETIME_S,
    user_id: user.subject,
  }),
  profile: (user, appId, avatarUrl) => ({
    app_id: appId,
    user_id: user.subject,
    nick_name: user.nickName,
    avatar: avatarUrl,
  }),
}

/**
 * Admits the subjects of both providers: base64url text and plain digits.
 */
const AvatarParams = Type.Object({ subject: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) })

const providerError = (error: string, description: string): ProviderError => ({
  error,
  error_description: description,
})

/** The code exchange, the profile behind an access token, and the users' avatars. */
function tokenRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  style: ProviderStyle,
  users: OauthUsers,
): void {
  const base = `/provider/${style.provider}`
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  // Both routes can answer with a provider error, so the error shapes are declared once beside the
  // success schema.
  const answers = (schema: ProviderStyle['schemas'][keyof ProviderStyle['schemas']]) => ({
    200: schema,
    // A request the framework refuses before the handler gets the service's own envelope.
    '4xx': Type.Union([ProviderError, Refusal]),
  })

  const tokenSchema = { body: OauthTokenForm, response: answers(style.schemas.token) }
  api.post(`${base}/oauth/token`, { schema: tokenSchema }, async (request, reply) => {
    reply.header('cache-control', 'no-store')
    const { client_id: appId, code, grant_type: grantType } = request.body
    if (grantType !== 'authorization_code') {
      return reply.status(400).send(providerError('unsupported_grant_type', '不支持的授权类型'))
    }
    const now = ctx.clock()
    // Looks up by hash and by the kind "code", so an access token cannot be exchanged here. A
    // missing code skips the lookup and ends in the same invalid_grant answer as an unknown one.
    const grant = code ? await users.findGrant(hashToken(code), 'code', now) : undefined
    // A code is good only for the app it was issued to.
    if (!grant || grant.appId !== appId) {
      return reply.status(400).send(providerError('invalid_grant', '授权码无效或已过期'))
    }
    const accessToken = newToken()
    // The clock counts milliseconds, so the lifetime of 7200 seconds is multiplied by 1000.
    const expiresAt = now + ACCESS_TOKEN_LIFETIME_S * 1000
    // Only the hash is stored; the plain token exists in this reply alone and cannot be read back
    // later.
    await users.addGrant(hashToken(accessToken), 'token', grant.user.id, grant.appId, expiresAt)
    return style.tokenReply(accessToken, grant.user, grant.appId)
  })

  const profileSchema = { response: answers(style.schemas.profile) }
  api.get(`${base}/userinfo`, { schema: profileSchema }, async (request, reply) => {
    reply.header('cache-control', 'no-store')
    // Expects "Bearer", one space and a token without blanks. A missing or differently formed
    // header gives an empty string and so a 401.
    const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1] ?? ''
    const now = ctx.clock()
    const grant = bearer ? await users.findGrant(hashToken(bearer), 'token', now) : undefined
    if (!grant) {
      return reply.status(401).send(providerError('invalid_token', '访问令牌无效或已过期'))
    }
    // The address uses the origin derived from the request, followed by the subject that the
    // avatar route takes.
    const avatarUrl = `${originOf(request)}${base}/avatar/${grant.user.subject}`
    return style.profile(grant.user, grant.appId, avatarUrl)
  })

  // The picture is drawn from the provider and subject alone, without a user lookup, so the same
  // address gives the same input each time and may be cached for a day.
  api.get(`${base}/avatar/:subject`, { schema: { params: AvatarParams } }, (request, reply) =>
    reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(drawAvatar(`${style.provider}:${request.params.subject}`)),
  )
}

/**
 * Stand-ins for the two outside login providers: a consent page that hands back a code, the
 * exchange of the code for an access token, and the profile behind that token.
 */
export function oauthRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  for (const style of [weixin, alipay]) {
    // Both sets of routes must get the same repository, because the token route looks up the codes
    // that the consent page stored.
    const users = ctx.repos.oauthUsers[style.provider]
    consentRoutes(app, ctx, style, users)
    tokenRoutes(app, ctx, style, users)
  }
}
