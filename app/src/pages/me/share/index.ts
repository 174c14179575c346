import type { ScreenServices } from '../../../core/screenServices.ts'
import { LOGO_IMAGE } from '../../login/login.ts'

export interface ShareState {
  /** The QR picture of the Android package's download page. */
  androidUrl: string
  logoImage: string
}

export function initialShare(): ShareState {
  return { androidUrl: '', logoImage: LOGO_IMAGE }
}

/** Recommending the app: the download QR code from the service's public website. */
export function createShare(services: ScreenServices, state: ShareState) {
  const { context, settings } = services
  return {
    onLoad() {
      state.androidUrl = `${settings.publicWebsite}/app/tvapp_android.png`
      context.appStati('me', '我的/推荐下载', 1)
    },
  }
}
