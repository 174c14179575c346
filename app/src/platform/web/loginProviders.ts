/*
 * Signs users in with Weixin or Alipay by showing the provider's consent page in an iframe sheet
 * and waiting for the message it posts back. For Weixin the code in that message is exchanged for
 * a token, which is kept in the closure for the profile request, so `login` must succeed before
 * `getUserInfo`. For Alipay the code itself goes back to the caller. Weixin's failures are thrown
 * as `LoginProviderFailure` objects, Alipay's are returned as answer codes.
 */
import { FORM_CONTENT_TYPE, REQUEST_TIMEOUT_MS } from '../../core/request.ts'
import type {
  AlipayAuthAnswer,
  Http,
  LoginProviderFailure,
  LoginProviders,
  OauthLogin,
  WeixinUserInfo,
} from '../types.ts'

/** Alipay's own answer codes: the user backed out, or the authorisation failed. */
const ALIPAY_CANCELLED = 6001
/**
 * Answered when the consent page returns neither a code nor an error.
 */
const ALIPAY_FAILED = 4000

export interface WebLoginProviderSettings {
  /** Origin of the providers' authorisation and profile services, no trailing slash. */
  host: string
  weixinAppId: string
}

/**
 * The value is part of the consent page's path and must also match the `provider` field of its
 * message.
 */
type Provider = 'weixin' | 'alipay'

/**
 * A plain object, not an `Error`: a catcher tells the cases apart by `reason`, and `instanceof
 * Error` is false.
 */
const failure = (
  reason: LoginProviderFailure['reason'],
  message: string,
): LoginProviderFailure => ({
  reason,
  message,
})

