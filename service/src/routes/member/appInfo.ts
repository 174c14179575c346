/*
 * Sends the stored text for the requested type; only undefined counts as unpublished and gives a
 * 404, so an empty text is still sent.
 */
import { endpoints } from '@travoria/protocol'
import type { RouteModule } from '../../context.ts'
import { ok, refuseWith } from '../../envelope.ts'
import { serve } from '../serve.ts'

/** The about, user agreement and privacy texts, as HTML. */
export const appInfoRoutes: RouteModule = (api, { repos }) => {
  serve(api, endpoints.appInfo, async ({ type }, _request, reply) => {
    const content = await repos.appInfo.content(type)
    if (content === undefined) return refuseWith(reply, '内容暂未发布', 404)
    return ok(content)
  })
}
