/*
 * Checks the me tab and its profile pages over fake services: what they read from storage, where
 * they lead and what they report. The tab's tests start from `meTab`, with or without a stored
 * user, and then call the model as a tap would. The profile pages are opened one by one, and their
 * state, requests and reports compared. The toggles of the subscription page need no services at
 * all.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '@travoria/protocol'
import { keyOf } from '../../platform/fake/http.ts'
import type { FakeOptions } from '../../platform/fake/index.ts'
import { createTestScreen, openTestScreen, sentReports } from '../../platform/fake/services.ts'
import { createAbout, initialAbout } from './about/index.ts'
import { createMe, DEFAULT_HEAD, headAddress, initialMe } from './index.ts'
import { createSettings, initialSettings } from './settings/index.ts'
import { createShare, initialShare } from './share/index.ts'
import { createSubscription, initialSubscription } from './subscription/index.ts'

/**
 * Keys as they lie in storage. Logging out removes the first six and keeps `mobile`.
 */
const LOGGED_IN = {
  token: 'tok',
  userName: '13900001111',
  userId: 42,
  userHead: 'http://service.test/avatar.png',
  nickName: '临江市民',
  openId: '',
  mobile: '13900001111',
}

/**
 * Runs `onLoad` itself, so a test gets a tab that has read the storage and sent its one visit
 * report.
 */
async function meTab(options: FakeOptions = {}) {
  const made = await openTestScreen('pages/home/index', initialMe, createMe, options)
  const { model } = made
  model.onLoad()
  return made
}

describe('me tab', () => {
  it('with nobody logged in asks to log in and leads every login-only way to the login page', async () => {
    const { fake, state, model } = await meTab()
    expect(state).toMatchObject({ userId: 0, head: DEFAULT_HEAD, userName: '请登录' })
    model.toLogin()
    // With nobody logged in the id is 0, which leads to the login page instead of the
    // interactions.
    model.interactive(state.userId)
    expect(fake.moves.map((m) => m.target)).toEqual(['pages/login/login', 'pages/login/login'])
    expect(sentReports(fake)).toEqual([['me', '我的', '1']])
  })

  it('shows the stored user and opens their interactions', async () => {
    const { fake, state, model } = await meTab({ storage: LOGGED_IN })
    expect(state).toMatchObject({
      userId: 42,
      head: LOGGED_IN.userHead,
      userName: '13900001111',
      nickName: '临江市民',
    })
    // Makes no move for a logged-in user: the list below holds only the one from `interactive`.
    model.toLogin()
    model.interactive(state.userId)
    expect(fake.moves).toEqual([{ move: 'open', target: 'pages/me/interactive/index?userId=42' }])
  })

  it('keeps the default picture when the stored head is empty', async () => {
    const { state } = await meTab({ storage: { ...LOGGED_IN, userHead: '' } })
    expect(state.head).toBe(DEFAULT_HEAD)
    // The default is kept in the state as it is and turned into a picture path only by
    // `headAddress`.
    expect(headAddress(state.head)).toBe('static/image/interact/user.png')
  })

  it.each([
    ['about', 'pages/me/about/index'],
    ['setting', 'pages/me/settings/index'],
    ['share', 'pages/me/share/index'],
    ['agree', 'pages/me/agreement/agreement'],
    ['private', 'pages/me/private/private'],
  ] as const)('%s opens %s, from the tab and from the twin page alike', async (entry, target) => {
    const { fake, model } = await meTab()
    model[entry]()
    // The twin gets services of its own, so its first recorded move cannot be mistaken for the
    // tab's. Its model is used without `onLoad`, which these entries do not need.
    const twin = await createTestScreen('pages/me/index')
    createMe(twin.services, initialMe())[entry]()
    expect([fake.moves[0]?.target, twin.fake.moves[0]?.target]).toEqual([target, target])
  })

  // Both answers must end the same way: the user is logged out on the device even when the service
  // cannot be told.
  it.each([
    ['answers', { code: 200, message: '已退出登录', data: null }],
    ['cannot be reached', { fail: 'offline' }],
  ])(
    'logs out after confirmation while the service %s: six keys go in order, mobile stays',
    async (_case, answer) => {
      const { fake, state, model } = await meTab({
        storage: LOGGED_IN,
        http: { [keyOf(endpoints.logout)]: answer },
      })
      // The answer has to be queued before `loginOut` opens the dialog that takes it.
      fake.ui.modalAnswers.push(true)
      await model.loginOut()
      expect(fake.ui.modals()).toEqual([{ title: '提示', content: '确认要退出登录吗？' }])
      // Compares the full list of writes, so an extra removal, a missing one or another order
      // fails.
      expect(fake.storage.writes).toEqual(
        ['token', 'userName', 'userId', 'userHead', 'nickName', 'openId'].map((key) => ({
          op: 'remove',
          key,
        })),
      )
      expect(fake.storage.values.get('mobile')).toBe('13900001111')
      // The picture becomes an empty text here, not `DEFAULT_HEAD` as on a tab opened with nobody
      // logged in.
      expect(state).toMatchObject({ userId: 0, head: '', userName: '请登录', nickName: '请登录' })
      // The token goes to the service once, so that it is revoked there too.
      expect(fake.http.calls('/member/logout').map((call) => call.headers.token)).toEqual(['tok'])
    },
  )

  it('changes nothing when logout is cancelled', async () => {
    const { fake, state, model } = await meTab({ storage: LOGGED_IN })
    fake.ui.modalAnswers.push(false)
    await model.loginOut()
    // Cancelling must leave the storage untouched as well as the state on screen.
    expect(fake.storage.writes).toEqual([])
    expect(state.userId).toBe(42)
  })

  it('reports a visit every time it is built', async () => {
    const { fake, services } = await meTab()
    // A second model on the same services adds a second report, so visits are not merged within a
    // session.
    createMe(services, initialMe()).onLoad()
    expect(sentReports(fake)).toEqual([
      ['me', '我的', '1'],
      ['me', '我的', '1'],
    ])
  })
})

