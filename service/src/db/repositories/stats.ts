import type { AppStatQuery } from '@travoria/protocol'
import type { Db } from '../database.ts'

export interface StoredStat extends AppStatQuery {
  receivedAt: number
}

export function createStatsRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO app_stat (received_at, page, page_name, imei, user_id, user_name, statis_type,
                          os_version, os_name, vendor, phone_model)
    VALUES (@receivedAt, @page, @pageName, @imei, @userId, @userName, @statisType,
            @osVersion, @osName, @vendor, @phoneModel)`)
  const byPageName = db.prepare(`
    SELECT received_at AS receivedAt, page, page_name AS pageName, imei, user_id AS userId,
           user_name AS userName, statis_type AS statisType, os_version AS osVersion,
           os_name AS osName, vendor, phone_model AS phoneModel
    FROM app_stat WHERE page_name = ? ORDER BY id`)
  const insertAll = db.transaction((stats: StoredStat[]) => {
    for (const stat of stats) insert.run(stat)
  })

  return {
    async add(stat: StoredStat): Promise<void> {
      insert.run(stat)
    },
    /** All of them in one transaction: every row or none. */
    async addMany(stats: StoredStat[]): Promise<void> {
      insertAll(stats)
    },
    async listByPageName(pageName: string): Promise<StoredStat[]> {
      return byPageName.all(pageName) as StoredStat[]
    },
  }
}
