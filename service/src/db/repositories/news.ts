import type { NewsType } from '@travoria/protocol'
import type { Db } from '../database.ts'
import { insertRowsReturningIds } from './insertRows.ts'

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

const listColumns = ['id', 'type', 'title', 'resource', 'publishedAt', 'picture'] as const

export function createNewsRepository(db: Db) {
  /** One column, or every column when `type` is undefined. */
  const ofType = (type: NewsType | undefined) => {
    const all = db.selectFrom('news')
    return type === undefined ? all : all.where('type', '=', type)
  }
  const addArticles = (articles: readonly NewArticle[]) =>
    insertRowsReturningIds(db, 'news', articles)

  return {
    async add(article: NewArticle): Promise<number> {
      const [id] = await addArticles([article])
      return id!
    },
    /** Adds the articles in a few statements; answers their ids in the same order. */
    addMany: addArticles,
    /** How many articles the column holds; every column when `type` is undefined. */
    async count(type: NewsType | undefined): Promise<number> {
      const row = await ofType(type)
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow()
      return Number(row.count)
    },
    /** One page of a column (or of every column), newest first. */
    async page(type: NewsType | undefined, limit: number, offset: number): Promise<NewsRow[]> {
      const rows = await ofType(type)
        .select(listColumns)
        .orderBy('publishedAt', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      return rows as NewsRow[]
    },
    async findById(id: number): Promise<StoredArticle | undefined> {
      const row = await db
        .selectFrom('news')
        .select([...listColumns, 'content'])
        .where('id', '=', id)
        .executeTakeFirst()
      return row as StoredArticle | undefined
    },
  }
}

/** Versions of content that replies are kept for; every write to the content moves them on. */
export function createContentVersionRepository(db: Db) {
  return {
    async news(): Promise<number> {
      const row = await db
        .selectFrom('contentVersion')
        .select('version')
        .where('name', '=', 'news')
        .executeTakeFirstOrThrow()
      return row.version
    },
  }
}
