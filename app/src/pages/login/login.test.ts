/*
 * Drives the login page's model through account, WeChat and Alipay login on the fake platform.
 * Each group scripts the service's reply or the provider's answer, calls one login method and then
 * checks the toasts, the stored keys, the requests and the screen moves. A success must store the
 * login and relaunch on the me tab, while the failures tested here must leave storage untouched.
 * The model takes the puzzle's result as a function, so a test decides whether verification was
 * done.
 */
import { endpoints } from '@travoria/protocol'
import { describe, expect, it } from 'vitest'
import { type FakeHandler, keyOf } from '../../platform/fake/http.ts'
import type { FakeOptions } from '../../platform/fake/index.ts'
import { createTestScreen, openTestScreen, sentReports } from '../../platform/fake/services.ts'
import { createLogin, initialLogin } from './login.ts'

/**
 * The nickname differs from the userName, so a mix-up of the two would show, while userName and
 * mobile share one value.
 */
const MEMBER = {
  id: 42,
  userName: '13900001111',
  nickName: '临江市民',
  head: '',
  openId: '',
  mobile: '13900001111',
}
const ACCEPTED = { code: 200, message: '登录成功', data: { token: 'tok-new', member: MEMBER } }
/**
 * The refusal comes as HTTP status 400 with a readable body, so its message can still reach the
 * user.
 */
const REFUSED = { status: 400, body: { code: 400, message: '用户名或密码错误', data: null } }
/**
 * The order counts: the tests compare it with the order of writes. mobile is last, so cutting the
 * list to six leaves out just that key.
 */
const SEVEN_KEYS = ['token', 'userName', 'userId', 'userHead', 'nickName', 'openId', 'mobile']

async function loginPage(
  http: Record<string, FakeHandler> = {},
  options: FakeOptions = {},
  verifyValue = 'verify-1',
) {
  const made = await openTestScreen(
    'pages/login/login',
    initialLogin,
    (services, state) => createLogin(services, state, () => verifyValue),
    { ...options, http },
  )
  made.load()
  // Loading the page sends its own visit report. Emptying the log in place lets a test expect no
  // requests, or just the reports of the login itself.
  made.fake.http.requests.length = 0
  return made
}

/**
 * Lists the keys set, in write order; storage operations of other kinds are left out.
 */
const sets = (fake: Awaited<ReturnType<typeof loginPage>>['fake']) =>
  fake.storage.writes.filter((w) => w.op === 'set').map((w) => w.key)

