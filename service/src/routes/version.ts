import { endpoints } from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { serve } from './serve.ts'

/**
 * Android update check. The client compares nothing: a code of 200 means "offer the update",
 * so 200 is answered only when a package newer than the one in the field is published.
 */
export const versionRoutes: RouteModule = (api, { settings }) => {
  serve(api, endpoints.androidVersion, () => {
    const published = settings.androidPackage
    if (!published || published.versionCode <= settings.androidCurrentCode) {
      return refuse('当前已是最新版本', 204)
    }
    return ok({ versionurl: published.url, versioncode: published.versionCode })
  })
}
