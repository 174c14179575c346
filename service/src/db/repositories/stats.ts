import type { AppStatQuery } from '@travoria/protocol'
import { inTransaction, type Db } from '../database.ts'
import { snakeCase } from '../snakeTables.ts'

export interface StoredStat extends AppStatQuery {
  receivedAt: number
}

/** Rows per statement: well under either store's limit of bound values. */
const BATCH_ROWS = 500

const columnsOf = (stat: StoredStat) => ({
  received_at: stat.receivedAt,
  page: stat.page,
  page_name: stat.pageName,
  imei: stat.imei,
  user_id: stat.userId,
  user_name: stat.userName,
  statis_type: stat.statisType,
  os_version: stat.osVersion,
  os_name: stat.osName,
  vendor: stat.vendor,
  phone_model: stat.phoneModel,
})

export function createStatsRepository(camelDb: Db) {
  const db = snakeCase(camelDb)
  return {
    async add(stat: StoredStat): Promise<void> {
      await db.insertInto('app_stat').values(columnsOf(stat)).execute()
    },
    /** Many reports in one transaction, every row or none; one statement per few hundred. */
    async addMany(stats: StoredStat[]): Promise<void> {
      await inTransaction(db, async (trx) => {
        for (let start = 0; start < stats.length; start += BATCH_ROWS)
          await trx
            .insertInto('app_stat')
            .values(stats.slice(start, start + BATCH_ROWS).map(columnsOf))
            .execute()
      })
    },
    async listByPageName(pageName: string): Promise<StoredStat[]> {
      return db
        .selectFrom('app_stat')
        .select([
          'received_at as receivedAt',
          'page',
          'page_name as pageName',
          'imei',
          'user_id as userId',
          'user_name as userName',
          'statis_type as statisType',
          'os_version as osVersion',
          'os_name as osName',
          'vendor',
          'phone_model as phoneModel',
        ])
        .where('page_name', '=', pageName)
        .orderBy('id')
        .execute() as Promise<StoredStat[]>
    },
  }
}
