/*
 * Assembles the browser's implementation of the platform and returns it with the screen stack that
 * serves as its navigation. The stack is built first, over the browser's history, because the
 * dialogs and the picture preview take its holdBack, which lets a back press close them before the
 * screen. Geolocation and the login providers send through the same webHttp as the platform
 * itself, and both draw on the settings passed in.
 */
import { createHistoryStack } from '../../core/historyStack.ts'
import type { ScreenStack } from '../../core/screenStack.ts'
import type { Settings } from '../../core/settings.ts'
import type { Platform } from '../types.ts'
import { webAppControl } from './app.ts'
import { webDevice } from './device.ts'
import { webDownloader } from './downloader.ts'
import { createWebGeolocation } from './geolocation.ts'
import { webHttp } from './http.ts'
import { createWebFirstReplies } from './firstReplies.ts'
import { createWebLoginProviders } from './loginProviders.ts'
import { createWebHistory } from './navigation.ts'
import { createWebPicturePreview, webPicturePicker } from './pictures.ts'
import { createWebPush } from './push.ts'
import { createWebStorage } from './storage.ts'
import { createWebUi } from './ui.ts'
import { webTimers } from './timers.ts'
import { webWebViews } from './webViews.ts'

export function createWebPlatform(
  isBuilt: (path: string) => boolean,
  settings: Settings,
): {
  platform: Platform
  stack: ScreenStack
} {
  // Creating the history port already rewrites the current entry and pushes five more (BACK_ROOM),
  // so a second call on the same page would push five again and add another popstate listener.
  const stack = createHistoryStack(createWebHistory(), {
    isBuilt,
    warn: (message) => console.warn(`[navigation] ${message}`),
  })
  const platform: Platform = {
    storage: createWebStorage(),
    http: webHttp,
    firstReplies: createWebFirstReplies(),
    ui: createWebUi(stack.holdBack),
    navigation: stack,
    device: webDevice,
    app: webAppControl,
    downloader: webDownloader,
    installer: null,
    push: createWebPush(),
    geolocation: createWebGeolocation(webHttp, settings),
    pictures: webPicturePicker,
    preview: createWebPicturePreview(stack.holdBack),
    dialler: { call: (number) => void (location.href = `tel:${number}`) },
    loginProviders: loginProvidersOf(settings),
    webViews: webWebViews,
    timers: webTimers,
  }
  return { platform, stack }
}

/** The providers' ids of this app are the deployment's, as the native kits read them. */
function loginProvidersOf(settings: Settings) {
  return createWebLoginProviders(webHttp, {
    host: settings.loginProviderHost,
    weixinAppId: settings.weixinAppId,
  })
}
