import type { AppStatQuery } from '@travoria/protocol'
import { inTransaction, type Db } from '../database.ts'

export interface StoredStat extends AppStatQuery {
  receivedAt: number
}

/** Rows per statement: well under either store's limit of bound values. */
const BATCH_ROWS = 500

/** A report's members are the table's columns; it is stored as it came, with when it came. */
const storedColumns = [
  'receivedAt',
  'page',
  'pageName',
  'imei',
  'userId',
  'userName',
  'statisType',
  'osVersion',
  'osName',
  'vendor',
  'phoneModel',
] as const

/** The row of a report: its known members only, whatever else the query carried. */
const rowOf = (stat: StoredStat) =>
  Object.fromEntries(storedColumns.map((column) => [column, stat[column]])) as unknown as StoredStat

export function createStatsRepository(db: Db) {
  return {
    async add(stat: StoredStat): Promise<void> {
      await db.insertInto('appStat').values(rowOf(stat)).execute()
    },
    /** Many reports in one transaction, every row or none; one statement per few hundred. */
    async addMany(stats: StoredStat[]): Promise<void> {
      await inTransaction(db, async (trx) => {
        for (let start = 0; start < stats.length; start += BATCH_ROWS)
          await trx
            .insertInto('appStat')
            .values(stats.slice(start, start + BATCH_ROWS).map(rowOf))
            .execute()
      })
    },
    async listByPageName(pageName: string): Promise<StoredStat[]> {
      return db
        .selectFrom('appStat')
        .select(storedColumns)
        .where('pageName', '=', pageName)
        .orderBy('id')
        .execute()
    },
  }
}
