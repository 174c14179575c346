/*
 * Takes WeChat and Alipay logins through the consent pages, token endpoint and member API that the
 * test service offers itself. A login starts at authorize, whose redirect carries a code; for
 * WeChat, weixinProfile trades it for an access token and a profile, and thirdLogin presents both
 * to the service. The Alipay route takes the code directly. Cookies are passed by hand between
 * steps, since they decide which WeChat user comes back. The last tests cover the app download
 * page and its QR code.
 */
import { afterEach, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { readSettings } from '../src/settings.ts'
import { createTestService, type TestService } from '../src/testing.ts'
import { createAccountsService, formRequest, post } from './accountsFixture.ts'

let service: TestService
const others: TestService[] = []
// splice(0) empties the list while handing over its items, so a later test does not close the same
// services again.
afterEach(async () => {
  await service?.app.close()
  for (const other of others.splice(0)) await other.app.close()
})

const WEIXIN_APP = 'wx7a3c5e9d1f2b4086'
const ALIPAY_APP = '2021004112345678'
// The providers answer only to the service's own origins, as its settings tell them.
const REDIRECT = `http://localhost:${readSettings().port}/login/callback`

/** Consents on the provider's page as the browser with `cookie` would; returns the callback. */
async function authorize(
  target: TestService,
  provider: 'weixin' | 'alipay',
  fields: Record<string, string> = {},
  cookie = '',
) {
  const clientId = provider === 'weixin' ? WEIXIN_APP : ALIPAY_APP
  const request = formRequest(`/provider/${provider}/authorize`, {
    client_id: clientId,
    redirect_uri: REDIRECT,
    state: 'st-1',
    nickName: '江上清风',
    decision: 'allow',
    ...fields,
  })
  const res = await target.app.inject({ ...request, headers: { ...request.headers, cookie } })
  // A reply without a redirect, such as a refusal or a web-message page, gets a placeholder
  // address with no parameters, so params is empty instead of the URL constructor throwing.
  const location = new URL(String(res.headers.location ?? 'http://none/'))
  // Keeps only the name=value pair, which is what a browser sends back; attributes after the first
  // semicolon are dropped.
  const setCookie = String(res.headers['set-cookie'] ?? '').split(';')[0] ?? ''
  return { res, params: location.searchParams, cookie: setCookie || cookie }
}

/** What the client's platform layer does for a WeChat login, up to the profile. */
async function weixinProfile(target: TestService, cookie = '') {
  // The code from the redirect buys the access token, and the token opens the profile, so the
  // three calls have to run in this order.
  const granted = await authorize(target, 'weixin', {}, cookie)
  const token = await post(target, '/provider/weixin/oauth/token', {
    client_id: WEIXIN_APP,
    code: granted.params.get('code') ?? '',
    grant_type: 'authorization_code',
  })
  const accessToken = token.json().access_token as string
  const profile = await target.app.inject({
    url: '/provider/weixin/userinfo',
    headers: { authorization: `Bearer ${accessToken}` },
  })
  return { accessToken, profile: profile.json(), cookie: granted.cookie }
}

/**
 * openid defaults to the profile's unionId, also when undefined is passed explicitly, so a caller
 * overrides it only to claim another identity.
 */
const thirdLogin = (
  profile: Record<string, string>,
  accessToken: string,
  openid = profile.unionId,
) =>
  post(service, '/api/member/thirdLogin', {
    userName: profile.nickName ?? '',
    nickName: profile.nickName ?? '',
    head: profile.avatarUrl ?? '',
    openid: openid ?? '',
    accessToken,
  })

describe('WeChat login', () => {
  it('logs in the user WeChat names, the same member again from the same browser', async () => {
    service = await createAccountsService()
    const page = await service.app.inject({
      url: `/provider/weixin/authorize?client_id=${WEIXIN_APP}&redirect_uri=${encodeURIComponent(REDIRECT)}&state=x`,
    })
    expect(page.body).toContain('微信授权登录')
    const first = await weixinProfile(service)
    expect(first.profile).toMatchObject({ appid: WEIXIN_APP, nickName: '江上清风' })
    const res = await thirdLogin(first.profile, first.accessToken)
    const { member } = res.json().data
    expect(member).toMatchObject({
      userName: '江上清风',
      nickName: '江上清风',
      openId: first.profile.unionId,
      head: first.profile.avatarUrl,
      mobile: '',
    })
    const avatar = await service.app.inject({ url: new URL(member.head).pathname })
    expect(avatar.headers['content-type']).toBe('image/png')

    // The cookie from the first consent makes this the same browser, so the same unionId and
    // member come back. The call without it below gets another unionId under the same nickname.
    const again = await weixinProfile(service, first.cookie)
    expect(again.profile.unionId).toBe(first.profile.unionId)
    expect((await thirdLogin(again.profile, again.accessToken)).json().data.member.id).toBe(
      member.id,
    )
    const stranger = await weixinProfile(service)
    expect(stranger.profile.unionId).not.toBe(first.profile.unionId)
  })

  it('keeps no host a client sent in the avatar it stores', async () => {
    service = await createAccountsService()
    const { profile, accessToken } = await weixinProfile(service)
    const request = formRequest('/api/member/thirdLogin', {
      openid: profile.unionId ?? '',
      accessToken,
    })
    const forged = await service.app.inject({
      ...request,
      headers: { ...request.headers, host: 'evil.example' },
    })
    const { id } = forged.json().data.member
    // Reads the row itself, since the reply holds an address completed for the request and would
    // not show what was stored.
    const stored = await service.db
      .selectFrom('member')
      .select('head')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect(stored.head).toBe(new URL(profile.avatarUrl!).pathname)
    // A login with the real Host is answered on its own origin.
    const plain = await thirdLogin(profile, accessToken)
    expect(plain.json().data.member.head).toBe(`http://localhost:80${stored.head}`)
  })

  it.each([
    ['a union id that is not the token holder’s', 'forged', '微信身份校验失败，请重新登录'],
    ['a made-up access token', 'token', '微信授权已失效，请重新登录'],
    ['no access token', 'empty', '微信授权信息不完整，请重新登录'],
  ])('refuses %s', async (_case, fault, message) => {
    service = await createAccountsService()
    const { profile, accessToken } = await weixinProfile(service)
    // Only the "token" and "empty" cases replace the token. The ?? operator is needed because it
    // keeps the empty string, where || would fall back to the valid token and leave nothing wrong
    // in that case.
    const token = { token: 'made-up', empty: '' }[fault] ?? accessToken
    // The forged case pairs a valid token with someone else's id; in the others undefined lets the
    // default unionId apply.
    const res = await thirdLogin(profile, token, fault === 'forged' ? 'o-someone-else' : undefined)
    expect(res.json()).toEqual({ code: 400, message, data: null })
  })

  it('refuses a token WeChat issued to another app, reached over HTTP', async () => {
    const provider = await createTestService({
      settings: { appDist: '/nonexistent', weixinAppId: 'wx-another-app' },
    })
    // Put on the list before listening, so afterEach closes it even if listen fails.
    others.push(provider)
    const base = await provider.app.listen({ port: 0, host: '127.0.0.1' })
    const granted = await authorize(provider, 'weixin', { client_id: 'wx-another-app' })
    const token = await post(provider, '/provider/weixin/oauth/token', {
      client_id: 'wx-another-app',
      code: granted.params.get('code') ?? '',
      grant_type: 'authorization_code',
    })
    service = await createAccountsService({ providerBaseUrl: base })
    // Token and unionid are a genuine pair from this provider, so the app id is the one thing that
    // does not match.
    const { access_token: accessToken, unionid } = token.json()
    const res = await thirdLogin({ nickName: 'x', unionId: unionid }, accessToken)
    expect(res.json().message).toBe('微信身份校验失败，请重新登录')
  })

  it('says so when WeChat cannot be reached', async () => {
    // Nothing is expected to listen on this loopback port; a failed call has to read as an outage,
    // not as a bad login.
    service = await createAccountsService({ providerBaseUrl: 'http://127.0.0.1:9' })
    const res = await thirdLogin({ nickName: 'x', unionId: 'o1' }, 'token')
    expect(res.json().message).toBe('微信登录服务暂时不可用，请稍后再试')
  })
})

describe('Alipay login', () => {
  it('exchanges the auth code once for the user who granted it', async () => {
    service = await createAccountsService()
    const { params } = await authorize(service, 'alipay')
    expect(params.get('state')).toBe('st-1')
    // Alipay's redirect names the code auth_code, where WeChat's names it code.
    const url = `/api/aliplay/login?authCode=${params.get('auth_code')}`
    const res = await service.app.inject({ url })
    expect(res.json().data.member).toMatchObject({ userName: '江上清风', mobile: '' })
    expect(res.json().data.member.openId).toMatch(/^2088\d{12}$/)
    // The first login used up the code, so the identical request fails.
    const replay = await service.app.inject({ url })
    expect(replay.json()).toMatchObject({ code: 400, message: '支付宝授权已失效，请重新登录' })
    const none = await service.app.inject({ url: '/api/aliplay/login' })
    expect(none.json().message).toBe('缺少支付宝授权码，请重新登录')
  })
})

describe('provider consent page', () => {
  it('hands back a refusal when the user declines', async () => {
    service = await createAccountsService()
    const { res, params } = await authorize(service, 'alipay', { decision: 'deny' })
    expect(res.statusCode).toBe(302)
    // This is toEqual rather than a partial match: a code next to the error would fail the test,
    // and state has to come back unchanged.
    expect(Object.fromEntries(params)).toEqual({ error: 'access_denied', state: 'st-1' })
  })

  it('posts the answer to the opening page in web-message mode', async () => {
    service = await createAccountsService()
    const { res } = await authorize(service, 'weixin', { response_mode: 'web_message' })
    // The second argument of postMessage limits delivery to a window of that origin, so the code
    // does not reach a page of another site.
    expect(res.body).toMatch(
      /postMessage\(\{"source":"travoria-oauth","provider":"weixin","code":"[\w-]+","state":"st-1"\}, "http:\/\/localhost:\d+"\)/,
    )
    // The page's one script runs by its nonce; the policy allows no other.
    const nonce = /<script nonce="(\w+)">/.exec(res.body)?.[1]
    expect(res.headers['content-security-policy']).toContain(`script-src 'nonce-${nonce}'`)
  })

  // Each row spoils one field of an otherwise valid form. A nickname of one space counts as empty.
  it.each([
    [
      'a callback on a foreign site',
      { redirect_uri: 'https://evil.example/cb' },
      '回调地址未登记，无法授权',
    ],
    ['an app it does not know', { client_id: 'wx-unknown' }, '未登记的应用，无法授权'],
    ['an empty nickname', { nickName: ' ' }, '昵称应为1至20个字符'],
  ])('refuses %s', async (_case, fields, message) => {
    service = await createAccountsService()
    const { res } = await authorize(service, 'weixin', fields)
    expect(res.statusCode).toBe(400)
    // A redirect would send the browser to the very address that was refused in the first case, so
    // the message is shown on the provider's own page.
    expect(res.headers.location).toBeUndefined()
    expect(res.body).toContain(message)
  })
})

describe('download page and its QR code', () => {
  it('encodes the download page of the host the picture was asked from', async () => {
    service = await createAccountsService()
    const res = await service.app.inject({
      url: '/app/tvapp_android.png',
      headers: { host: 'travoria.example:8993' },
    })
    expect(res.headers['content-type']).toBe('image/png')
    // Compared byte for byte, so the width, margin and correction level here have to change
    // together with the service's.
    const expected = await QRCode.toBuffer('http://travoria.example:8993/app/', {
      type: 'png',
      width: 360,
      margin: 2,
      errorCorrectionLevel: 'M',
    })
    expect(res.rawPayload.equals(expected)).toBe(true)
  })

  it('says when no Android package is published, and links it when one is', async () => {
    service = await createAccountsService({ androidPackage: null })
    expect((await service.app.inject({ url: '/app/' })).body).toContain('安装包尚未发布')
    // afterEach closes only the service the variable holds at the end, so the first one is closed
    // before it is replaced.
    await service.app.close()
    service = await createAccountsService({
      androidPackage: {
        versionCode: 21016,
        versionName: '3.81',
        url: 'https://travoria.example/tvra.apk',
      },
    })
    expect((await service.app.inject({ url: '/app/' })).body).toContain(
      'href="https://travoria.example/tvra.apk"',
    )
  })
})
