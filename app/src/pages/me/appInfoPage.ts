import type { ScreenServices } from '../../core/screenServices.ts'

export interface AppInfoPageState {
  /** Rich text from the service; empty until it arrives or when it fails. */
  content: string
  CustomBar: number
}

export function initialAppInfoPage(): AppInfoPageState {
  return { content: '', CustomBar: 0 }
}

/**
 * A page showing one of the service's texts (0 about, 1 user agreement, 2 privacy policy).
 * It fails silently: no toast, an empty text area.
 */
export function createAppInfoPage(type: 0 | 1 | 2, pageName: string) {
  return (services: ScreenServices, state: AppInfoPageState) => ({
    async onLoad() {
      state.CustomBar = services.context.CustomBar
      services.context.appStati('me', pageName, 1)
      const outcome = await services.request.get<string>(`/member/appInfo?type=${type}`)
      if (
        outcome.ok &&
        Number(outcome.reply.code) === 200 &&
        typeof outcome.reply.data === 'string'
      ) {
        state.content = outcome.reply.data
      }
    },
  })
}
