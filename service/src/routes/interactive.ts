import {
  endpoints,
  INTERACTION_KINDS,
  POST_LIMITS,
  type InteractionRecord,
  type Paged,
  type PublishQuery,
} from '@travoria/protocol'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule, ServiceContext } from '../context.ts'
import type { InteractionRepository, PostRow } from '../db/repositories/interactions.ts'
import { FORBIDDEN, ok, refuseWith } from '../envelope.ts'
import { cityDate } from '../city/calendar.ts'
import { originOf } from '../web.ts'
import { tokenOf } from './member/session.ts'
import { serve } from './serve.ts'

/** Posts a guest may send from one address within an hour. */
export const GUEST_POSTS_PER_HOUR = 10
const HOUR = 3600 * 1000
export const GUEST_NAME = '游客'

/** "2026-12-01 10:05" in the city's time. */
export function formatCityMinute(ms: number): string {
  return cityDate(ms).toISOString().slice(0, 16).replace('T', ' ')
}

/** A stored avatar is a path of ours; an outside provider's avatar is a complete address. */
function headAddress(head: string, origin: string): string {
  if (!head || /^https?:\/\//i.test(head)) return head
  return origin + head
}

export function toRecord(row: PostRow, origin: string): InteractionRecord {
  const record: InteractionRecord = {
    id: row.id,
    type: row.type,
    userHead: headAddress(row.userHead, origin),
    nickName: row.nickName,
    ctimeStr: formatCityMinute(row.createdAt),
    title: row.title,
    content: row.content,
    imgList: row.pictures,
    status: row.status,
    address: row.address,
    traffic: row.traffic,
  }
  if (row.assignsUserId) {
    record.assignsUserId = row.assignsUserId
    record.assignsUserName = row.assignsUserName ?? ''
  }
  if (row.replyContent !== null) record.replyContent = row.replyContent
  if (row.reviewedAt !== null) record.reviewTimeStr = formatCityMinute(row.reviewedAt)
  return record
}

const LAT_LNG = /^-?\d{1,2}(\.\d+)?,-?\d{1,3}(\.\d+)?$/

/** The paths of a post's `images`: comma-joined, empty for none. */
export const picturePaths = (images: string) => images.split(',').filter((path) => path !== '')

/** The first rule a post breaks, as a message for the user; null for a sound post. */
export async function postRefusal(
  post: PublishQuery,
  posts: InteractionRepository,
): Promise<string | null> {
  if (post.title.trim() === '') return '请输入主题'
  if (post.title.length > POST_LIMITS.title) return `主题不能超过${POST_LIMITS.title}个字`
  if (post.phone.trim() === '') return '请输入联系电话'
  if (post.phone.length > POST_LIMITS.phone) return `联系电话不能超过${POST_LIMITS.phone}位`
  if (post.content.trim() === '') return '请输入发布内容'
  if (post.content.length > POST_LIMITS.content) return `内容不能超过${POST_LIMITS.content}个字`
  if (post.maps !== '' && !LAT_LNG.test(post.maps)) return '位置格式不正确'
  if (post.type === INTERACTION_KINDS.roadReport && post.traffic === 0) return '请选择交通状况'
  const paths = picturePaths(post.images)
  if (paths.length > POST_LIMITS.pictures) return `图片不能超过${POST_LIMITS.pictures}张`
  if ((await posts.unissued(paths)).length > 0) return '图片不存在，请重新上传'
  return null
}

async function pageReply(
  request: FastifyRequest,
  count: number,
  load: (limit: number, offset: number) => Promise<PostRow[]>,
  pageNo: number,
  pageSize: number,
) {
  const last = Math.ceil(count / pageSize)
  // A page past the end is empty; asking the database for it would only risk a huge offset.
  const rows = pageNo <= last ? await load(pageSize, (pageNo - 1) * pageSize) : []
  const origin = originOf(request)
  const data: Paged<InteractionRecord> = { records: rows.map((row) => toRecord(row, origin)), last }
  return ok(data)
}

function createPublisher(ctx: ServiceContext, posts: InteractionRepository) {
  return async (
    post: PublishQuery,
    request: FastifyRequest,
    reply: FastifyReply,
    author: { memberId: number | null; nickName: string; userHead: string },
  ) => {
    const refusal = await postRefusal(post, posts)
    if (refusal) return refuseWith(reply, refusal)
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
    return pageReply(request, count, (l, o) => posts.publicPage(type, l, o), pageNo, pageSize)
  })

  for (const endpoint of [endpoints.myInteractiveList, endpoints.myInteractiveList2]) {
    serve(api, endpoint, async ({ type, pageNo, pageSize }, request, reply) => {
      const member = await memberOf(request)
      if (!member) return refuseWith(reply, FORBIDDEN, 401)
      const count = await posts.memberCount(member.id, type)
      const load = (limit: number, offset: number) =>
        posts.memberPage(member.id, type, limit, offset)
      return pageReply(request, count, load, pageNo, pageSize)
    })
  }

  serve(api, endpoints.publish, async (post, request, reply) => {
    const member = await memberOf(request)
    if (!member) return refuseWith(reply, FORBIDDEN, 401)
    const nickName = member.nickName || member.userName
    return publish(post, request, reply, { memberId: member.id, nickName, userHead: member.head })
  })

  serve(api, endpoints.guestPublish, async (post, request, reply) =>
    publish(post, request, reply, { memberId: null, nickName: GUEST_NAME, userHead: '' }),
  )
}
