/*
 * Drives the register and reset screens over fake platform services and pins what a tap shows,
 * sends and leaves behind. `page` opens either screen and gives its main button the shared name
 * `submit`, so one table can cover both. A test writes the fields straight into the live state,
 * calls the model, then compares recorded toasts, requests, moves and reports. Time moves only
 * through `advance`, which is how the countdown and the busy time are reached without waiting.
 */
import { endpoints } from '@travoria/protocol'
import { describe, expect, it } from 'vitest'
import type { ScreenServices } from '../../core/screenServices.ts'
import { type FakeHandler, keyOf } from '../../platform/fake/http.ts'
import { openTestScreen, sentReports } from '../../platform/fake/services.ts'
import { createForget } from './forget.ts'
import { createRegister, initialRegister, type RegisterState } from './register.ts'
import { CODE_COUNTDOWN_S, ROTATE_MS } from './smsForm.ts'

/**
 * `OK` is a bare reply body, while `NO` wraps its body with an HTTP status of its own, so a
 * refusal is told by the status as well as by the code inside.
 */
const OK = (message: string) => ({ code: 200, message, data: null })
const NO = (message: string) => ({ status: 400, body: { code: 400, message, data: null } })
/**
 * Passes each length check exactly: 11 digits, a 6-character password, a 6-digit code. It holds no
 * `verifyId`, so a test must add one or ask for a code first, or the main button stops at the
 * verification check.
 */
const FILLED = { phoneData: '13900002222', passData: 'secret', verCode: '123456' }

/**
 * Spreads the real model and adds `submit`, so `getVerCode` and `onLoad` stay reachable under
 * their own names on both pages.
 */
function modelOf(
  kind: 'register' | 'forget',
  services: ScreenServices,
  state: RegisterState,
  mverify: () => string,
) {
  if (kind === 'register') {
    const register = createRegister(services, state, mverify)
    return { ...register, submit: register.startReg }
  }
  const forget = createForget(services, state, mverify)
  return { ...forget, submit: forget.startRePass }
}

/**
 * `verifyValue` is what the verification button answers. It reaches `state.verifyId` only when the
 * model asks for it, so a freshly opened page still has an empty id.
 */
async function page(
  kind: 'register' | 'forget',
  http: Record<string, FakeHandler> = {},
  verifyValue = 'verify-1',
) {
  const path = `pages/login/${kind}`
  // The register state holds all the reset page's fields, and its logo besides.
  const screen = await openTestScreen(
    path,
    initialRegister,
    (services, state) => modelOf(kind, services, state, () => verifyValue),
    { http },
  )
  // Both pages start from the login page, which they replace after success.
  screen.fake.stack.open('pages/login/login')
  screen.fake.stack.open(path)
  screen.load()
  // Has to come after the load: it drops the visit report made there, which is why the later
  // report checks list only the success report, '2'. Setting the length empties the array in place
  // instead of swapping it for another.
  screen.fake.http.requests.length = 0
  return screen
}

/**
 * Leaves `position` out when none is given, as `plainToast` does. The service's refusals carry a
 * mask and a duration too, so they are written out where they are tested.
 */
const toastOf = (title: string, position?: string) => ({
  kind: 'toast',
  options: { title, icon: 'none', ...(position ? { position } : {}) },
})

// A row satisfies the checks that come before the one it targets, so the toast tells which check
// stopped the tap. With no fields set, register stops at the verification and reset at the phone;
// reset reaches the verification last, as the final row shows. The bad values sit one off the
// limit: 10 digits for 11, 5 password characters for 6, and 5 or 7 code digits for 6.
describe('register and reset: the main button checks', () => {
  // [page, field changes, toast, place]; the pages test in different orders
  it.each([
    ['register', {}, '请点击按钮进行验证', 'middle'],
    ['forget', {}, '手机号不正确', 'bottom'],
    ['register', { verifyId: 'v', phoneData: '1390000222' }, '手机号不正确', 'middle'],
    ['forget', { verifyId: 'v', phoneData: '1390000222' }, '手机号不正确', 'bottom'],
    [
      'register',
      { verifyId: 'v', phoneData: '13900002222', passData: 'abcde' },
      '密码不正确',
      'bottom',
    ],
    ['forget', { phoneData: '13900002222', passData: 'abcde' }, '密码不正确', 'bottom'],
    ['register', { verifyId: 'v', ...FILLED, verCode: '12345' }, '验证码不正确', 'bottom'],
    ['forget', { ...FILLED, verCode: '1234567' }, '验证码不正确', 'bottom'],
    ['forget', { ...FILLED }, '请点击按钮进行验证', 'middle'],
  ] as const)('%s with %o says "%s"', async (kind, fields, toast, position) => {
    const { fake, state, model } = await page(kind)
    Object.assign(state, fields)
    await model.submit()
    expect(fake.ui.events).toEqual([toastOf(toast, position)])
    expect(fake.http.requests).toEqual([])
  })
})

