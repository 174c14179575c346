/*
 * Tests account login from the puzzle to the stored data. A test creates its own service, obtains
 * a verification id from solveCaptcha, logs in with it, and may then use the returned token as a
 * header on further calls. Time moves by service.advance, so expiry, waiting and lockout are
 * checked without real delays. Because verification ids run out after a few uses or some minutes,
 * tests that log in repeatedly must budget them.
 */
import fs from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import type { TestService } from '../src/testing.ts'
import {
  createAccountsService,
  formRequest,
  post,
  registerMember,
  solveCaptcha,
} from './accountsFixture.ts'

let service: TestService
// The optional call covers a test that fails before any service was created.
afterEach(async () => service?.app.close())

const PHONE = '13912345678'
const PASSWORD = 'Lj-2026x'

async function login(userName: string, password: string, verifyId: string) {
  return post(service, '/api/member/login', { userName, password, verifyId })
}

describe('account login', () => {
  it('logs the seeded demo member in with the README’s account', async () => {
    const readme = fs.readFileSync(new URL('../../README.md', import.meta.url), 'utf8')
    // Reads the number and password from between the README's bold marks. If the wording there
    // changes, the pattern finds nothing, both stay undefined and the length check below fails.
    const [, phone, password] = /phone \*\*(\d+)\*\*, password \*\*(\S+?)\*\*/.exec(readme) ?? []
    // The login form holds 11 characters at most.
    expect(password?.length).toBeLessThanOrEqual(11)
    service = await createAccountsService()
    const res = await login(phone ?? '', password ?? '', await solveCaptcha(service))
    const body = res.json()
    expect(body).toMatchObject({
      code: 200,
      data: { member: { userName: '临江市民', mobile: '13800138000', head: '', openId: '' } },
    })
    // Compares the full set of member names, so a field added to the answer, a password hash for
    // instance, would fail here.
    expect(Object.keys(body.data.member).sort()).toEqual(
      ['head', 'id', 'mobile', 'nickName', 'openId', 'userName'].sort(),
    )
    const check = await service.app.inject({
      url: '/api/member/checkLogin',
      headers: { token: body.data.token },
    })
    expect(check.json().code).toBe(200)
  }, 20_000) // the first test of the file seeds the city and hashes a password

  it('issues a new token at every login and refuses a wrong password', async () => {
    service = await createAccountsService()
    await registerMember(service, PHONE, PASSWORD)
    const verifyId = await solveCaptcha(service)
    const wrong = await login(PHONE, 'not-it', verifyId)
    expect(wrong.json()).toEqual({ code: 400, message: '用户名或密码错误', data: null })
    // The same verification serves the second attempt of the same page visit.
    const first = await login(PHONE, PASSWORD, verifyId)
    // Uses a fresh verification, leaving the token as the thing compared: the same account logged
    // in twice must not get the same one.
    const second = await login(PHONE, PASSWORD, await solveCaptcha(service))
    expect(first.json().code).toBe(200)
    expect(second.json().data.token).not.toBe(first.json().data.token)
  })

  it('ends on the service at logout: that token is refused, another login’s is not', async () => {
    service = await createAccountsService()
    await registerMember(service, PHONE, PASSWORD)
    const tokens = []
    // Two logins of one member give two tokens; the first is ended below and the second shows that
    // other sessions survive.
    for (let i = 0; i < 2; i++) {
      tokens.push((await login(PHONE, PASSWORD, await solveCaptcha(service))).json().data.token)
    }
    // As the app sends it: an empty form with the token header.
    const logout = (token: string) => {
      // The token is added to the headers formRequest already set, as replacing them would lose
      // what describes the form body.
      const request = formRequest('/api/member/logout', {})
      return service.app.inject({ ...request, headers: { ...request.headers, token } })
    }
    const check = async (token: string) =>
      (await service.app.inject({ url: '/api/member/checkLogin', headers: { token } })).json()
    expect((await logout(tokens[0])).json()).toEqual({
      code: 200,
      message: '已退出登录',
      data: null,
    })
    expect(await check(tokens[0])).toMatchObject({ code: 401, message: 'Forbidden' })
    expect((await check(tokens[1])).code).toBe(200)
    // Again, or with no token at all: nothing to end, answered alike.
    for (const token of [tokens[0], '']) expect((await logout(token)).json().code).toBe(200)
  })

  it('answers an unknown number like a wrong password', async () => {
    service = await createAccountsService()
    const res = await login('13700000000', PASSWORD, await solveCaptcha(service))
    expect(res.json().message).toBe('用户名或密码错误')
  })

  it.each([
    ['an empty user name', { userName: '' }, '用户名不能为空'],
    ['an SQL-looking user name', { userName: "' OR '1'='1" }, '手机号格式不正确'],
    ['a five-digit user name', { userName: '12345' }, '手机号格式不正确'],
    ['an over-long password', { password: 'x'.repeat(65) }, '参数 password 过长'],
    ['an over-long user name', { userName: '1'.repeat(33) }, '参数 userName 过长'],
    ['no verification', { verifyId: '' }, '请点击按钮进行验证'],
    ['an unknown verification', { verifyId: 'made-up' }, '验证信息无效，请重新打开页面完成验证'],
  ])('refuses %s with a clear 400', async (_case, change, message) => {
    service = await createAccountsService()
    // The default verifyId 'x' was never issued. Rows about the user name or password still expect
    // their own message, so those checks must come before the verification is looked up.
    const form = { userName: PHONE, password: PASSWORD, verifyId: 'x', ...change }
    const res = await post(service, '/api/member/login', form)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message, data: null })
  })
})

