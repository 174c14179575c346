import type { ScreenServices } from '../../../core/screenServices.ts'

export interface SettingsState {
  version: string
  hotline: string
}

export function initialSettings(): SettingsState {
  return { version: '', hotline: '' }
}

/** The settings page: the app's version and the service hotline, which it dials. */
export function createSettings(services: ScreenServices, state: SettingsState) {
  const { context, settings, platform } = services
  return {
    onLoad() {
      state.version = context.appVersion
      state.hotline = settings.hotline
      context.appStati('me', '我的/设置', 1)
    },
    teldo() {
      platform.dialler.call(state.hotline)
    },
  }
}
