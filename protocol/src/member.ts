import Type, { type Static } from 'typebox'
import { Field } from './envelope.ts'

/** The member record of a login reply. */
export interface MemberRecord {
  id: number
  userName: string
  nickName: string
  /** Avatar picture address; empty when the member has none. */
  head: string
  /** Id of the account at an outside login provider; empty for phone accounts. */
  openId: string
  mobile: string
}

/** `data` of a successful /member/login, /member/thirdLogin or /aliplay/login. */
export interface LoginReply {
  token: string
  member: MemberRecord
}

export const LoginForm = Type.Object({
  userName: Field(32),
  password: Field(64),
  verifyId: Field(128),
})
export type LoginForm = Static<typeof LoginForm>

/**
 * WeChat login. `accessToken` is the provider's access token for the user; the service asks the
 * provider who it belongs to and logs in that identity, never the `openid` alone.
 */
export const ThirdLoginForm = Type.Object({
  userName: Field(64),
  nickName: Field(64),
  head: Field(512),
  openid: Field(128),
  accessToken: Field(256),
})
export type ThirdLoginForm = Static<typeof ThirdLoginForm>

export const AliplayLoginQuery = Type.Object({
  authCode: Field(256),
})
export type AliplayLoginQuery = Static<typeof AliplayLoginQuery>

export const CheckPhoneForm = Type.Object({
  phone: Field(32),
})
export type CheckPhoneForm = Static<typeof CheckPhoneForm>

/** What an SMS code is for; a code only serves the purpose it was sent for. */
export type SmsPurpose = 'register' | 'forget'

export const SendSmsForm = Type.Object({
  phone: Field(32),
  type: Field(16),
  verifyId: Field(128),
})
export type SendSmsForm = Static<typeof SendSmsForm>

export const RegisterForm = Type.Object({
  mobile: Field(32),
  password: Field(64),
  userName: Field(64),
  phoneCode: Field(16),
})
export type RegisterForm = Static<typeof RegisterForm>

export const FindPwdForm = Type.Object({
  phone: Field(32),
  newPwd: Field(64),
  phoneCode: Field(16),
})
export type FindPwdForm = Static<typeof FindPwdForm>

// The captcha service (our stand-in answers the same envelope as the API).

export const CaptchaPuzzleForm = Type.Object({
  token: Field(64),
})
export type CaptchaPuzzleForm = Static<typeof CaptchaPuzzleForm>

/** `data` of a new puzzle. The piece starts at x = 0 and slides along the row `pieceY`. */
export interface CaptchaPuzzle {
  puzzleId: string
  /** PNG data address, `width` × `height`, with the gap the piece fits into. */
  background: string
  /** PNG data address, `pieceWidth` × `pieceHeight`. */
  piece: string
  width: number
  height: number
  pieceWidth: number
  pieceHeight: number
  pieceY: number
  /** Seconds until the puzzle can no longer be answered. */
  expiresIn: number
}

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
export interface CaptchaVerified {
  verifyId: string
  /** Seconds the id stays valid. */
  expiresIn: number
  /** How many guarded calls the id may serve. */
  uses: number
}

// The login provider stand-ins answer plain JSON, as outside providers do.

/** Reply of the WeChat stand-in's code exchange. */
export interface WeixinAccessToken {
  access_token: string
  expires_in: number
  openid: string
  unionid: string
}

/** Reply of the WeChat stand-in's profile endpoint. */
export interface WeixinProfile {
  appid: string
  openId: string
  unionId: string
  nickName: string
  avatarUrl: string
}

/** Reply of the Alipay stand-in's code exchange. */
export interface AlipayAccessToken {
  access_token: string
  expires_in: number
  user_id: string
}

/** Reply of the Alipay stand-in's profile endpoint. */
export interface AlipayProfile {
  app_id: string
  user_id: string
  nick_name: string
  avatar: string
}

/** A refusal of either provider stand-in, in the usual OAuth form. */
export interface ProviderError {
  error: string
  error_description: string
}
