import Type, { type Static } from 'typebox'
import { formEndpoint, getEndpoint } from './endpoint.ts'
import { Field } from './envelope.ts'

/**
 * What the stand-ins of the outside providers answer: the captcha service, the two login
 * providers and the SMS outbox.
 */

// The captcha service (our stand-in answers the same envelope as the API).

export const CaptchaPuzzleForm = Type.Object({
  token: Field(64),
})
export type CaptchaPuzzleForm = Static<typeof CaptchaPuzzleForm>

/** `data` of a new puzzle. The piece starts at x = 0 and slides along the row `pieceY`. */
export const CaptchaPuzzle = Type.Object({
  puzzleId: Type.String(),
  /** PNG data address, `width` × `height`, with the gap the piece fits into. */
  background: Type.String(),
  /** PNG data address, `pieceWidth` × `pieceHeight`. */
  piece: Type.String(),
  width: Type.Integer(),
  height: Type.Integer(),
  pieceWidth: Type.Integer(),
  pieceHeight: Type.Integer(),
  pieceY: Type.Integer(),
  /** Seconds until the puzzle can no longer be answered. */
  expiresIn: Type.Integer(),
})
export type CaptchaPuzzle = Static<typeof CaptchaPuzzle>

/**
 * The answer to a puzzle: `x` is the piece's left edge in picture pixels when released;
 * `track` lists the drag as "x,y,t" points joined by ";" (picture pixels relative to where
 * the drag started, milliseconds since it started).
 */
export const CaptchaVerifyForm = Type.Object({
  token: Field(64),
  puzzleId: Field(64),
  x: Type.Number({ minimum: -1000, maximum: 1000 }),
  track: Field(20000),
})
export type CaptchaVerifyForm = Static<typeof CaptchaVerifyForm>

/** `data` of a solved puzzle: the id the pages send to the service as `verifyId`. */
export const CaptchaVerified = Type.Object({
  verifyId: Type.String(),
  /** Seconds the id stays valid. */
  expiresIn: Type.Integer(),
  /** How many guarded calls the id may serve. */
  uses: Type.Integer(),
})
export type CaptchaVerified = Static<typeof CaptchaVerified>

/** The captcha service's calls, below its own host rather than the API root. */
export const captchaEndpoints = {
  puzzle: formEndpoint('/provider/captcha/puzzle', {
    params: CaptchaPuzzleForm,
    reply: CaptchaPuzzle,
  }),
  verify: formEndpoint('/provider/captcha/verify', {
    params: CaptchaVerifyForm,
    reply: CaptchaVerified,
  }),
}

// The login provider stand-ins answer plain JSON, as outside providers do.

/** The app's request to a login provider's consent page. */
export const OauthAuthorizeQuery = Type.Object({
  client_id: Field(64),
  redirect_uri: Field(1024),
  state: Field(256),
  /** "query" (redirect, the default) or "web_message" (a message to the opener). */
  response_mode: Field(16),
})
export type OauthAuthorizeQuery = Static<typeof OauthAuthorizeQuery>

/** The service's exchange of a code for an access token. */
export const OauthTokenForm = Type.Object({
  client_id: Field(64),
  code: Field(128),
  grant_type: Field(32),
})
export type OauthTokenForm = Static<typeof OauthTokenForm>

/** Reply of the WeChat stand-in's code exchange. */
export const WeixinAccessToken = Type.Object({
  access_token: Type.String(),
  expires_in: Type.Integer(),
  openid: Type.String(),
  unionid: Type.String(),
})
export type WeixinAccessToken = Static<typeof WeixinAccessToken>

/** Reply of the WeChat stand-in's profile endpoint. */
export const WeixinProfile = Type.Object({
  appid: Type.String(),
  openId: Type.String(),
  unionId: Type.String(),
  nickName: Type.String(),
  avatarUrl: Type.String(),
})
export type WeixinProfile = Static<typeof WeixinProfile>

/** Reply of the Alipay stand-in's code exchange. */
export const AlipayAccessToken = Type.Object({
  access_token: Type.String(),
  expires_in: Type.Integer(),
  user_id: Type.String(),
})
export type AlipayAccessToken = Static<typeof AlipayAccessToken>

/** Reply of the Alipay stand-in's profile endpoint. */
export const AlipayProfile = Type.Object({
  app_id: Type.String(),
  user_id: Type.String(),
  nick_name: Type.String(),
  avatar: Type.String(),
})
export type AlipayProfile = Static<typeof AlipayProfile>

/** A refusal of either provider stand-in, in the usual OAuth form. */
export const ProviderError = Type.Object({
  error: Type.String(),
  error_description: Type.String(),
})
export type ProviderError = Static<typeof ProviderError>

/** The SMS outbox's latest message for a number, and the code read out of it. */
export const SmsOutboxMessage = Type.Object({
  phone: Type.String(),
  text: Type.String(),
  sentAt: Type.Integer(),
  code: Type.String(),
})
export type SmsOutboxMessage = Static<typeof SmsOutboxMessage>

/** The latest message of the SMS outbox, while the outbox is the gateway. */
export const smsOutboxEndpoint = getEndpoint('/provider/sms/outbox', {
  params: Type.Object({ phone: Type.String({ minLength: 1, maxLength: 32 }) }),
  reply: SmsOutboxMessage,
})