describe('login page: account login', () => {
  // The second row breaks two rules at once and so fixes their order: the name is checked before
  // the password. Four characters are refused, while the five of 'abcde' pass and reach the
  // verification check.
  it.each([
    ['both fields empty', '', '', 'verify-1', '用户名不能为空'],
    ['an empty phone before a short password', '', 'abc', 'verify-1', '用户名不能为空'],
    ['a 4-character password', '13900001111', 'abcd', 'verify-1', '密码不正确'],
    ['no verification', '13900001111', 'abcde', '', '请点击按钮进行验证'],
  ])('refuses %s locally', async (_case, phone, password, verifyValue, toast) => {
    const { fake, state, model } = await loginPage({}, {}, verifyValue)
    Object.assign(state, { phoneData: phone, passData: password })
    await model.startLogin()
    // Comparing the whole event list also shows that no loading indicator was opened for a local
    // refusal.
    expect(fake.ui.events).toEqual([{ kind: 'toast', options: { title: toast, icon: 'none' } }])
    expect(fake.http.requests).toEqual([])
  })

  it('sends a 5-character password and a 5-digit phone unchanged with the button id', async () => {
    // A refusal is enough here, because the test looks at what was sent and not at what follows.
    const { fake, state, model } = await loginPage({ [keyOf(endpoints.login)]: REFUSED })
    Object.assign(state, { phoneData: '12345', passData: 'abcde' })
    await model.startLogin()
    const [call] = fake.http.calls('/member/login')
    expect(call?.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8',
    })
    // The phone has no length rule on this page: '12345' goes out as typed, whereas the reset form
    // demands 11 digits.
    expect(call?.form).toEqual({ userName: '12345', password: 'abcde', verifyId: 'verify-1' })
    expect(state.verifyId).toBe('verify-1')
  })

  // Starts with an older mobile in storage, to show that an account login overwrites it.
  it('stores the login in order, relaunches on the me tab and reports as the new user', async () => {
    const { fake, state, model } = await loginPage(
      { [keyOf(endpoints.login)]: ACCEPTED },
      { storage: { mobile: '13000000000' } },
    )
    Object.assign(state, { phoneData: '13900001111', passData: 'secret1' })
    await model.startLogin()
    // The indicator must be hidden before the success toast is shown.
    expect(fake.ui.events).toEqual([
      { kind: 'loading', title: '登录中...' },
      { kind: 'hideLoading' },
      { kind: 'toast', options: { title: '登录成功!', icon: 'success' } },
    ])
    expect(sets(fake)).toEqual(SEVEN_KEYS)
    expect(fake.storage.values.get('userId')).toBe(42)
    expect(fake.storage.values.get('mobile')).toBe('13900001111')
    expect(fake.moves).toEqual([{ move: 'relaunch', target: 'pages/home/index?pageCur=me' }])
    // A relaunch clears the stack, so the login page is gone and going back cannot reach it. The
    // stack entry's path leaves out the query.
    expect(fake.stack.entries.map((e) => e.path)).toEqual(['pages/home/index'])
    const [report] = fake.http.calls('/appstatis/stat')
    // The report must carry the new member and not the user from before the login; the numeric id
    // 42 appears as text in the query.
    expect(report?.query).toMatchObject({
      page: 'login',
      pageName: '登录/账号登录',
      statisType: '2',
      userId: '42',
      userName: '13900001111',
    })
  })

  // The id is not converted: a number stays a number, as in the test above, and '42' stays text.
  it('stores a member id given as text as it is', async () => {
    const textId = { ...ACCEPTED, data: { token: 'tok-new', member: { ...MEMBER, id: '42' } } }
    const { fake, state, model } = await loginPage({ [keyOf(endpoints.login)]: textId })
    Object.assign(state, { phoneData: '13900001111', passData: 'secret1' })
    await model.startLogin()
    expect(fake.storage.values.get('userId')).toBe('42')
    expect(fake.moves).toEqual([{ move: 'relaunch', target: 'pages/home/index?pageCur=me' }])
  })

  it('shows a refusal masked for 1.5 s, stores nothing, and tries again with the same id', async () => {
    const { fake, state, model } = await loginPage({ [keyOf(endpoints.login)]: REFUSED })
    Object.assign(state, { phoneData: '13900001111', passData: 'wrong1' })
    await model.startLogin()
    // The second try proves that a refusal leaves the form usable, with no busy state left behind
    // to swallow the next tap.
    await model.startLogin()
    expect(fake.ui.toasts()).toEqual(['用户名或密码错误', '用户名或密码错误'])
    // Index 2 is the first try's toast, after its loading and hideLoading events.
    expect(fake.ui.events[2]).toEqual({
      kind: 'toast',
      options: { title: '用户名或密码错误', icon: 'none', mask: true, duration: 1500 },
    })
    expect(fake.http.calls('/member/login').map((c) => c.form.verifyId)).toEqual([
      'verify-1',
      'verify-1',
    ])
    expect(fake.storage.writes).toEqual([])
    expect(fake.moves).toEqual([])
  })

  // With no reply there is no message from the service to show, so the page falls back on its own
  // words.
  it('says "登录失败." when the request gets no reply', async () => {
    const { fake, state, model } = await loginPage({
      [keyOf(endpoints.login)]: { fail: 'offline' },
    })
    Object.assign(state, { phoneData: '13900001111', passData: 'secret1' })
    await model.startLogin()
    expect(fake.ui.isLoadingShown).toBe(false)
    expect(fake.ui.toasts()).toEqual(['登录失败.'])
    expect(fake.storage.writes).toEqual([])
  })

  it('reports its visit on load', async () => {
    const { fake, services } = await createTestScreen('pages/login/login')
    // Built by hand instead of through loginPage, which would have wiped the visit report this
    // test looks for.
    createLogin(services, initialLogin(), () => '').onLoad()
    expect(sentReports(fake)).toEqual([['login', '登录', '1']])
  })
})

