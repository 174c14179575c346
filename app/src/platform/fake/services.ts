import { launch, type AppServices } from '../../core/launch.ts'
import type { LifetimeDriver, ScreenModel } from '../../core/screenLifetime.ts'
import { openScreen, type ScreenServices } from '../../core/screenServices.ts'
import { readSettings } from '../../core/settings.ts'
import { createFakePlatform, type FakeOptions, type FakePlatform } from './index.ts'

export const TEST_ORIGIN = 'http://service.test:8993'

const ANSWERED_REPORT = { code: 200, message: 'success', data: null }

/** A launched app on the fake platform, and the services a screen at `path` gets. */
export async function createTestScreen(
  path: string,
  options: FakeOptions = {},
): Promise<{
  fake: FakePlatform
  app: AppServices
  services: ScreenServices
  driver: LifetimeDriver
}> {
  const fake = createFakePlatform({
    ...options,
    replies: { appStat: ANSWERED_REPORT, ...options.replies },
  })
  const app = await launch(fake.platform, readSettings({}, TEST_ORIGIN))
  return { fake, app, ...openScreen(app, path) }
}

/**
 * A screen at `path` built as the scaffold builds it: its model made on its state, loaded,
 * shown, hidden and closed by the test as the screen stack would. The clock stands still
 * until the test advances it.
 */
export async function openTestScreen<S extends object, M extends object & ScreenModel>(
  path: string,
  initial: () => S,
  create: (services: ScreenServices, state: S) => M,
  options: FakeOptions = {},
) {
  const made = await createTestScreen(path, options)
  const { fake, driver } = made
  const state = initial()
  const model = create(made.services, state)
  const settle = () => fake.clock.advance(0)
  const load = (query: Record<string, string> = {}) =>
    model.onLoad?.(query) as ReturnType<NonNullable<M['onLoad']>>
  const show = () => model.onShow?.()
  const ready = () => (driver.onReady(), model.onReady?.())
  return {
    ...made,
    state,
    model,
    /** The screen loads with the query of its address; answers what the model's load does. */
    load,
    show,
    ready,
    /** As it opens on top of the stack: loaded, shown and ready; the replies it asked arrive. */
    async open(query: Record<string, string> = {}) {
      load(query)
      show()
      ready()
      await settle()
    },
    hide: () => (driver.onHide(), model.onHide?.()),
    close: () => (driver.onClose(), model.onUnload?.()),
    /** Moves the clock by `ms`; what falls due runs and the replies it asked arrive. */
    advance: (ms: number) => fake.clock.advance(ms),
    /** Lets the replies under way arrive. */
    settle,
  }
}

export type TestScreen<S extends object, M extends object & ScreenModel> = Awaited<
  ReturnType<typeof openTestScreen<S, M>>
>

/** Lets the fake replies under way (and whatever awaits them) arrive. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** The usage reports sent so far, as [page, pageName, statisType]. */
export function sentReports(fake: FakePlatform): Array<[string, string, string]> {
  return fake.http
    .calls('/appstatis/stat')
    .map((r) => [r.query.page ?? '', r.query.pageName ?? '', r.query.statisType ?? ''])
}
