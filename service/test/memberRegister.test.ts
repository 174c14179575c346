/*
 * Drives member registration, SMS codes and password reset through the service's HTTP API and
 * checks the replies. The tests build a fresh service with createAccountsService and put it in a
 * shared variable that the helpers read, so that assignment has to come before a helper is called.
 * The usual path is a captcha, an SMS code fetched by phone and purpose, then the request that
 * spends it. Time limits are tested by moving the service's clock, not by waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../src/testing.ts'
import {
  createAccountsService,
  post,
  registerMember,
  smsCode,
  solveCaptcha,
} from './accountsFixture.ts'

let service: TestService
afterEach(async () => service?.app.close())

const PHONE = '13912345678'
const PASSWORD = 'Lj-2026x'

/**
 * Fills in a valid request except for the code, and lets the body override single fields. The
 * spread comes last, so a key given as undefined also replaces its default.
 */
const register = (body: Record<string, string>) =>
  post(service, '/api/member/register', {
    mobile: PHONE,
    password: PASSWORD,
    userName: PHONE,
    phoneCode: '000000',
    ...body,
  })

async function login(password: string) {
  const verifyId = await solveCaptcha(service)
  return post(service, '/api/member/login', { userName: PHONE, password, verifyId })
}

describe('registration', () => {
  it('checks the phone, sends a code to the outbox and creates the account', async () => {
    service = await createAccountsService()
    const free = await post(service, '/api/member/checkPhone', { phone: PHONE })
    expect(free.json()).toMatchObject({ code: 200 })
    const phoneCode = await smsCode(service, PHONE, 'register')
    expect(phoneCode).toMatch(/^\d{6}$/)
    expect(service.logs.some((line) => line.includes(`sms outbox ${PHONE}`))).toBe(true)
    expect((await register({ phoneCode })).json()).toEqual({
      code: 200,
      message: '注册成功',
      data: null,
    })
    expect((await login(PASSWORD)).json().data.member.userName).toBe(PHONE)
    const taken = await post(service, '/api/member/checkPhone', { phone: PHONE })
    expect(taken.json()).toMatchObject({ code: 400, message: '该手机号已注册，请直接登录' })
  })

  it('binds a code to its phone and purpose, and lets it serve once', async () => {
    service = await createAccountsService()
    const resetWith = (phoneCode: string) =>
      post(service, '/api/member/findPwd', { phone: PHONE, newPwd: 'another-1', phoneCode })
    const phoneCode = await smsCode(service, PHONE, 'register')
    // Another phone gets the answer for no code at all, not for a wrong code, and the code stays
    // good: the next line registers with it.
    const elsewhere = await register({ mobile: '13900000000', phoneCode })
    expect(elsewhere.json().message).toBe('请先获取短信验证码')
    expect((await register({ phoneCode })).json().code).toBe(200)
    // The phone is registered by now, so the refusal is about purpose: a register code does not
    // count as a forget code.
    expect((await resetWith(phoneCode)).json().message).toBe('请先获取短信验证码')

    const forgetCode = await smsCode(service, PHONE, 'forget')
    expect((await resetWith(forgetCode)).json().code).toBe(200)
    expect((await resetWith(forgetCode)).json().message).toBe('验证码已使用，请重新获取')
  })

  it('gives a code up after five wrong tries; a new code works', async () => {
    service = await createAccountsService()
    const phoneCode = await smsCode(service, PHONE, 'register')
    // Picks a guess that cannot equal the real code: 111111, or 222222 if the code happens to be
    // 111111.
    const wrong = phoneCode === '111111' ? '222222' : '111111'
    const messages: string[] = []
    for (let i = 0; i < 5; i++) messages.push((await register({ phoneCode: wrong })).json().message)
    // The fifth wrong try already gets the give-up message, so the correct code on the sixth is
    // too late.
    expect(messages).toEqual([...Array(4).fill('验证码不正确'), '验证码错误次数过多，请重新获取'])
    expect((await register({ phoneCode })).json().message).toBe('验证码错误次数过多，请重新获取')
    const next = await smsCode(service, PHONE, 'register')
    expect((await register({ phoneCode: next })).json().code).toBe(200)
  })

  it('lets a code expire after five minutes', async () => {
    service = await createAccountsService()
    const phoneCode = await smsCode(service, PHONE, 'register')
    // Moves the clock 300,000 ms, so a code counts as expired once the full five minutes have
    // passed.
    service.advance(5 * 60_000)
    expect((await register({ phoneCode })).json().message).toBe('验证码已过期，请重新获取')
  })

  // Lengths sit just outside the limits: passwords of 5 and 12 against 6 to 11, a name of 21
  // against 20. The 65-character name breaks two rules and gets the message about the parameter,
  // so that check comes before the one on 20 characters.
  it.each([
    ['a phone of ten digits', { mobile: '1391234567' }, '手机号格式不正确'],
    ['a phone of letters', { mobile: 'abcdefghijk' }, '手机号格式不正确'],
    ['a five-character password', { password: '12345' }, '密码长度应为6至11位'],
    ['a password of 12 characters', { password: 'x'.repeat(12) }, '密码长度应为6至11位'],
    [
      'an SQL-looking user name',
      { userName: "' OR 1=1;--" },
      '用户名只能包含中文、字母、数字和下划线',
    ],
    ['a markup user name', { userName: '<b>lin</b>' }, '用户名只能包含中文、字母、数字和下划线'],
    ['a user name of 21 characters', { userName: '临'.repeat(21) }, '用户名不能超过20个字'],
    ['an over-long user name', { userName: 'x'.repeat(65) }, '参数 userName 过长'],
    ['a code of five digits', { phoneCode: '12345' }, '验证码不正确'],
    ['a missing code', { phoneCode: undefined as never }, '验证码不正确'],
  ])('refuses %s without spending the code', async (_case, change, message) => {
    service = await createAccountsService()
    const phoneCode = await smsCode(service, PHONE, 'register')
    // Cases about the code keep their own value; the others get the real one, so that only the
    // field under test is wrong. The check uses "in" because the missing code is a key whose value
    // is undefined.
    const res = await register({ ...change, ...('phoneCode' in change ? {} : { phoneCode }) })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message, data: null })
    // The same code still registers the member, which shows that the refusal neither used it up
    // nor created the account.
    expect((await register({ phoneCode })).json().code).toBe(200)
    expect(await service.db.selectFrom('member').select('id').execute()).toHaveLength(2)
  })
})

