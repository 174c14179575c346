import type { Platform } from '../platform/types.ts'
import type { AppContext } from './appContext.ts'
import { createAppStati } from './appStati.ts'
import { createSharedLoading, type SharedLoading } from './loadingIndicator.ts'
import { createLoginStore, type LoginStore } from './loginStore.ts'
import { APP_VERSION } from './pageRegistry.ts'
import { wirePush } from './push.ts'
import { registerForPush } from './pushSubscription.ts'
import { createRequestLayer, type RequestLayer } from './request.ts'
import { serviceConfigOf, type ServiceConfig, type Settings } from './settings.ts'
import { runUpdateCheck, type UpdateCheckResult } from './updateCheck.ts'

/** What lives for the whole run; screens get it together with a navigator of their own. */
export interface AppServices {
  platform: Platform
  settings: Settings
  config: ServiceConfig
  request: RequestLayer
  login: LoginStore
  context: AppContext
  /** The one loading indicator; each screen holds its own share of it. */
  loadingIndicator: SharedLoading
  /** Run each time the app comes to the foreground. */
  onForeground: () => void
  /** Settles when the Android update question is settled (at once elsewhere). */
  updateCheck: Promise<UpdateCheckResult>
}

/**
 * Launch, in order: push wiring, statistics, device id, metrics, then (Android only) the
 * update check. Resolves once the metrics are in place, before the entry screen is built.
 */
export async function launch(platform: Platform, settings: Settings): Promise<AppServices> {
  const config = serviceConfigOf(settings)
  const request = createRequestLayer({
    http: platform.http,
    storage: platform.storage,
    config,
    firstReplies: platform.firstReplies,
  })
  const login = createLoginStore(platform.storage)
  const { onForeground } = wirePush(platform.push)

  const context: AppContext = {
    appVersion: APP_VERSION,
    devUUID: '',
    StatusBar: 0,
    platform: '',
    CustomBar: 50,
    windowWidth: 375,
    appStati: () => undefined,
    os: { osVersion: '', osName: '', vendor: '', phoneModel: '' },
  }
  // Reports wait for the device's id and facts, which come after the first screen.
  const deviceKnown = Promise.all([
    platform.device.deviceId().then(
      (id) => (context.devUUID = id),
      () => undefined,
    ),
    platform.device.osFacts().then(
      (os) => (context.os = os),
      () => undefined,
    ),
  ])
  context.appStati = createAppStati({ request, login, context, deviceKnown })
  const version = context.appVersion || '0.0'

  let updateCheck: Promise<UpdateCheckResult> = Promise.resolve('silent')
  try {
    const info = await platform.device.systemInfo()
    context.StatusBar = info.statusBarHeight
    context.platform = info.platform.toLowerCase()
    context.CustomBar = info.statusBarHeight + 50
    context.windowWidth = info.windowWidth
    if (context.platform === 'android') {
      updateCheck = runUpdateCheck(platform, request, version).catch(() => 'silent' as const)
    } else {
      context.windowHeight = info.windowHeight
    }
  } catch {
    // without system facts the defaults stand: no status bar, a 50 px navigation bar
  }
  onForeground()
  // The device's address for push messages is told once the first screen is shown (and again
  // at each return to the app, so that a member who logged in meanwhile is named).
  const tellPushAddress = () =>
    void registerForPush(platform.push, request, context).catch(() => false)
  void platform.app
    .firstScreenShown()
    .then(() => deviceKnown)
    .then(tellPushAddress)
  const loadingIndicator = createSharedLoading(platform.ui)
  return {
    platform,
    settings,
    config,
    request,
    login,
    context,
    loadingIndicator,
    onForeground: () => {
      onForeground()
      tellPushAddress()
    },
    updateCheck,
  }
}