describe('register page', () => {
  // Answers for the whole route to an account. The texts of accepted replies are not shown: the
  // toasts end in '!' because they are the page's own.
  const READY = {
    [keyOf(endpoints.checkPhone)]: OK('该手机号可以注册'),
    [keyOf(endpoints.sendSms)]: OK('验证码发送成功'),
    [keyOf(endpoints.register)]: OK('注册成功'),
  }

  // Asking for a code tests the phone before the verification, the reverse of the main button, and
  // puts the two toasts in other places.
  it.each([
    ['a 10-character phone', '1390000222', 'verify-1', toastOf('手机号不正确', 'bottom')],
    ['no verification', '13900002222', '', toastOf('请点击按钮进行验证')],
  ])('asks for no code with %s', async (_case, phone, verifyValue, toast) => {
    const { fake, state, model } = await page('register', READY, verifyValue)
    state.phoneData = phone
    await model.getVerCode()
    expect(fake.ui.events).toEqual([toast])
    expect(fake.http.requests).toEqual([])
  })

  it('checks the phone, then sends the code with the verification id and counts down', async () => {
    const { fake, state, model, advance } = await page('register', READY)
    // Eleven letters pass, since the page looks at the length alone and leaves the rest to the
    // service.
    state.phoneData = 'abcdefghijk'
    // Set by hand to show that the answer to the phone check frees the main button.
    state.isRotate = true
    await model.getVerCode()
    expect(fake.http.requests.map((r) => [r.path.replace(/^.*\/api/, ''), r.form])).toEqual([
      ['/member/checkPhone', { phone: 'abcdefghijk' }],
      ['/member/sendSMS', { phone: 'abcdefghijk', type: 'register', verifyId: 'verify-1' }],
    ])
    expect(state.isRotate).toBe(false)
    expect(fake.ui.toasts()).toEqual(['验证码发送成功!'])
    expect(state.codeSeconds).toBe(CODE_COUNTDOWN_S)
    // The timer takes one off each second: 60 ticks bring 60 down to 0, and the last one ends it.
    await advance(CODE_COUNTDOWN_S * 1000)
    expect(state.codeSeconds).toBe(0)
  })

  it('shows a refused phone check masked and asks for no code', async () => {
    const { fake, state, model } = await page('register', {
      [keyOf(endpoints.checkPhone)]: NO('该手机号已注册，请直接登录'),
    })
    state.phoneData = '13800138000'
    await model.getVerCode()
    expect(fake.ui.events).toEqual([
      {
        kind: 'toast',
        options: { title: '该手机号已注册，请直接登录', icon: 'none', mask: true, duration: 1500 },
      },
    ])
    expect(fake.http.calls('/member/sendSMS')).toEqual([])
  })

  it('leaves no countdown or busy timer running once the page is closed', async () => {
    // Registration is refused here on purpose: an accepted one would stop the countdown, and only
    // the busy timer would be left to test.
    const { fake, state, model, close, advance } = await page('register', {
      ...READY,
      [keyOf(endpoints.register)]: NO('验证码不正确'),
    })
    Object.assign(state, FILLED)
    // Comes before `submit` because it stores the verification id that `FILLED` lacks.
    await model.getVerCode()
    await model.submit()
    // One is the repeating countdown, the other the 3 s busy timer.
    expect(fake.clock.pending()).toBe(2)
    close()
    await advance(CODE_COUNTDOWN_S * 1000)
    expect(fake.clock.pending()).toBe(0)
    // Both values stand as they were at closing, which proves that neither timer's callback ran in
    // the minute after.
    expect(state).toMatchObject({ codeSeconds: CODE_COUNTDOWN_S, isRotate: true })
  })

  it('sends one request for two taps within 3 s, and another after', async () => {
    const { fake, state, model, advance } = await page('register', {
      [keyOf(endpoints.register)]: NO('验证码不正确'),
    })
    Object.assign(state, FILLED, { verifyId: 'verify-1' })
    await model.submit()
    // Returns at the busy flag. The refusal has already arrived by now, so it is the 3 s timer and
    // not the reply that frees the button.
    await model.submit()
    expect(fake.http.calls('/member/register')).toHaveLength(1)
    expect(state.isRotate).toBe(true)
    await advance(ROTATE_MS)
    expect(state.isRotate).toBe(false)
    await model.submit()
    expect(fake.http.calls('/member/register')).toHaveLength(2)
  })

  it('registers with the phone as user name, stops the countdown and replaces itself', async () => {
    const { fake, state, model } = await page('register', READY)
    state.phoneData = FILLED.phoneData
    await model.getVerCode()
    Object.assign(state, FILLED)
    await model.submit()
    expect(fake.http.calls('/member/register')[0]?.form).toEqual({
      mobile: '13900002222',
      password: 'secret',
      userName: '13900002222',
      phoneCode: '123456',
    })
    expect(fake.ui.toasts()).toEqual(['验证码发送成功!', '注册成功!'])
    expect(state.codeSeconds).toBe(0)
    expect(fake.moves.at(-1)).toEqual({ move: 'replace', target: 'pages/login/login' })
    // The replacement takes the register page's place only, so the login page it was opened from
    // remains beneath the new one.
    expect(fake.stack.entries.map((e) => e.path)).toEqual([
      'pages/home/index',
      'pages/login/login',
      'pages/login/login',
    ])
    expect(sentReports(fake)).toEqual([['register', '注册', '2']])
  })
})