describe('verification ids', () => {
  it('serve three guarded calls', async () => {
    service = await createAccountsService()
    const verifyId = await solveCaptcha(service)
    // A wrong password uses up the verification too: three failed logins spend all three uses, and
    // the fourth is refused for the verification, not the password.
    for (let i = 0; i < 3; i++) {
      expect((await login(PHONE, 'wrong-1', verifyId)).json().message).toMatch(/用户名或密码错误/)
    }
    const fourth = await login(PHONE, 'wrong-1', verifyId)
    expect(fourth.json().message).toBe('验证次数已用完，请重新打开页面完成验证')
  })

  it('expire ten minutes after the puzzle was solved', async () => {
    service = await createAccountsService()
    const verifyId = await solveCaptcha(service)
    // Advances exactly 600,000 ms, so the id must already be refused at the ten-minute mark
    // itself.
    service.advance(10 * 60_000)
    const res = await post(service, '/api/member/sendSMS', {
      phone: PHONE,
      type: 'register',
      verifyId,
    })
    expect(res.json()).toMatchObject({ code: 400, message: '验证已过期，请重新打开页面完成验证' })
  })
})

describe('failed logins', () => {
  it('slow a phone number down, then lock it for a quarter of an hour', async () => {
    service = await createAccountsService()
    await registerMember(service, PHONE, PASSWORD)
    // Solves a new puzzle for each attempt; otherwise the three uses of one verification would run
    // out before the lock is reached.
    const attempt = async (password: string) =>
      (await login(PHONE, password, await solveCaptcha(service))).json().message as string

    expect(await attempt('wrong-1')).toBe('用户名或密码错误')
    expect(await attempt('wrong-2')).toBe('用户名或密码错误')
    expect(await attempt('wrong-3')).toBe('用户名或密码错误，再错2次将锁定15分钟')
    // Even the right password is refused during the wait, so the throttle is consulted before the
    // password can count.
    expect(await attempt(PASSWORD)).toMatch(/^尝试过于频繁，请\d+秒后再试$/)
    // The wait grows: 30 seconds after the third failure let the fourth attempt through, and 60
    // seconds after the fourth let the fifth through, which locks the number.
    service.advance(30_000)
    expect(await attempt('wrong-4')).toBe('用户名或密码错误，再错1次将锁定15分钟')
    service.advance(60_000)
    expect(await attempt('wrong-5')).toBe('用户名或密码错误，账号已锁定，请15分钟后再试')
    // The remaining time may be shown as 14 or 15 minutes, depending on how much has passed since
    // the lock.
    expect(await attempt(PASSWORD)).toMatch(/^密码错误次数过多，请1[45]分钟后再试$/)
    service.advance(15 * 60_000)
    expect(await attempt(PASSWORD)).toBe('登录成功')
  })
  it('count parallel wrong logins exactly, and forget them after a quiet hour', async () => {
    service = await createAccountsService()
    await registerMember(service, PHONE, PASSWORD)
    // Six guesses over two ids make three each, exactly what a verification allows, so refusals
    // can come only from the throttle.
    const verifyIds = [await solveCaptcha(service), await solveCaptcha(service)]
    const guesses = Array.from({ length: 6 }, (_, k) =>
      login(PHONE, `wrong-${k}`, verifyIds[k % 2] as string),
    )
    const messages = (await Promise.all(guesses)).map((res) => res.json().message as string)

    // Two free failures and a third, then every further guess has to wait.
    const counted = messages.filter((message) => message.startsWith('用户名或密码错误'))
    // The order in which parallel answers come is open, hence the sort; the shorter message sorts
    // before the longer one it begins.
    expect(counted.sort()).toEqual([
      '用户名或密码错误',
      '用户名或密码错误',
      '用户名或密码错误，再错2次将锁定15分钟',
    ])
    expect(messages.filter((message) => message.startsWith('尝试过于频繁'))).toHaveLength(3)
    // The three guesses that had to wait are not added to the count, which stays at 3 and not 6.
    expect(await service.repos.loginFailures.find(PHONE)).toMatchObject({ failures: 3 })

    service.advance(60 * 60_000)
    const later = await login(PHONE, 'wrong-again', await solveCaptcha(service))
    expect(later.json().message).toBe('用户名或密码错误')
    // The quiet hour resets the count, so this failure is stored as the first, not the fourth.
    expect(await service.repos.loginFailures.find(PHONE)).toMatchObject({ failures: 1 })
  })
})

