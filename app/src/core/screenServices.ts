import type { Navigation } from '../platform/types.ts'
import type { AppServices } from './launch.ts'
import type { LoadingHold } from './loadingIndicator.ts'
import { resolvePath } from './route.ts'
import { createScreenLifetime, type LifetimeDriver, type ScreenLifetime } from './screenLifetime.ts'

/** What a screen model is given: the app's services and a navigator bound to its page path. */
export interface ScreenServices extends Omit<
  AppServices,
  'updateCheck' | 'onForeground' | 'loadingIndicator'
> {
  /** The four moves, with targets that may be relative to the screen's own folder. */
  nav: Navigation
  /** The page path the screen's relative targets resolve against. */
  path: string
  /** The screen's share of the loading indicator, which its ui shows and hides. */
  loading: LoadingHold
  /** The screen's timers and web-view placement, which go with the screen. */
  lifetime: ScreenLifetime
}

/**
 * The services of a screen at `path`, and the hooks that drive its lifetimes: the scaffold
 * calls them as the screen is shown, hidden and closed (a test does the same).
 */
export function openScreen(
  app: AppServices,
  path: string,
): { services: ScreenServices; driver: LifetimeDriver } {
  const navigation = app.platform.navigation
  const resolve = (target: string) => {
    const mark = target.indexOf('?')
    const targetPath = mark < 0 ? target : target.slice(0, mark)
    return resolvePath(path, targetPath) + (mark < 0 ? '' : target.slice(mark))
  }
  const loading = app.loadingIndicator.hold()
  const ui = { ...app.platform.ui, showLoading: loading.show, hideLoading: loading.hide }
  const { lifetime, driver } = createScreenLifetime(app.platform.timers, app.context)
  const services: ScreenServices = {
    platform: { ...app.platform, ui },
    lifetime,
    loading,
    settings: app.settings,
    config: app.config,
    request: app.request,
    login: app.login,
    context: app.context,
    path,
    nav: {
      open: (target) => navigation.open(resolve(target)),
      replace: (target) => navigation.replace(resolve(target)),
      relaunch: (target) => navigation.relaunch(resolve(target)),
      back: (count) => navigation.back(count),
    },
  }
  // A closed screen's calls may still be under way; their indicator goes with the screen.
  const onClose = () => (driver.onClose(), loading.release())
  return { services, driver: { ...driver, onClose } }
}