describe('sending SMS codes', () => {
  const send = async (phone: string, type = 'register') =>
    (
      await post(service, '/api/member/sendSMS', {
        phone,
        type,
        verifyId: await solveCaptcha(service),
      })
    ).json()

  it('allows one a minute and five a day per phone', async () => {
    service = await createAccountsService()
    expect((await send(PHONE)).code).toBe(200)
    expect((await send(PHONE)).message).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
    // Four more sends make five that succeeded; the refused one above does not count. Each step of
    // 61 s clears the one-minute limit.
    for (let i = 0; i < 4; i++) {
      service.advance(61_000)
      expect((await send(PHONE)).code).toBe(200)
    }
    // Without this step the one-minute limit could answer instead of the daily cap.
    service.advance(61_000)
    expect((await send(PHONE)).message).toBe('该手机号今日获取验证码次数已达上限，请明天再试')
    service.advance(24 * 3600_000)
    expect((await send(PHONE)).code).toBe(200)
  })

  it('allows ten an hour from one client address', async () => {
    service = await createAccountsService()
    // Ten different numbers, 13900000000 to 13900000009, keep the per-phone limits out of play, so
    // the eleventh can only meet the address cap.
    for (let i = 0; i < 10; i++) expect((await send(`1390000000${i}`)).code).toBe(200)
    expect((await send('13900000010')).message).toBe('当前网络获取验证码过于频繁，请稍后再试')
  })

  it('holds an address to its cap before telling whether a number is registered', async () => {
    service = await createAccountsService()
    // Refused requests count too: ten for a registered number use up the cap.
    for (let i = 0; i < 10; i++) {
      expect((await send('13800138000')).message).toBe('该手机号已注册，请直接登录')
    }
    // Once capped, a registered and an unregistered number get the same reply, so it no longer
    // tells them apart.
    for (const phone of ['13800138000', PHONE]) {
      expect(await send(phone)).toMatchObject({
        code: 429,
        message: '当前网络获取验证码过于频繁，请稍后再试',
      })
    }
  })

  it.each([
    ['register', '13800138000', '该手机号已注册，请直接登录'],
    ['forget', PHONE, '该手机号尚未注册'],
    ['login', PHONE, '短信类型不正确'],
  ])('refuses a %s code for %s', async (type, phone, message) => {
    service = await createAccountsService()
    expect((await send(phone, type)).message).toBe(message)
  })

  it('keeps the code out of the log and the outbox when a real gateway is set', async () => {
    const received: string[] = []
    // A second service plays the SMS gateway. It listens on a real port, chosen by the system
    // through port 0, because the service under test reaches it over HTTP.
    const gateway = await createTestService()
    gateway.app.post('/sms', async (request) => {
      received.push(JSON.stringify(request.body))
      return { ok: true }
    })
    const address = await gateway.app.listen({ port: 0, host: '127.0.0.1' })
    // afterEach closes only the shared service, so the gateway needs its own finally.
    try {
      service = await createAccountsService({ smsGatewayUrl: `${address}/sms` })
      expect((await send(PHONE)).code).toBe(200)
      expect(received).toEqual([expect.stringMatching(/"phone":"13912345678".*验证码\d{6}/)])
      const code = /验证码(\d{6})/.exec(received[0] ?? '')?.[1]
      expect(service.logs.join('\n')).not.toContain(code)
      const outbox = await service.app.inject({ url: `/provider/sms/outbox?phone=${PHONE}` })
      expect(outbox.statusCode).toBe(404)
    } finally {
      await gateway.app.close()
    }
  })
})

