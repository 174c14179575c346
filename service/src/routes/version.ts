import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { VersionQuery, type AndroidVersion } from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import { ok, refuse } from '../envelope.ts'

/**
 * Android update check. The client compares nothing: a code of 200 means "offer the update",
 * so 200 is answered only when a package newer than the one in the field is published.
 */
export const versionRoutes: RouteModule = (api, ctx) => {
  api
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/version/adnroid', { schema: { querystring: VersionQuery } }, () => {
      const published = ctx.settings.androidPackage
      if (!published || published.versionCode <= ctx.settings.androidCurrentCode) {
        return refuse('当前已是最新版本', 204)
      }
      const data: AndroidVersion = { versionurl: published.url, versioncode: published.versionCode }
      return ok(data)
    })
}
