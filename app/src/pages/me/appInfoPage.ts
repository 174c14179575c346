import { endpoints } from '@travoria/protocol'
import { acceptedData } from '../../core/reply.ts'
import type { ScreenServices } from '../../core/screenServices.ts'

export interface AppInfoPageState {
  /** Rich text from the service; empty until it arrives or when it fails. */
  content: string
}

export function initialAppInfoPage(): AppInfoPageState {
  return { content: '' }
}

/**
 * A page showing one of the service's texts (0 about, 1 user agreement, 2 privacy policy).
 * It fails silently: no toast, an empty text area.
 */
export function createAppInfoPage(type: 0 | 1 | 2, pageName: string) {
  return (services: ScreenServices, state: AppInfoPageState) => ({
    async onLoad() {
      services.context.appStati('me', pageName, 1)
      const outcome = await services.request.call(endpoints.appInfo, { type })
      const content = acceptedData(services.platform.ui, outcome)
      if (typeof content === 'string') state.content = content
    },
  })
}
