import { upx, type AppContext } from '../../core/appContext.ts'
import type { ScreenServices } from '../../core/screenServices.ts'

export const TABS = [
  { name: 'home', label: '首页' },
  { name: 'service', label: '服务' },
  { name: 'interact', label: '互动' },
  { name: 'me', label: '我的' },
] as const

/**
 * The room in px a tab body leaves below its scroll area for the tab bar: on iOS 15 px more for
 * the home bar of the tall phones; on the web what the browser reports as its bottom safe area.
 */
export function tabBarRoom(
  context: Pick<AppContext, 'platform' | 'windowWidth' | 'windowHeight' | 'safeAreaBottom'>,
): number {
  const tabBar = upx(context, 100)
  if (context.platform === 'web') return tabBar + context.safeAreaBottom
  if (context.platform === 'ios' && (context.windowHeight ?? 0) >= 812) return tabBar + 15
  return tabBar
}

export interface TabShellState {
  /** The selected tab's name. */
  PageCur: string
  /** "xieyi" while the consent dialog is shown. */
  modalName: string
  /** Grows by one each time a tab body is built; the view keys the body on it. */
  bodyBuild: number
  /** The user declined on a platform that cannot quit: the app shows itself closed. */
  isClosed: boolean
}

export function initialTabShell(): TabShellState {
  return { PageCur: 'home', modalName: '', bodyBuild: 0, isClosed: false }
}

/** The entry screen: the tab bar, one freshly built body per selection, the consent dialog. */
export function createTabShell(services: ScreenServices, state: TabShellState) {
  const { storage } = services.platform
  return {
    onLoad(query: Record<string, string>) {
      if (query.pageCur) state.PageCur = query.pageCur
      const accepted = storage.get('xieyi')
      if (accepted === '' || accepted === null || accepted === undefined) state.modalName = 'xieyi'
      state.bodyBuild += 1
    },
    NavChange(name: string) {
      if (name === state.PageCur) return
      state.PageCur = name
      state.bodyBuild += 1
    },
    argees(answer: 0 | 1) {
      if (answer === 1) {
        storage.set('xieyi', 'argees')
        state.modalName = ''
        return
      }
      if (services.platform.app.canQuit) services.platform.app.quit()
      else state.isClosed = true
    },
    agree() {
      services.nav.open('../me/agreement/agreement')
    },
    private() {
      services.nav.open('../me/private/private')
    },
  }
}
