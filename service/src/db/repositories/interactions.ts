import type { InteractionKind, ReviewState } from '@travoria/protocol'
import { legacyHandle, type Db, type LegacyDb } from '../database.ts'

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

const postColumns = `id, type, member_id AS memberId, nick_name AS nickName, user_head AS userHead,
  title, content, phone, maps, address, traffic, status, reply_content AS replyContent,
  reviewed_at AS reviewedAt, assigns_user_id AS assignsUserId,
  assigns_user_name AS assignsUserName, created_at AS createdAt`
const newestFirst = 'ORDER BY created_at DESC, id DESC'
/** The states the public lists show: passed review. */
const PUBLIC_STATES = 'status IN (1, 2)'

/** Writes a post, in a given review state, with its pictures in one transaction. */
function createPostWriter(db: LegacyDb) {
  const insertPost = db.prepare(`
    INSERT INTO interaction_post (type, member_id, nick_name, user_head, title, content, phone,
      maps, address, traffic, status, reply_content, reviewed_at, assigns_user_id,
      assigns_user_name, client_address, created_at)
    VALUES (@type, @memberId, @nickName, @userHead, @title, @content, @phone, @maps, @address,
      @traffic, @status, @replyContent, @reviewedAt, @assignsUserId, @assignsUserName,
      @clientAddress, @createdAt)`)
  const insertPicture = db.prepare(
    'INSERT INTO interaction_picture (post_id, position, path) VALUES (?, ?, ?)',
  )
  return db.transaction((post: NewPost & ReviewChange): number => {
    const { pictures, ...fields } = post
    const id = Number(
      insertPost.run({
        ...fields,
        replyContent: fields.replyContent ?? null,
        reviewedAt: fields.reviewedAt ?? null,
        assignsUserId: fields.assignsUserId ?? null,
        assignsUserName: fields.assignsUserName ?? null,
      }).lastInsertRowid,
    )
    pictures.forEach((path, position) => insertPicture.run(id, position, path))
    return id
  })
}

/** The demo city's posts, written at once inside the seeding transaction. */
export function createInteractionSeeder(kysely: Db) {
  const db = legacyHandle(kysely)
  return { add: createPostWriter(db) }
}

/**
 * Posts, their pictures and the uploaded pictures. Methods answer Promises so that another
 * database with an asynchronous driver can stand behind the same interface.
 */
export function createInteractionRepository(kysely: Db) {
  const db = legacyHandle(kysely)
  const insertUpload = db.prepare(`
    INSERT INTO upload_picture (path, content_type, size, client_address, created_at)
    VALUES (@path, @contentType, @size, @clientAddress, @createdAt)`)
  const uploadByPath = db.prepare(
    'SELECT content_type AS contentType FROM upload_picture WHERE path = ?',
  )
  const picturesOf = db
    .prepare('SELECT path FROM interaction_picture WHERE post_id = ? ORDER BY position')
    .pluck()
  const publicPage = db.prepare(
    `SELECT ${postColumns} FROM interaction_post WHERE type = ? AND ${PUBLIC_STATES}
     ${newestFirst} LIMIT ? OFFSET ?`,
  )
  const publicCount = db
    .prepare(`SELECT COUNT(*) FROM interaction_post WHERE type = ? AND ${PUBLIC_STATES}`)
    .pluck()
  const memberPage = db.prepare(
    `SELECT ${postColumns} FROM interaction_post WHERE member_id = ? AND type = ?
     ${newestFirst} LIMIT ? OFFSET ?`,
  )
  const memberCount = db
    .prepare('SELECT COUNT(*) FROM interaction_post WHERE member_id = ? AND type = ?')
    .pluck()
  const guestCount = db
    .prepare(
      `SELECT COUNT(*) FROM interaction_post
       WHERE member_id IS NULL AND client_address = ? AND created_at > ?`,
    )
    .pluck()
  const byId = db.prepare(`SELECT ${postColumns} FROM interaction_post WHERE id = ?`)
  const byState = db.prepare(
    `SELECT ${postColumns} FROM interaction_post WHERE status = ? ORDER BY created_at, id`,
  )
  const updateReview = db.prepare(`
    UPDATE interaction_post SET status = @status,
      reply_content = COALESCE(@replyContent, reply_content),
      reviewed_at = COALESCE(@reviewedAt, reviewed_at),
      assigns_user_id = COALESCE(@assignsUserId, assigns_user_id),
      assigns_user_name = COALESCE(@assignsUserName, assigns_user_name)
    WHERE id = @id`)

  const withPictures = (rows: unknown[]): PostRow[] =>
    (rows as Omit<PostRow, 'pictures'>[]).map((row) => ({
      ...row,
      pictures: picturesOf.all(row.id) as string[],
    }))

  const addPost = createPostWriter(db)

  return {
    async recordUpload(picture: UploadedPicture): Promise<void> {
      insertUpload.run(picture)
    },
    /** The content type of a picture the upload stored, or undefined. */
    async uploadedType(path: string): Promise<string | undefined> {
      const row = uploadByPath.get(path) as { contentType: string } | undefined
      return row?.contentType
    },
    /** Which of the paths the upload never issued. */
    async unissued(paths: readonly string[]): Promise<string[]> {
      return paths.filter((path) => uploadByPath.get(path) === undefined)
    },
    /** Stores a post awaiting review with its pictures, at once; resolves its id. */
    async add(post: NewPost): Promise<number> {
      return addPost({ ...post, status: 0 })
    },
    async publicPage(type: InteractionKind, limit: number, offset: number): Promise<PostRow[]> {
      return withPictures(publicPage.all(type, limit, offset))
    },
    async publicCount(type: InteractionKind): Promise<number> {
      return publicCount.get(type) as number
    },
    async memberPage(
      memberId: number,
      type: InteractionKind,
      limit: number,
      offset: number,
    ): Promise<PostRow[]> {
      return withPictures(memberPage.all(memberId, type, limit, offset))
    },
    async memberCount(memberId: number, type: InteractionKind): Promise<number> {
      return memberCount.get(memberId, type) as number
    },
    async guestPostsSince(clientAddress: string, since: number): Promise<number> {
      return guestCount.get(clientAddress, since) as number
    },
    async findById(id: number): Promise<PostRow | undefined> {
      return withPictures(byId.all(id))[0]
    },
    /** Posts in one review state, oldest first. */
    async inState(status: ReviewState): Promise<PostRow[]> {
      return withPictures(byState.all(status))
    },
    /** Resolves false when there is no such post. */
    async review(id: number, change: ReviewChange): Promise<boolean> {
      const result = updateReview.run({
        id,
        status: change.status,
        replyContent: change.replyContent ?? null,
        reviewedAt: change.reviewedAt ?? null,
        assignsUserId: change.assignsUserId ?? null,
        assignsUserName: change.assignsUserName ?? null,
      })
      return result.changes === 1
    },
  }
}

export type InteractionRepository = ReturnType<typeof createInteractionRepository>
