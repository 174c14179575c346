import type { NewsType } from '@travoria/protocol'
import { legacyHandle, type Db, type LegacyDb } from '../database.ts'

/** An article as listed: everything but its body. */
export interface NewsRow {
  id: number
  type: NewsType
  title: string
  resource: string
  /** Milliseconds since the epoch. */
  publishedAt: number
  /** Name of the thumbnail picture, or null. */
  picture: string | null
}

export interface StoredArticle extends NewsRow {
  content: string
}

export type NewArticle = Omit<StoredArticle, 'id'>

const listColumns = 'id, type, title, resource, published_at AS publishedAt, picture'
const newestFirst = 'ORDER BY published_at DESC, id DESC'

export function createNewsRepository(kysely: Db) {
  const db = legacyHandle(kysely)
  const insert = db.prepare(`
    INSERT INTO news (type, title, resource, published_at, picture, content)
    VALUES (@type, @title, @resource, @publishedAt, @picture, @content)`)
  const pageOfType = db.prepare(
    `SELECT ${listColumns} FROM news WHERE type = ? ${newestFirst} LIMIT ? OFFSET ?`,
  )
  const pageOfAll = db.prepare(`SELECT ${listColumns} FROM news ${newestFirst} LIMIT ? OFFSET ?`)
  const countOfType = db.prepare('SELECT COUNT(*) FROM news WHERE type = ?').pluck()
  const countOfAll = db.prepare('SELECT COUNT(*) FROM news').pluck()
  const byId = db.prepare(`SELECT ${listColumns}, content FROM news WHERE id = ?`)

  return {
    async add(article: NewArticle): Promise<number> {
      return Number(insert.run(article).lastInsertRowid)
    },
    /** How many articles the column holds; every column when `type` is undefined. */
    async count(type: NewsType | undefined): Promise<number> {
      return (type === undefined ? countOfAll.get() : countOfType.get(type)) as number
    },
    /** One page of a column (or of every column), newest first. */
    async page(type: NewsType | undefined, limit: number, offset: number): Promise<NewsRow[]> {
      const rows =
        type === undefined ? pageOfAll.all(limit, offset) : pageOfType.all(type, limit, offset)
      return rows as NewsRow[]
    },
    async findById(id: number): Promise<StoredArticle | undefined> {
      return byId.get(id) as StoredArticle | undefined
    },
  }
}

/** Versions of content that replies are kept for; every write to the content moves them on. */
export function createContentVersionRepository(db: Db) {
  return {
    async news(): Promise<number> {
      const row = await db
        .selectFrom('content_version')
        .select('version')
        .where('name', '=', 'news')
        .executeTakeFirstOrThrow()
      return row.version
    },
  }
}
