// The board's posts: what a post must be and how one is shown, shared by the board's routes
// and the review command.
import {
  INTERACTION_KINDS,
  POST_LIMITS,
  type InteractionRecord,
  type PublishQuery,
} from '@travoria/protocol'
import { formatCityMinute } from '../city/calendar.ts'
import type { CityTime } from '../city/cityTime.ts'
import type { InteractionRepository, PostRow } from '../db/repositories/interactions.ts'
import { fullAddress } from '../web.ts'

/** Posts a guest may send from one address within an hour. */
export const GUEST_POSTS_PER_HOUR = 10
export const GUEST_NAME = '游客'

export function toRecord(row: PostRow, origin: string, time: CityTime): InteractionRecord {
  const record: InteractionRecord = {
    id: row.id,
    type: row.type,
    userHead: fullAddress(row.userHead, origin),
    nickName: row.nickName,
    ctimeStr: formatCityMinute(time, row.createdAt),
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
  if (row.reviewedAt !== null) record.reviewTimeStr = formatCityMinute(time, row.reviewedAt)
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
