import { launch, type AppServices } from '../../core/launch.ts'
import { readSettings } from '../../core/settings.ts'
import { screenServices, type ScreenServices } from '../../core/screenServices.ts'
import { createFakePlatform, type FakeOptions, type FakePlatform } from './index.ts'

export const TEST_ORIGIN = 'http://service.test:8993'

/** A launched app on the fake platform, and the services a screen at `path` gets. */
export async function createTestScreen(
  path: string,
  options: FakeOptions = {},
): Promise<{ fake: FakePlatform; app: AppServices; services: ScreenServices }> {
  const fake = createFakePlatform({
    ...options,
    http: { 'GET /appstatis/stat': { code: 200, message: 'success', data: null }, ...options.http },
  })
  const app = await launch(fake.platform, readSettings({}, TEST_ORIGIN))
  return { fake, app, services: screenServices(app, path) }
}

/** The usage reports sent so far, as [page, pageName, statisType]. */
export function sentReports(fake: FakePlatform): Array<[string, string, string]> {
  return fake.http
    .calls('/appstatis/stat')
    .map((r) => [r.query.page ?? '', r.query.pageName ?? '', r.query.statisType ?? ''])
}
