import {
  inject,
  nextTick,
  onBeforeUnmount,
  onMounted,
  provide,
  reactive,
  type InjectionKey,
} from 'vue'
import type { AppServices } from '../../core/launch.ts'
import type { ScreenModel } from '../../core/screenLifetime.ts'
import { openScreen, type ScreenServices } from '../../core/screenServices.ts'
import type { ScreenEntry, ScreenStack } from '../../core/screenStack.ts'

export const AppKey: InjectionKey<AppServices> = Symbol('app')
export const StackKey: InjectionKey<ScreenStack> = Symbol('stack')

export function provideApp(app: AppServices, stack: ScreenStack): void {
  provide(AppKey, app)
  provide(StackKey, stack)
}

export function useApp(): AppServices {
  const app = inject(AppKey)
  if (!app) throw new Error('the app services are not provided')
  return app
}

export type { ScreenModel }

/**
 * The services of the screen shown by `entry` (a tab body gets its shell's entry); the screen's
 * lifetimes follow its lifecycle.
 */
export function useScreenServices(entry: ScreenEntry): ScreenServices {
  const { services, driver } = openScreen(useApp(), entry.path)
  useLifecycle(entry, { onReady: driver.onReady, onHide: driver.onHide, onUnload: driver.onClose })
  return services
}

/**
 * Drives a model's lifecycle: load at once, show and ready when mounted on top, hide and show
 * as screens cover and uncover it, unload when it is closed.
 */
export function useLifecycle(entry: ScreenEntry, model: ScreenModel): void {
  const stack = inject(StackKey)
  model.onLoad?.(entry.query)
  const stop = stack?.onLifecycle((subject, event) => {
    if (subject.id !== entry.id) return
    if (event === 'show') model.onShow?.()
    else if (event === 'hide') model.onHide?.()
  })
  onMounted(() => {
    if (!stack || stack.top()?.id === entry.id) model.onShow?.()
    void nextTick(() => model.onReady?.())
  })
  onBeforeUnmount(() => {
    stop?.()
    model.onUnload?.()
  })
}

/**
 * Makes a screen: its reactive state, its model bound to that state, and the model's lifecycle.
 * The model writes to the very object the view renders. (`object &` lets a model without any
 * lifecycle hook through: every hook being optional, TypeScript would take it for a typo.)
 */
export function useScreen<S extends object, M extends object & ScreenModel>(
  entry: ScreenEntry,
  initial: () => S,
  create: (services: ScreenServices, state: S) => M,
): { state: S; page: M } {
  const state = reactive(initial()) as S
  const page = create(useScreenServices(entry), state)
  useLifecycle(entry, page)
  return { state, page }
}