describe('password reset', () => {
  it('sets a new password, ends old logins and lifts a lock', async () => {
    service = await createAccountsService()
    await registerMember(service, PHONE, PASSWORD)
    const oldToken = (await login(PASSWORD)).json().data.token
    // Three wrong passwords bring on the lock that the reset has to lift. The test does not move
    // the clock, so the login at the end does not owe its success to the lock running out.
    for (const wrong of ['w1', 'w2', 'w3']) await login(wrong)
    const phoneCode = await smsCode(service, PHONE, 'forget')
    const reset = await post(service, '/api/member/findPwd', {
      phone: PHONE,
      newPwd: 'Fresh-2027',
      phoneCode,
    })
    expect(reset.json()).toEqual({ code: 200, message: '密码修改成功', data: null })
    const check = await service.app.inject({
      url: '/api/member/checkLogin',
      headers: { token: oldToken },
    })
    expect(check.json().message).toBe('Forbidden')
    expect((await login(PASSWORD)).json().message).toBe('用户名或密码错误')
    expect((await login('Fresh-2027')).json().code).toBe(200)
  })

  it.each([
    ['5', '12345'],
    ['12', 'Fresh-2027-x'],
  ])(
    'refuses a new password of %s characters, which the login form could not type',
    async (_n, newPwd) => {
      service = await createAccountsService()
      await registerMember(service, PHONE, PASSWORD)
      const phoneCode = await smsCode(service, PHONE, 'forget')
      const res = await post(service, '/api/member/findPwd', { phone: PHONE, newPwd, phoneCode })
      expect(res.json()).toEqual({ code: 400, message: '密码长度应为6至11位', data: null })
      expect((await login(PASSWORD)).json().code).toBe(200)
    },
  )

  it('refuses an unknown number', async () => {
    service = await createAccountsService()
    // No code was requested here, yet the reply is about the number: registration is checked
    // before the code.
    const res = await post(service, '/api/member/findPwd', {
      phone: PHONE,
      newPwd: 'Fresh-2027',
      phoneCode: '123456',
    })
    expect(res.json()).toMatchObject({ code: 400, message: '该手机号尚未注册' })
  })
})
