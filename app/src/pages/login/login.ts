import { endpoints, type LoginReply } from '@travoria/protocol'
import { readOutcome } from '../../core/reply.ts'
import type { Outcome } from '../../core/request.ts'
import type { ScreenServices } from '../../core/screenServices.ts'
import type { LoginProviderFailure } from '../../platform/types.ts'
import { plainToast, refusalToast } from './toasts.ts'

/** The app's logo, as the account pages show it. */
export const LOGO_IMAGE = 'static/logo.png'

export interface LoginState {
  /** The phone number, which is the account's user name. */
  phoneData: string
  passData: string
  /** Taken from the verification button at each tap on the login button. */
  verifyId: string
  logoImage: string
}

export function initialLogin(): LoginState {
  return { phoneData: '', passData: '', verifyId: '', logoImage: LOGO_IMAGE }
}

function loginData(data: LoginReply | undefined): LoginReply | null {
  // The id is stored as the reply holds it, number or text.
  const id: unknown = data?.member?.id
  const hasId = typeof id === 'number' || (typeof id === 'string' && id !== '')
  return typeof data?.token === 'string' && data.token !== '' && hasId ? data : null
}

const isCancel = (error: unknown) => {
  const reason = (error as Partial<LoginProviderFailure> | null)?.reason
  return reason === 'cancelled' || reason === 'denied'
}

/** The login page: an account login behind the puzzle, and the two outside providers. */
export function createLogin(services: ScreenServices, state: LoginState, mverify: () => string) {
  const { platform, request, login, context, nav, settings } = services
  const { ui } = platform

  /**
   * Ends a login the service accepted: the store first, so that the tab shell and the report
   * both see the new user.
   */
  function finish(data: LoginReply, writeMobile: boolean, report: string | null) {
    ui.toast({ title: '登录成功!', icon: 'success' })
    login.save(data.token, data.member, writeMobile)
    nav.relaunch('../home/index?pageCur=me')
    if (report) context.appStati('login', report, 2)
  }

  /** Hides the indicator and settles a login reply: its data on success, otherwise null. */
  function settle(outcome: Outcome<LoginReply>, failed: string): LoginReply | null {
    ui.hideLoading()
    const reading = readOutcome(outcome)
    if (reading.kind === 'refused') {
      refusalToast(services, reading.message || failed)
      return null
    }
    const data = reading.kind === 'accepted' ? loginData(reading.data) : null
    if (!data) plainToast(services, failed)
    return data
  }

  async function startLogin() {
    state.verifyId = mverify()
    if (state.phoneData === '') return plainToast(services, '用户名不能为空')
    if (state.passData.length < 5) return plainToast(services, '密码不正确')
    if (state.verifyId === '') return plainToast(services, '请点击按钮进行验证')
    ui.showLoading('登录中...')
    const outcome = await request.call(endpoints.login, {
      userName: state.phoneData,
      password: state.passData,
      verifyId: state.verifyId,
    })
    const data = settle(outcome, '登录失败.')
    if (data) finish(data, true, '登录/账号登录')
  }

  async function login_weixin() {
    const failed = '微信登录失败，请稍后再试'
    const providers = platform.loginProviders
    try {
      await providers.getProviders('oauth')
    } catch {
      return plainToast(services, failed)
    }
    ui.showLoading('微信登录中...')
    let credential, profile
    try {
      credential = await providers.login('weixin')
      profile = await providers.getUserInfo('weixin')
    } catch (error) {
      ui.hideLoading()
      return plainToast(services, isCancel(error) ? '已取消微信登录' : failed)
    }
    const outcome = await request.call(endpoints.thirdLogin, {
      userName: profile.nickName,
      nickName: profile.nickName,
      head: profile.avatarUrl,
      openid: profile.unionId,
      // The service asks WeChat whose token this is instead of trusting the union id.
      accessToken: credential.accessToken,
    })
    const data = settle(outcome, failed)
    if (data) finish(data, true, '登录/微信登录')
  }

  async function login_weibo() {
    const isAndroid = context.platform === 'android'
    const answer = await platform.loginProviders.alipayLogin(
      isAndroid
        ? { appid: settings.alipayAppId }
        : { appid: settings.alipayAppId, urlscheme: settings.urlScheme },
    )
    const authCode = answer.result?.auth_code
    if (Number(answer.code) !== 0 || !authCode) {
      return plainToast(services, answer.msg || '支付宝授权失败')
    }
    ui.showLoading('支付宝登录中...')
    const outcome = await request.call(endpoints.aliplayLogin, { authCode })
    const data = settle(outcome, '支付宝登录失败，请稍后再试')
    // Elsewhere than on Android the mobile number stays as it was and the success goes unreported.
    if (data) finish(data, isAndroid, isAndroid ? '登录/支付宝登录' : null)
  }

  return {
    onLoad() {
      context.appStati('login', '登录', 1)
    },
    startLogin,
    login_weixin,
    login_weibo,
    toRegister: () => nav.open('register'),
    toForget: () => nav.open('forget'),
    agree: () => nav.open('../me/agreement/agreement'),
    private: () => nav.open('../me/private/private'),
  }
}
