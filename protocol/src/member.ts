import Type, { type Static } from 'typebox'
import { formEndpoint, getEndpoint } from './endpoint.ts'
import { Field } from './envelope.ts'

/** The member record of a login reply. */
export const MemberRecord = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  nickName: Type.String(),
  /** Avatar picture address; empty when the member has none. */
  head: Type.String(),
  /** Id of the account at an outside login provider; empty for phone accounts. */
  openId: Type.String(),
  mobile: Type.String(),
})
export type MemberRecord = Static<typeof MemberRecord>

/** `data` of a successful /member/login, /member/thirdLogin or /aliplay/login. */
export const LoginReply = Type.Object({ token: Type.String(), member: MemberRecord })
export type LoginReply = Static<typeof LoginReply>

/** `data` of /member/checkLogin while the token is valid. */
export const CheckLoginData = Type.Object({ userId: Type.Integer() })
export type CheckLoginData = Static<typeof CheckLoginData>

// Each of these limits holds wherever the field is sent.
const Phone = Field(32)
const Password = Field(64)
const PhoneCode = Field(16)
const VerifyId = Field(128)

export const LoginForm = Type.Object({
  userName: Phone,
  password: Password,
  verifyId: VerifyId,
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
  phone: Phone,
})
export type CheckPhoneForm = Static<typeof CheckPhoneForm>

/** What an SMS code is for; a code only serves the purpose it was sent for. */
export type SmsPurpose = 'register' | 'forget'

export const SendSmsForm = Type.Object({
  phone: Phone,
  type: Field(16),
  verifyId: VerifyId,
})
export type SendSmsForm = Static<typeof SendSmsForm>

export const RegisterForm = Type.Object({
  mobile: Phone,
  password: Password,
  userName: Field(64),
  phoneCode: PhoneCode,
})
export type RegisterForm = Static<typeof RegisterForm>

export const FindPwdForm = Type.Object({
  phone: Phone,
  newPwd: Password,
  phoneCode: PhoneCode,
})
export type FindPwdForm = Static<typeof FindPwdForm>

export const memberEndpoints = {
  checkLogin: getEndpoint('/member/checkLogin', { reply: CheckLoginData, token: true }),
  /** Ends the login on the service too: the token it carries is revoked. */
  logout: formEndpoint('/member/logout', { reply: Type.Null(), token: true }),
  login: formEndpoint('/member/login', { params: LoginForm, reply: LoginReply }),
  thirdLogin: formEndpoint('/member/thirdLogin', { params: ThirdLoginForm, reply: LoginReply }),
  aliplayLogin: getEndpoint('/aliplay/login', { params: AliplayLoginQuery, reply: LoginReply }),
  checkPhone: formEndpoint('/member/checkPhone', { params: CheckPhoneForm, reply: Type.Null() }),
  sendSms: formEndpoint('/member/sendSMS', { params: SendSmsForm, reply: Type.Null() }),
  register: formEndpoint('/member/register', { params: RegisterForm, reply: Type.Null() }),
  findPwd: formEndpoint('/member/findPwd', { params: FindPwdForm, reply: Type.Null() }),
}
