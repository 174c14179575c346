import type { AppStatQuery } from '@travoria/protocol'
import { sql, type ExpressionBuilder } from 'kysely'
import type { CityTime } from '../../city/cityTime.ts'
import { inTransaction, type Db } from '../database.ts'
import type { Tables } from '../tables.ts'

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

/** The reports of one city day with one page, label and kind. */
export interface StatDay {
  dayStart: number
  page: string
  pageName: string
  statisType: number
  reports: number
}

/** Every zone's midnight falls on a quarter hour: reports of one quarter are of one city day. */
const QUARTER_MS = 15 * 60 * 1000

const DAY_KEY = ['dayStart', 'page', 'pageName', 'statisType'] as const
const keyOf = (day: Omit<StatDay, 'reports'>) => DAY_KEY.map((member) => day[member]).join('\u0000')

/** Reports summed per day and page, in the order of their key. */
function sumByDay(rows: Iterable<StatDay>): StatDay[] {
  const days = new Map<string, StatDay>()
  for (const row of rows) {
    const key = keyOf(row)
    const day = days.get(key)
    if (day) day.reports += row.reports
    else days.set(key, { ...row })
  }
  return [...days.values()].sort((a, b) => (keyOf(a) < keyOf(b) ? -1 : 1))
}

type RawFilter = (
  eb: ExpressionBuilder<Tables, 'appStat'>,
) => ReturnType<ExpressionBuilder<Tables, 'appStat'>>

export function createStatsRepository(db: Db) {
  /**
   * Removes up to `maxRows` of the raw reports the filter picks, oldest first, and adds them to
   * their days' counts, in one transaction: a report is counted exactly when it is removed, so
   * two instances doing it at once count each report once (the second finds it gone).
   */
  const rollUpWhere = (
    filter: RawFilter,
    order: 'receivedAt' | 'id',
    maxRows: number,
    time: CityTime,
  ): Promise<number> =>
    inTransaction(db, async (trx) => {
      const removed = await trx
        .deleteFrom('appStat')
        .where('id', 'in', (eb) =>
          // In the order of the filter's own index, so that a pass finding nothing reads nothing.
          eb
            .selectFrom('appStat')
            .select('id')
            .where(filter)
            .orderBy(order)
            .orderBy('id')
            .limit(maxRows),
        )
        .returning(['receivedAt', 'page', 'pageName', 'statisType'])
        .execute()
      if (removed.length === 0) return 0
      const days = sumByDay(
        removed.map(({ receivedAt, ...row }) => ({
          ...row,
          dayStart: time.dayStart(receivedAt),
          reports: 1,
        })),
      )
      await trx
        .insertInto('appStatDay')
        .values(days)
        .onConflict((oc) =>
          oc.columns([...DAY_KEY]).doUpdateSet((eb) => ({
            reports: eb('appStatDay.reports', '+', eb.ref('excluded.reports')),
          })),
        )
        .execute()
      return removed.length
    })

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
    /** Rolls up (see above) reports that came before `before`, into the days of the city's clock. */
    rollUpOlder: (before: number, maxRows: number, time: CityTime) =>
      rollUpWhere((eb) => eb('receivedAt', '<', before), 'receivedAt', maxRows, time),
    /** Rolls up the oldest reports past the newest `keep`, by their ids (the order they came in). */
    async rollUpBeyond(keep: number, maxRows: number, time: CityTime): Promise<number> {
      const { newest } = await db
        .selectFrom('appStat')
        .select((eb) => eb.fn.max('id').as('newest'))
        .executeTakeFirstOrThrow()
      if (newest === null || Number(newest) <= keep) return 0
      return rollUpWhere((eb) => eb('id', '<=', Number(newest) - keep), 'id', maxRows, time)
    },
    /** Every day's counts: those rolled up and those of the raw reports still kept. */
    async dayCounts(time: CityTime): Promise<StatDay[]> {
      // Constants written out, so that both stores see the grouped expression as the same.
      const receivedAt = sql.ref('receivedAt')
      const quarter = sql<number>`${receivedAt} - (${receivedAt} % ${sql.lit(QUARTER_MS)})`
      const [rolled, kept] = await Promise.all([
        db
          .selectFrom('appStatDay')
          .select([...DAY_KEY, 'reports'])
          .execute(),
        db
          .selectFrom('appStat')
          .select((eb) => [
            quarter.as('dayStart'),
            'page',
            'pageName',
            'statisType',
            eb.fn.countAll<number>().as('reports'),
          ])
          .groupBy([quarter, 'page', 'pageName', 'statisType'])
          .execute(),
      ])
      return sumByDay([
        ...rolled.map((day) => ({
          ...day,
          dayStart: Number(day.dayStart),
          reports: Number(day.reports),
        })),
        ...kept.map((quarter) => ({
          ...quarter,
          dayStart: time.dayStart(Number(quarter.dayStart)),
          reports: Number(quarter.reports),
        })),
      ])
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
