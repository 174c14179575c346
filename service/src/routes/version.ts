import { endpoints } from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import { ok, refuse, refuseWith } from '../envelope.ts'
import { isOlderVersion, parseVersion } from '../appVersion.ts'
import { serve } from './serve.ts'

/**
 * Android update check. The client compares nothing: a code of 200 means "offer the update",
 * so 200 is answered only when the published package is newer than the phone's own version.
 */
export const versionRoutes: RouteModule = (api, { settings }) => {
  serve(api, endpoints.androidVersion, (query, _request, reply) => {
    const phone = parseVersion(query.appVersion)
    if (!phone) return refuseWith(reply, '参数 appVersion 不正确')
    const published = settings.androidPackage
    if (!published || !isOlderVersion(phone, parseVersion(published.versionName) ?? [])) {
      return refuse('当前已是最新版本', 204)
    }
    return ok({ versionurl: published.url, versioncode: published.versionCode })
  })
}