describe('profile pages', () => {
  it('settings shows the version and dials the hotline as written', async () => {
    const { fake, services } = await createTestScreen('pages/me/settings/index')
    const state = initialSettings()
    const page = createSettings(services, state)
    page.onLoad()
    page.teldo()
    expect(state).toEqual({ version: '3.80', hotline: '12328' })
    expect(fake.dialled).toEqual(['12328'])
    expect(sentReports(fake)).toEqual([['me', '我的/设置', '1']])
  })

  it('share shows the QR picture of the public website', async () => {
    const { fake, state, load } = await openTestScreen(
      'pages/me/share/index',
      initialShare,
      createShare,
    )
    // Not awaited, so the address and the report must be there as soon as the call returns.
    load()
    expect(state.androidUrl).toBe('http://service.test:8993/app/tvapp_android.png')
    expect(sentReports(fake)).toEqual([['me', '我的/推荐下载', '1']])
  })

  it('about shows the text of type 0', async () => {
    const { fake, state, load } = await openTestScreen(
      'pages/me/about/index',
      initialAbout,
      createAbout,
      {
        replies: { appInfo: { code: 200, message: 'success', data: '<p>简介</p>' } },
      },
    )
    await load()
    // Type 0 is falsy but still has to be sent, and arrives as '0'.
    expect(fake.http.calls('/member/appInfo')[0]?.query).toEqual({ type: '0' })
    expect(state.content).toBe('<p>简介</p>')
    expect(sentReports(fake)).toEqual([['me', '我的/关于我们', '1']])
  })

  it('subscriptions start off at each opening and only change their own look', () => {
    const state = initialSubscription()
    // Passing null for the services shows that a toggle touches the given state alone. Positions
    // count from 0, so 1 switches the second entry, '公交新闻'.
    createSubscription(null, state).toggle(1, true)
    expect(state.subscriptions).toEqual([
      { title: '官方播报', isOn: false },
      { title: '公交新闻', isOn: true },
      { title: '行业动态', isOn: false },
      { title: '道路施工', isOn: false },
    ])
    // A new state made after the toggle is all off, so the entries are not shared between
    // openings.
    expect(initialSubscription().subscriptions.every((s) => !s.isOn)).toBe(true)
  })
})