describe('login page: WeChat', () => {
  const THIRD = { [keyOf(endpoints.thirdLogin)]: ACCEPTED }

  it('sends the nickname twice, the union id as openid and the access token', async () => {
    const { fake, model } = await loginPage(THIRD)
    await model.login_weixin()
    // The order is fixed: the provider is looked up, then the user consents, then the profile is
    // read. The form below is put together from these answers.
    expect(fake.loginCalls.map((c) => c.op)).toEqual(['getProviders', 'login', 'getUserInfo'])
    expect(fake.http.calls('/member/thirdLogin')[0]?.form).toEqual({
      userName: '江边小王',
      nickName: '江边小王',
      head: 'http://provider.test/avatar/u-union-id',
      openid: 'u-union-id',
      accessToken: 'wx-access-token',
    })
    expect(fake.ui.events.slice(0, 2)).toEqual([
      { kind: 'loading', title: '微信登录中...' },
      { kind: 'hideLoading' },
    ])
    expect(sets(fake)).toEqual(SEVEN_KEYS)
    expect(fake.moves).toEqual([{ move: 'relaunch', target: 'pages/home/index?pageCur=me' }])
    expect(sentReports(fake)).toEqual([['login', '登录/微信登录', '2']])
  })

  // as const keeps the reason a literal type; a plain string would not fit a field limited to
  // certain reasons.
  const failed = { reason: 'failed' as const, message: 'down' }
  // The first four rows fail at the provider, so they need no service handler; the last two get as
  // far as the request. Closing the consent and refusing it read the same to the user. A refusal
  // by the service shows its own message, while a missing reply gets the general one.
  it.each([
    ['the provider lookup fails', { providers: failed }, {}, '微信登录失败，请稍后再试'],
    [
      'the user closes the consent',
      { weixin: { reason: 'cancelled' as const, message: '' } },
      {},
      '已取消微信登录',
    ],
    [
      'the user refuses',
      { weixin: { reason: 'denied' as const, message: '' } },
      {},
      '已取消微信登录',
    ],
    ['the profile cannot be read', { profile: failed }, {}, '微信登录失败，请稍后再试'],
    [
      'the request gets no reply',
      {},
      { [keyOf(endpoints.thirdLogin)]: { fail: 'offline' } },
      '微信登录失败，请稍后再试',
    ],
    [
      'the service refuses',
      {},
      {
        [keyOf(endpoints.thirdLogin)]: {
          status: 400,
          body: { code: 400, message: '微信授权已失效，请重新登录' },
        },
      },
      '微信授权已失效，请重新登录',
    ],
  ])('ends with the indicator hidden and a toast when %s', async (_case, script, http, toast) => {
    const { fake, model } = await loginPage(http, { loginProviders: script })
    await model.login_weixin()
    expect(fake.ui.isLoadingShown).toBe(false)
    expect(fake.ui.toasts()).toEqual([toast])
    expect(fake.storage.writes).toEqual([])
    expect(fake.moves).toEqual([])
  })
})

// Alipay login is reached through login_weibo, so these tests call that method in spite of its
// name.
describe('login page: Alipay', () => {
  const ALIPAY = { [keyOf(endpoints.aliplayLogin)]: ACCEPTED }

  it('on Android passes only the app id, stores seven keys and reports', async () => {
    const { fake, model } = await loginPage(ALIPAY, { system: { platform: 'android' } })
    await model.login_weibo()
    expect(fake.loginCalls).toEqual([{ op: 'alipayLogin', args: { appid: '2021004112345678' } }])
    // The code from the Alipay component travels in the query, unlike the form fields of the other
    // two logins.
    expect(fake.http.calls('/aliplay/login')[0]?.query).toEqual({ authCode: 'ali-auth-code' })
    expect(fake.ui.events[0]).toEqual({ kind: 'loading', title: '支付宝登录中...' })
    expect(sets(fake)).toEqual(SEVEN_KEYS)
    expect(fake.moves).toEqual([{ move: 'relaunch', target: 'pages/home/index?pageCur=me' }])
    expect(sentReports(fake)).toEqual([['login', '登录/支付宝登录', '2']])
  })

  // Storage starts with another user's data to show what is replaced: userName takes the member's
  // value, while mobile keeps the old one because the seventh key is not written on this path.
  it('elsewhere passes the URL scheme, keeps the earlier mobile and reports nothing', async () => {
    const { fake, model } = await loginPage(ALIPAY, {
      system: { platform: 'ios' },
      storage: { mobile: '13000000000', userName: '别人' },
    })
    await model.login_weibo()
    expect(fake.loginCalls[0]?.args).toEqual({ appid: '2021004112345678', urlscheme: 'tvra' })
    expect(sets(fake)).toEqual(SEVEN_KEYS.slice(0, 6))
    expect(fake.storage.values.get('mobile')).toBe('13000000000')
    expect(fake.storage.values.get('userName')).toBe('13900001111')
    expect(fake.moves).toEqual([{ move: 'relaunch', target: 'pages/home/index?pageCur=me' }])
    expect(sentReports(fake)).toEqual([])
  })

  it('shows the component message and sends nothing when it answers no success', async () => {
    const { fake, model } = await loginPage(
      {},
      { loginProviders: { alipay: { code: 6001, msg: '用户取消了支付宝授权' } } },
    )
    await model.login_weibo()
    // The toast is the sole event, so the loading indicator must not open before the component has
    // answered with success.
    expect(fake.ui.events).toEqual([
      { kind: 'toast', options: { title: '用户取消了支付宝授权', icon: 'none' } },
    ])
    expect(fake.http.requests).toEqual([])
  })

  // Here the component succeeds and the request fails, so the indicator is already open and has to
  // be closed on the failure path too.
  it('hides the indicator when the request gets no reply', async () => {
    const { fake, model } = await loginPage({
      [keyOf(endpoints.aliplayLogin)]: { fail: 'offline' },
    })
    await model.login_weibo()
    expect(fake.ui.isLoadingShown).toBe(false)
    expect(fake.ui.toasts()).toEqual(['支付宝登录失败，请稍后再试'])
    expect(fake.storage.writes).toEqual([])
  })
})
