import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { VersionQuery, type AndroidVersion } from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import { ok, refuse, refuseWith } from '../envelope.ts'
import { isOlderVersion, parseVersion } from '../appVersion.ts'

/**
 * Android update check. The client compares nothing: a code of 200 means "offer the update",
 * so 200 is answered only when the published package is newer than the phone's own version.
 */
export const versionRoutes: RouteModule = (api, ctx) => {
  api
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/version/adnroid', { schema: { querystring: VersionQuery } }, (request, reply) => {
      const phone = parseVersion(request.query.appVersion)
      if (!phone) return refuseWith(reply, '参数 appVersion 不正确')
      const published = ctx.settings.androidPackage
      if (!published || !isOlderVersion(phone, parseVersion(published.versionName) ?? [])) {
        return refuse('当前已是最新版本', 204)
      }
      const data: AndroidVersion = { versionurl: published.url, versioncode: published.versionCode }
      return ok(data)
    })
}
