import { holdUntilCommit, type Db } from '../database.ts'
import type { NewPost } from './interactions.ts'

/**
 * How long a post is taken for a repeat of an identical one before it. A proxy sends a request
 * again at once when the connection that carried it broke, and the app sends a post only once.
 */
export const REPEAT_WINDOW_MS = 10_000

/**
 * Inside the transaction that would write `post`: the id of the identical post its author (the
 * member, or the guest's address) wrote moments before, or undefined. Holds the author's lock
 * until the transaction ends, so that two copies arriving at once in two processes are one.
 */
export async function storedRepeat(
  trx: Db,
  post: NewPost,
  picturesOf: (db: Db, ids: number[]) => Promise<Map<number, string[]>>,
): Promise<number | undefined> {
  const author = post.memberId === null ? `guest ${post.clientAddress}` : `member ${post.memberId}`
  await holdUntilCommit(trx, 'postAuthor', author)
  const same = trx
    .selectFrom('interactionPost')
    .select('id')
    .where('createdAt', '>', post.createdAt - REPEAT_WINDOW_MS)
    .where('type', '=', post.type)
    .where('title', '=', post.title)
    .where('content', '=', post.content)
    .where('phone', '=', post.phone)
    .where('maps', '=', post.maps)
    .where('address', '=', post.address)
    .where('traffic', '=', post.traffic)
  const byAuthor =
    post.memberId === null
      ? same.where('memberId', 'is', null).where('clientAddress', '=', post.clientAddress)
      : same.where('memberId', '=', post.memberId)
  const candidates = await byAuthor.orderBy('id').execute()
  if (candidates.length === 0) return undefined
  const pictures = await picturesOf(
    trx,
    candidates.map((row) => row.id),
  )
  const wanted = post.pictures.join(',')
  return candidates.find((row) => (pictures.get(row.id) ?? []).join(',') === wanted)?.id
}