describe('reset page', () => {
  it('sends the code without a phone check', async () => {
    // No answer is set up for a phone check, and the full request list below would show one if it
    // were made.
    const { fake, state, model } = await page('forget', {
      [keyOf(endpoints.sendSms)]: OK('验证码发送成功'),
    })
    state.phoneData = '13800138000'
    await model.getVerCode()
    expect(fake.http.requests.map((r) => r.form)).toEqual([
      { phone: '13800138000', type: 'forget', verifyId: 'verify-1' },
    ])
    expect(fake.ui.toasts()).toEqual(['验证码发送成功!'])
  })

  // A refusal shows the service's own words and a lost connection the page's. In both cases the
  // countdown stays at 0, so the user can ask again at once.
  it.each([
    ['a refusal', NO('该手机号尚未注册'), '该手机号尚未注册'],
    ['no reply', { fail: 'offline' }, '验证码发送失败！'],
  ])('reports %s of the code request', async (_case, answer, toast) => {
    const { fake, state, model } = await page('forget', { [keyOf(endpoints.sendSms)]: answer })
    state.phoneData = '13800138000'
    await model.getVerCode()
    expect(fake.ui.toasts()).toEqual([toast])
    expect(state.codeSeconds).toBe(0)
  })

  it('refuses a 10-character phone in the middle of the screen', async () => {
    const { fake, state, model } = await page('forget')
    state.phoneData = '1380013800'
    await model.getVerCode()
    expect(fake.ui.events).toEqual([toastOf('手机号不正确', 'middle')])
  })

  it('changes the password, then shows a login page with nothing filled in', async () => {
    const { fake, state, model } = await page('forget', {
      [keyOf(endpoints.findPwd)]: OK('密码修改成功'),
    })
    Object.assign(state, FILLED, { verifyId: 'verify-1' })
    await model.submit()
    // The verification id must be present for the tap to pass, yet it is not part of this request;
    // it goes out with the code request.
    expect(fake.http.calls('/member/findPwd')[0]?.form).toEqual({
      phone: '13900002222',
      newPwd: 'secret',
      phoneCode: '123456',
    })
    expect(fake.ui.toasts()).toEqual(['密码修改成功!'])
    expect(fake.moves.at(-1)).toEqual({ move: 'replace', target: 'pages/login/login' })
    // The phone number is not handed on to the login page.
    expect(fake.stack.top()?.query).toEqual({})
    expect(sentReports(fake)).toEqual([['forgetpwd', '找回密码', '2']])
  })
})
