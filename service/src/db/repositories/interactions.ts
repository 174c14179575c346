import type { InteractionKind, ReviewState } from '@travoria/protocol'
import { holdUntilCommit, inTransaction, type Db } from '../database.ts'
import { storedRepeat } from './postRepeats.ts'

/** A post as stored, with its picture paths in order. */
export interface PostRow {
  id: number
  type: InteractionKind
  memberId: number | null
  nickName: string
  userHead: string
  title: string
  content: string
  phone: string
  maps: string
  address: string
  traffic: number
  status: ReviewState
  replyContent: string | null
  reviewedAt: number | null
  assignsUserId: number | null
  assignsUserName: string | null
  createdAt: number
  pictures: string[]
}

export type NewPost = Omit<
  PostRow,
  'id' | 'status' | 'replyContent' | 'reviewedAt' | 'assignsUserId' | 'assignsUserName'
> & { clientAddress: string }

export interface UploadedPicture {
  path: string
  contentType: string
  size: number
  clientAddress: string
  createdAt: number
}

/** What a review changes of a post; members left out keep their value. */
export interface ReviewChange {
  status: ReviewState
  replyContent?: string
  reviewedAt?: number
  assignsUserId?: number
  assignsUserName?: string
}

/** How many posts a guest address may have written since a moment. */
export interface GuestLimit {
  since: number
  cap: number
}

const POST_COLUMNS = [
  'id',
  'type',
  'memberId',
  'nickName',
  'userHead',
  'title',
  'content',
  'phone',
  'maps',
  'address',
  'traffic',
  'status',
  'replyContent',
  'reviewedAt',
  'assignsUserId',
  'assignsUserName',
  'createdAt',
] as const
/** The states the public lists show: passed review. */
const PUBLIC_STATES = [1, 2]
const selectPosts = (db: Db) => db.selectFrom('interactionPost').select(POST_COLUMNS)

/** One page of posts, newest first, with their pictures. */
async function newestPage(
  db: Db,
  posts: ReturnType<typeof selectPosts>,
  limit: number,
  offset: number,
): Promise<PostRow[]> {
  const rows = await posts
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return withPictures(db, rows)
}

/** Posts whose pictures one statement reads: well inside either store's limit of bound values. */
const POSTS_PER_PICTURE_READ = 1000

/** The paths of the posts' pictures in order, by post. */
async function picturesOf(db: Db, postIds: number[]): Promise<Map<number, string[]>> {
  const byPost = new Map<number, string[]>()
  for (let start = 0; start < postIds.length; start += POSTS_PER_PICTURE_READ) {
    const pictures = await db
      .selectFrom('interactionPicture')
      .select(['postId', 'path'])
      .where('postId', 'in', postIds.slice(start, start + POSTS_PER_PICTURE_READ))
      .orderBy('postId')
      .orderBy('position')
      .execute()
    for (const { postId, path } of pictures)
      byPost.set(postId, [...(byPost.get(postId) ?? []), path])
  }
  return byPost
}

/** The rows with their pictures, read for the whole list at once. */
async function withPictures(
  db: Db,
  rows: Array<Omit<PostRow, 'pictures' | 'type' | 'status'> & { type: number; status: number }>,
): Promise<PostRow[]> {
  const byPost = await picturesOf(
    db,
    rows.map((row) => row.id),
  )
  return rows.map((row) => ({
    ...row,
    type: row.type as InteractionKind,
    status: row.status as ReviewState,
    pictures: byPost.get(row.id) ?? [],
  }))
}

/** Writes a post, in a given review state, with its pictures in one transaction. */
function writePost(db: Db, { pictures, ...post }: NewPost & ReviewChange): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('interactionPost')
      .values(post)
      .returning('id')
      .executeTakeFirstOrThrow()
    if (pictures.length > 0)
      await trx
        .insertInto('interactionPicture')
        .values(pictures.map((path, position) => ({ postId: id, position, path })))
        .execute()
    return id
  })
}

const countFrom = (db: Db) =>
  db.selectFrom('interactionPost').select((eb) => eb.fn.countAll<number>().as('count'))

/** The number of posts the query counts; PostgreSQL's count is a 64-bit integer. */
async function countOf(query: ReturnType<typeof countFrom>): Promise<number> {
  const { count } = await query.executeTakeFirstOrThrow()
  return Number(count)
}

/** The demo city's posts, written inside the seeding transaction. */
export function createInteractionSeeder(db: Db) {
  return { add: (post: NewPost & ReviewChange) => writePost(db, post) }
}

