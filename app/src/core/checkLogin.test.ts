/*
 * Runs `checkLogin` against a test screen, varying the stored login and the canned service reply.
 * Each case looks at two results, whether `onValid` ran and which pages were opened, since a check
 * ends in one of them or, when the service cannot be reached, in neither.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestScreen } from '../platform/fake/services.ts'
import { checkLogin } from './checkLogin.ts'

const loggedIn = {
  token: 't-1',
  userName: '临江市民',
  userId: 7,
  userHead: 'h.png',
  nickName: '小林',
  openId: 'o-1',
  mobile: '13800138000',
}

describe('checkLogin', () => {
  it('opens the login page without calling the service when no token is stored', async () => {
    const { fake, services } = await createTestScreen('pages/service/roadinfo/roadinfo')
    const onValid = vi.fn()
    await checkLogin(services, onValid)
    expect(fake.moves).toEqual([{ move: 'open', target: 'pages/login/login' }])
    // A missing token is settled on the device, before any request.
    expect(fake.http.calls('/member/checkLogin')).toHaveLength(0)
    expect(onValid).not.toHaveBeenCalled()
  })

  it('clears the login in order, keeps mobile and opens the login page on "Forbidden"', async () => {
    const { fake, services } = await createTestScreen('pages/interact/index', {
      storage: loggedIn,
      replies: { checkLogin: { code: 401, message: 'Forbidden', data: null } },
    })
    const onValid = vi.fn()
    await checkLogin(services, onValid)
    // The login is cleared only after the reply, so the request still carries the stored token.
    expect(fake.http.calls('/member/checkLogin')[0]?.headers).toEqual({ token: 't-1' })
    // Array equality also fixes the order of the removals, and an extra key such as `mobile` would
    // fail it.
    expect(fake.storage.writes.filter((w) => w.op === 'remove').map((w) => w.key)).toEqual([
      'token',
      'userName',
      'userId',
      'userHead',
      'nickName',
      'openId',
    ])
    // With its key removed, `userId` reads as an empty text, not as undefined.
    expect(services.login.read()).toMatchObject({ userId: '', mobile: '13800138000' })
    expect(fake.moves).toEqual([{ move: 'open', target: 'pages/login/login' }])
    expect(onValid).not.toHaveBeenCalled()
  })

  it('lets the caller go on with any other reply', async () => {
    // The verdict hangs on the reply's `message`: anything but "Forbidden" reaches `onValid`.
    const { fake, services } = await createTestScreen('pages/interact/index', {
      storage: loggedIn,
      replies: { checkLogin: { code: 200, message: 'success', data: {} } },
    })
    const onValid = vi.fn()
    await checkLogin(services, onValid)
    expect(onValid).toHaveBeenCalledOnce()
    expect(fake.moves).toEqual([])
  })

  it('does nothing on a transport failure', async () => {
    // Being offline says nothing about the token, so `checkLogin` returns before both the clearing
    // and the callback.
    const { fake, services } = await createTestScreen('pages/interact/index', {
      storage: loggedIn,
      replies: { checkLogin: { fail: 'offline' } },
    })
    const onValid = vi.fn()
    await checkLogin(services, onValid)
    expect(onValid).not.toHaveBeenCalled()
    expect(fake.moves).toEqual([])
    // No toast or other notice is recorded either; the guarded screen just does not open.
    expect(fake.ui.events).toEqual([])
  })
})