function randomState(): string {
  // 16 bytes give 32 hex digits; the padding keeps 10 as "0a", so the length never varies.
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A full-screen sheet holding the provider's consent page, as the provider's app would be. */
function openSheet(title: string, address: string, onClose: () => void) {
  const sheet = document.createElement('div')
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-label', title)
  // Above the loading indicator, and touchable although the indicator blocks touches below it.
  sheet.style.cssText =
    'position:fixed;inset:0;z-index:4000;display:flex;flex-direction:column;background:#f2f3f5;' +
    'pointer-events:auto'
  const bar = document.createElement('div')
  bar.style.cssText =
    'flex:none;display:flex;align-items:center;justify-content:space-between;height:48px;' +
    'padding:0 12px;background:#fff;border-bottom:1px solid #e5e5e5;font-size:16px;' +
    'pointer-events:auto'
  const heading = document.createElement('span')
  heading.textContent = title
  const close = document.createElement('button')
  close.type = 'button'
  close.textContent = '取消'
  close.style.cssText =
    'border:0;background:none;font-size:15px;color:#576b95;padding:8px;pointer-events:auto'
  close.addEventListener('click', onClose)
  bar.append(heading, close)
  const frame = document.createElement('iframe')
  frame.title = title
  frame.src = address
  frame.style.cssText = 'flex:1;width:100%;border:0;background:#f2f3f5;pointer-events:auto'
  sheet.append(bar, frame)
  // The frame gets its window and starts loading only once it is in the document.
  document.body.append(sheet)
  // The cancel button only calls `onClose`; taking the sheet down is the caller's task, through
  // `remove`.
  return { frame, remove: () => sheet.remove() }
}

/**
 * Runs the provider's consent page and waits for its answer, which the page posts to this
 * window; only a message from the provider's origin and frame with our own state counts.
 */
function authorize(host: string, provider: Provider, appId: string, title: string) {
  return new Promise<Record<string, string>>((resolve, reject) => {
    const state = randomState()
    const query = new URLSearchParams({
      client_id: appId,
      redirect_uri: `${location.origin}/`,
      state,
      response_mode: 'web_message',
    })
    // `event.origin` carries no path, so only the origin of `host` can be compared; a relative
    // `host` resolves against the page's address.
    const providerOrigin = new URL(host, location.href).origin
    // Uses `onMessage` and `sheet` before their declarations, which works because it runs only
    // from later events, when both are set.
    const finish = () => {
      window.removeEventListener('message', onMessage)
      sheet.remove()
    }
    const onMessage = (event: MessageEvent) => {
      const data = event.data as Record<string, unknown> | null
      // A message that fails a check is dropped without ending the wait, since the right one may
      // still follow.
      if (event.origin !== providerOrigin || event.source !== sheet.frame.contentWindow) return
      if (!data || data.source !== 'travoria-oauth' || data.provider !== provider) return
      // Each sheet has its own state, so a late answer to an earlier sheet is not taken for this
      // one.
      if (data.state !== state) return
      finish()
      const answer: Record<string, string> = {}
      for (const [key, value] of Object.entries(data)) {
        // Fields that are not strings are left out, so callers can test `answer.code` or
        // `answer.error` for presence alone.
        if (typeof value === 'string') answer[key] = value
      }
      resolve(answer)
    }
    const sheet = openSheet(title, `${host}/provider/${provider}/authorize?${query}`, () => {
      finish()
      reject(failure('cancelled', '用户取消了授权'))
    })
    // Listening after the sheet opens misses nothing: messages are delivered only once this code
    // has finished.
    window.addEventListener('message', onMessage)
  })
}

/**
 * Null stands for a failed call and for a reply that is not JSON. Any HTTP status comes through,
 * so callers check it themselves.
 */
async function sendJson(http: Http, request: Parameters<Http['send']>[0]) {
  try {
    const response = await http.send(request)
    const body = JSON.parse(response.text) as Record<string, unknown>
    return { status: response.status, body }
  } catch {
    return null
  }
}

/**
 * A missing field and one of another type both read as '', which leaves callers a single test for
 * absence.
 */
const textOf = (body: Record<string, unknown>, key: string) =>
  typeof body[key] === 'string' ? body[key] : ''

/** The two login providers of the web build: their consent pages in a sheet, then their APIs. */
export function createWebLoginProviders(
  http: Http,
  settings: WebLoginProviderSettings,
): LoginProviders {
  const { host } = settings
  // Held in memory for this instance only, so a page reload forgets it. A failed exchange throws
  // before the assignment and leaves the earlier token in place.
  let weixinToken = ''

  async function exchangeWeixinCode(code: string): Promise<OauthLogin> {
    const answer = await sendJson(http, {
      method: 'POST',
      url: `${host}/provider/weixin/oauth/token`,
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: new URLSearchParams({
        client_id: settings.weixinAppId,
        code,
        grant_type: 'authorization_code',
      }).toString(),
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    const accessToken = answer ? textOf(answer.body, 'access_token') : ''
    // A 200 without a token counts as a failure too. The message is the service's own when there
    // was a readable reply.
    if (!answer || answer.status !== 200 || !accessToken) {
      throw failure('failed', answer ? textOf(answer.body, 'error_description') : '网络不可用')
    }
    weixinToken = accessToken
    return {
      accessToken,
      openid: textOf(answer.body, 'openid'),
      unionid: textOf(answer.body, 'unionid'),
    }
  }

  return {
    async getProviders() {
      return ['weixin']
    },
    async login() {
      // The cancel button makes this reject with reason 'cancelled', which passes to the caller
      // unchanged; the lines below add 'denied' and 'failed'.
      const answer = await authorize(host, 'weixin', settings.weixinAppId, '微信授权登录')
      if (answer.error) throw failure('denied', '用户拒绝了授权')
      if (!answer.code) throw failure('failed', '微信没有给出授权码')
      return exchangeWeixinCode(answer.code)
    },
    async getUserInfo(): Promise<WeixinUserInfo> {
      if (!weixinToken) throw failure('failed', '尚未登录微信')
      const answer = await sendJson(http, {
        method: 'GET',
        url: `${host}/provider/weixin/userinfo`,
        headers: { Authorization: `Bearer ${weixinToken}` },
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
      // The key is `unionId` here but `unionid` in the token reply, and the lookup is exact. A
      // profile without it is refused, while the other fields may be ''.
      if (!answer || answer.status !== 200 || !textOf(answer.body, 'unionId')) {
        throw failure('failed', answer ? textOf(answer.body, 'error_description') : '网络不可用')
      }
      const body = answer.body
      return {
        nickName: textOf(body, 'nickName'),
        openId: textOf(body, 'openId'),
        unionId: textOf(body, 'unionId'),
        avatarUrl: textOf(body, 'avatarUrl'),
      }
    },
    // The web has no Alipay app to return from, so `urlscheme` has nothing to do here.
    async alipayLogin({ appid }): Promise<AlipayAuthAnswer> {
      // The cancel button rejects `authorize`; the catch turns any rejection into the cancelled
      // code, so the caller gets an answer instead of an exception.
      try {
        const answer = await authorize(host, 'alipay', appid, '支付宝授权登录')
        // Alipay's page names its code `auth_code`, where Weixin's uses `code`.
        if (answer.auth_code) return { code: 0, result: { auth_code: answer.auth_code } }
        if (answer.error) return { code: ALIPAY_CANCELLED, msg: '用户取消了支付宝授权' }
        return { code: ALIPAY_FAILED, msg: '支付宝授权失败' }
      } catch {
        return { code: ALIPAY_CANCELLED, msg: '用户取消了支付宝授权' }
      }
    },
  }
}