/** Posts, their pictures and the uploaded pictures. */
export function createInteractionRepository(db: Db) {
  const uploadTypes = (paths: readonly string[]) =>
    db
      .selectFrom('uploadPicture')
      .select(['path', 'contentType'])
      .where('path', 'in', paths)
      .execute()

  return {
    async recordUpload(picture: UploadedPicture): Promise<void> {
      await db.insertInto('uploadPicture').values(picture).execute()
    },
    /** The bytes of every stored upload, what the folder's quota is held to. */
    async uploadedBytes(): Promise<number> {
      const { bytes } = await db
        .selectFrom('uploadPicture')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
        .executeTakeFirstOrThrow()
      return Number(bytes)
    },
    /** Forgets the uploads before `before` that no post names; answers their paths. */
    async dropUnreferencedUploads(before: number): Promise<string[]> {
      const rows = await db
        .deleteFrom('uploadPicture')
        .where('createdAt', '<', before)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('interactionPicture')
                .select('postId')
                .whereRef('interactionPicture.path', '=', 'uploadPicture.path'),
            ),
          ),
        )
        .returning('path')
        .execute()
      return rows.map((row) => row.path)
    },
    /** The content type of a picture the upload stored, or undefined. */
    async uploadedType(path: string): Promise<string | undefined> {
      return (await uploadTypes([path]))[0]?.contentType
    },
    /** Which of the paths the upload never issued. */
    async unissued(paths: readonly string[]): Promise<string[]> {
      if (paths.length === 0) return []
      const issued = new Set((await uploadTypes(paths)).map((row) => row.path))
      return paths.filter((path) => !issued.has(path))
    },
    /**
     * Stores a post awaiting review with its pictures, at once; resolves its id. An identical
     * post of the same member moments before is that post: its id, nothing stored.
     */
    async add(post: NewPost): Promise<number> {
      return inTransaction(db, async (trx) => {
        const repeat = await storedRepeat(trx, post, picturesOf)
        return repeat ?? writePost(trx, { ...post, status: 0 })
      })
    },
    /**
     * Stores a guest's post like `add` (a repeat too) unless its address has written `cap` posts since
     * `since`; then resolves undefined. Counting and writing cannot interleave with another
     * instance's post from the same address.
     */
    async addGuestPost(post: NewPost, limit: GuestLimit): Promise<number | undefined> {
      return inTransaction(db, async (trx) => {
        await holdUntilCommit(trx, 'guestAddress', post.clientAddress)
        const repeat = await storedRepeat(trx, post, picturesOf)
        if (repeat !== undefined) return repeat
        const sent = await countOf(
          countFrom(trx)
            .where('memberId', 'is', null)
            .where('clientAddress', '=', post.clientAddress)
            .where('createdAt', '>', limit.since),
        )
        if (sent >= limit.cap) return undefined
        return writePost(trx, { ...post, memberId: null, status: 0 })
      })
    },
    async publicPage(type: InteractionKind, limit: number, offset: number): Promise<PostRow[]> {
      const posts = selectPosts(db).where('type', '=', type).where('status', 'in', PUBLIC_STATES)
      return newestPage(db, posts, limit, offset)
    },
    async publicCount(type: InteractionKind): Promise<number> {
      return countOf(countFrom(db).where('type', '=', type).where('status', 'in', PUBLIC_STATES))
    },
    async memberPage(
      memberId: number,
      type: InteractionKind,
      limit: number,
      offset: number,
    ): Promise<PostRow[]> {
      const posts = selectPosts(db).where('memberId', '=', memberId).where('type', '=', type)
      return newestPage(db, posts, limit, offset)
    },
    async memberCount(memberId: number, type: InteractionKind): Promise<number> {
      return countOf(countFrom(db).where('memberId', '=', memberId).where('type', '=', type))
    },
    async findById(id: number): Promise<PostRow | undefined> {
      const rows = await selectPosts(db).where('id', '=', id).execute()
      return (await withPictures(db, rows))[0]
    },
    /** Posts in one review state, oldest first. */
    async inState(status: ReviewState): Promise<PostRow[]> {
      const rows = await selectPosts(db)
        .where('status', '=', status)
        .orderBy('createdAt')
        .orderBy('id')
        .execute()
      return withPictures(db, rows)
    },
    /** Resolves false when there is no such post. */
    async review(id: number, change: ReviewChange): Promise<boolean> {
      const result = await db
        .updateTable('interactionPost')
        .set(change)
        .where('id', '=', id)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
  }
}

export type InteractionRepository = ReturnType<typeof createInteractionRepository>
