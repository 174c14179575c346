import type { ScreenServices } from '../../../core/screenServices.ts'
import { LOGO_IMAGE } from '../../login/login.ts'

export interface ShareState {
  /** The QR picture of the Android package's download page. */
  androidUrl: string
  logoImage: string
  CustomBar: number
}

export function initialShare(): ShareState {
  return { androidUrl: '', logoImage: LOGO_IMAGE, CustomBar: 0 }
}

/** Recommending the app: the download QR code from the service's public website. */
export function createShare(services: ScreenServices, state: ShareState) {
  const { context, settings } = services
  return {
    onLoad() {
      state.androidUrl = `${settings.publicWebsite}/app/tvapp_android.png`
      state.CustomBar = context.CustomBar
      context.appStati('me', '我的/推荐下载', 1)
    },
  }
}
