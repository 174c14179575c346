import { endpoints } from '@travoria/protocol'
import type { ScreenServices } from '../../core/screenServices.ts'

/** The app's default user picture, as the tab's initial avatar address. */
export const DEFAULT_HEAD = '../../static/image/interact/user.png'
const LOGGED_OUT_NAME = '请登录'

/** Where a picture is shown from: the app's own pictures are named from the page's folder. */
export function headAddress(head: string): string {
  return head.replace(/^(\.\.\/)+static\//, 'static/')
}

export interface MeState {
  /** Above 0 while somebody is logged in. */
  userId: number
  head: string
  userName: string
  /** Read and reset like the others; never shown. */
  nickName: string
}

export function initialMe(): MeState {
  return {
    userId: 0,
    head: DEFAULT_HEAD,
    userName: LOGGED_OUT_NAME,
    nickName: LOGGED_OUT_NAME,
  }
}

/** The me tab body, also shown on its own as the twin page; built afresh from the store each time. */
export function createMe(services: ScreenServices, state: MeState) {
  const { context, login, nav, platform } = services

  function readLogin() {
    const stored = login.read()
    if (stored.userId !== '') state.userId = stored.userId
    if (stored.userHead !== '') state.head = stored.userHead
    if (stored.userName !== '') state.userName = stored.userName
    if (stored.nickName !== '') state.nickName = stored.nickName
  }

  return {
    onLoad() {
      readLogin()
      context.appStati('me', '我的', 1)
    },
    toLogin() {
      if (state.userId <= 0) nav.open('../login/login')
    },
    interactive(userId: number) {
      nav.open(userId > 0 ? `../me/interactive/index?userId=${userId}` : '../login/login')
    },
    about: () => nav.open('../me/about/index'),
    setting: () => nav.open('../me/settings/index'),
    share: () => nav.open('../me/share/index'),
    agree: () => nav.open('../me/agreement/agreement'),
    private: () => nav.open('../me/private/private'),
    async loginOut() {
      const isConfirmed = await platform.ui.modal({ title: '提示', content: '确认要退出登录吗？' })
      if (!isConfirmed) return
      // The service forgets the token as well; the rider is logged out here whatever it answers.
      void services.request.call(endpoints.logout)
      login.clear()
      state.userId = 0
      state.head = ''
      state.userName = LOGGED_OUT_NAME
      state.nickName = LOGGED_OUT_NAME
    },
  }
}
