/*
 * Serves the public list of posts, a member's own posts, and publishing by members and guests. The
 * lists differ only in the count and loader they hand to one paging helper. Both ways of
 * publishing go through one publisher, where the author's memberId, a number or null, decides
 * which limit applies and how the post is stored. Member routes find the member by the request's
 * token first and answer 401 without one.
 */
import {
  endpoints,
  INTERACTION_KINDS,
  type InteractionRecord,
  type Paged,
  type PublishQuery,
} from '@travoria/protocol'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { CityTime } from '../city/cityTime.ts'
import type { RouteModule, ServiceContext } from '../context.ts'
import type { InteractionRepository, PostRow } from '../db/repositories/interactions.ts'
import { FORBIDDEN, ok, refuseWith } from '../envelope.ts'
import {
  GUEST_NAME,
  GUEST_POSTS_PER_HOUR,
  picturePaths,
  postRefusal,
  toRecord,
} from '../interactions/posts.ts'
import { memberLimit } from '../rateLimits.ts'
import { originOf } from '../web.ts'
import { tokenOf } from './member/session.ts'
import { serve } from './serve.ts'

const HOUR = 3600 * 1000

/**
 * The count and the loader must use the same filter, or the last page will not match the rows.
 * With 45 posts and 20 a page, last is 3 and page 3 loads from offset 40. With no posts last is 0,
 * so even page 1 is answered without a query.
 */
async function pageReply(
  request: FastifyRequest,
  time: CityTime,
  count: number,
  load: (limit: number, offset: number) => Promise<PostRow[]>,
  pageNo: number,
  pageSize: number,
) {
  const last = Math.ceil(count / pageSize)
  // A page past the end is empty; asking the database for it would only risk a huge offset.
  const rows = pageNo <= last ? await load(pageSize, (pageNo - 1) * pageSize) : []
  const origin = originOf(request)
  const data: Paged<InteractionRecord> = {
    records: rows.map((row) => toRecord(row, origin, time)),
    last,
  }
  return ok(data)
}

function createPublisher(ctx: ServiceContext, posts: InteractionRepository) {
  // Made once when the routes are registered, so all requests to publish share it.
  const holdMemberToCap = memberLimit(ctx, '/api/interactive/publish')
  return async (
    post: PublishQuery,
    request: FastifyRequest,
    reply: FastifyReply,
    author: { memberId: number | null; nickName: string; userHead: string },
  ) => {
    // Checked before the cap, so a post refused for its content does not reach the member's limit.
    const refusal = await postRefusal(post, posts)
    if (refusal) return refuseWith(reply, refusal)
    // The result is not looked at, so only a throw from the limit stops the post here. Guests have
    // no id to count by and are held back in addGuestPost instead.
    if (author.memberId !== null) await holdMemberToCap(author.memberId)
    // One reading serves both as the post's creation time and as the end of the hour in which
    // guest posts are counted.
    const now = ctx.clock()
    const stored = {
      ...author,
      type: post.type,
      title: post.title,
      content: post.content,
      phone: post.phone,
      maps: post.maps,
      address: post.address,
      traffic: post.type === INTERACTION_KINDS.roadReport ? post.traffic : 0,
      pictures: picturePaths(post.images),
      clientAddress: request.ip,
      createdAt: now,
    }
    // The post is committed before the reply: an accepted post survives any crash after it.
    const id =
      author.memberId === null
        ? await posts.addGuestPost(stored, { since: now - HOUR, cap: GUEST_POSTS_PER_HOUR })
        : await posts.add(stored)
    // An undefined id means nothing was stored; for a guest, that the hourly cap is reached.
    if (id === undefined) return refuseWith(reply, '发布过于频繁，请稍后再试', 429)
    return ok({ id }, '发布成功,等待审核!')
  }
}

export const interactiveRoutes: RouteModule = (api, ctx) => {
  const { interactions: posts, members } = ctx.repos
  const publish = createPublisher(ctx, posts)
  const memberOf = (request: FastifyRequest) =>
    members.findByToken(tokenOf(request.headers), ctx.clock())

  serve(api, endpoints.interactiveList, async ({ type, pageNo, pageSize }, request) => {
    const count = await posts.publicCount(type)
    return pageReply(
      request,
      ctx.network.time,
      count,
      (l, o) => posts.publicPage(type, l, o),
      pageNo,
      pageSize,
    )
  })

  // Two endpoints give the same answer, so they share one handler.
  for (const endpoint of [endpoints.myInteractiveList, endpoints.myInteractiveList2]) {
    serve(api, endpoint, async ({ type, pageNo, pageSize }, request, reply) => {
      const member = await memberOf(request)
      if (!member) return refuseWith(reply, FORBIDDEN, 401)
      const count = await posts.memberCount(member.id, type)
      // The member's id comes from the token and not from the query, so a request can page only
      // through its own member's posts.
      const load = (limit: number, offset: number) =>
        posts.memberPage(member.id, type, limit, offset)
      return pageReply(request, ctx.network.time, count, load, pageNo, pageSize)
    })
  }

  serve(api, endpoints.publish, async (post, request, reply) => {
    const member = await memberOf(request)
    if (!member) return refuseWith(reply, FORBIDDEN, 401)
    // An empty nickname falls back to the user name; the name and head are stored with the post as
    // they are now.
    const nickName = member.nickName || member.userName
    return publish(post, request, reply, { memberId: member.id, nickName, userHead: member.head })
  })

  // The null memberId is what selects the guest path in the publisher, so no token is looked up.
  serve(api, endpoints.guestPublish, async (post, request, reply) =>
    publish(post, request, reply, { memberId: null, nickName: GUEST_NAME, userHead: '' }),
  )
}