describe('secrets at rest and in the log', () => {
  it('keep the password out of the database and the log, as scrypt with its own salt', async () => {
    service = await createAccountsService()
    await registerMember(service, PHONE, PASSWORD)
    await registerMember(service, '13912345679', PASSWORD)
    await login(PHONE, PASSWORD, await solveCaptcha(service))
    const members = await service.db
      .selectFrom('member')
      .select('passwordHash')
      .where('mobile', 'in', [PHONE, '13912345679'])
      .orderBy('id')
      .execute()
    const hashes = members.map((member) => member.passwordHash ?? '')
    expect(hashes).toHaveLength(2)
    expect(hashes[0]).toMatch(/^scrypt\$10\$8\$1\$/)
    // Splitting at $ puts scrypt and its three parameters at 0 to 3, so index 4 is the part after
    // them. It must differ although both members chose the same password.
    expect(hashes[0]?.split('$')[4]).not.toBe(hashes[1]?.split('$')[4])
    const tables = await service.db.introspection.getTables()
    // Reads every row of every table, so a table added later is covered too. The cast to 'member'
    // only satisfies the query builder's types; the real name is used at run time.
    const dump = await Promise.all(
      tables.map(async ({ name }) =>
        JSON.stringify(
          await service.db
            .selectFrom(name as 'member')
            .selectAll()
            .execute(),
        ),
      ),
    )
    // Guards the next check, which would pass trivially if no tables had been listed.
    expect(dump.length).toBeGreaterThan(10)
    expect(dump.join('\n')).not.toContain(PASSWORD)
    expect(service.logs.join('\n')).not.toContain(PASSWORD)
    // One login took place, so one token row exists; registering two members must not leave any.
    expect(await service.db.selectFrom('memberToken').select('tokenHash').execute()).toHaveLength(1)
  })
})
