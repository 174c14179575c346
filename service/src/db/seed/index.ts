import { sql } from 'kysely'
import { exclusively, type Db, type Store } from '../database.ts'
import { createRepositories, type Repositories } from '../repositories/index.ts'
import type { ServiceSettings } from '../../settings.ts'
import { seedAppInfo } from './appInfo.ts'
import { seedBusNotices } from './busNotices.ts'
import { seedCity } from './city.ts'
import { seedMaps } from './maps.ts'
import { seedInteractions } from './interactions.ts'
import { seedMembers } from './members.ts'
import { seedNews } from './news.ts'
import { seedTravel } from './travel.ts'

export interface SeedArea {
  name: string
  /** An area of the demo city's network, which an imported city brings instead. */
  demoCityOnly?: boolean
  run: (repos: Repositories, now: number, settings: ServiceSettings) => Promise<void>
}

/** Every area of the demo city, seeded once each, in this order. */
export const seedAreas: SeedArea[] = [
  { name: 'appInfo', run: seedAppInfo },
  { name: 'city', run: seedCity, demoCityOnly: true },
  { name: 'maps', run: seedMaps, demoCityOnly: true },
  { name: 'news', run: seedNews },
  { name: 'busNotices', run: seedBusNotices, demoCityOnly: true },
  { name: 'members', run: seedMembers },
  { name: 'travel', run: seedTravel },
  { name: 'interactions', run: seedInteractions },
]

/**
 * Rows the seed wrote with ids of its own leave PostgreSQL's id sequences behind; they move
 * past the highest id so that the next row written without one gets a fresh id.
 */
async function moveIdSequencesOn(db: Db): Promise<void> {
  const { rows } = await sql<{ table: string }>`
    SELECT table_name AS "table" FROM information_schema.columns
    WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`.execute(
    db,
  )
  // The catalog's table names are the database's own: not to be renamed on the way.
  for (const { table } of rows)
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), COALESCE(MAX(id), 0) + 1, false)
      FROM ${sql.table(table)}`.execute(db.withoutPlugins())
}

/**
 * Seeds the areas not seeded yet, each in one transaction so that a failed seed leaves
 * nothing half written, with the store to itself; returns their names.
 */
export async function seedDemoCity(
  store: Store,
  now: number,
  settings: ServiceSettings,
): Promise<string[]> {
  const seeded: string[] = []
  for (const area of seedAreas) {
    if (area.demoCityOnly && settings.city === 'gtfs') continue
    const done = await exclusively(store, async (db) => {
      const row = await db
        .selectFrom('seedState')
        .select('area')
        .where('area', '=', area.name)
        .executeTakeFirst()
      if (row) return false
      await area.run(createRepositories(db), now, settings)
      await db.insertInto('seedState').values({ area: area.name, seededAt: now }).execute()
      if (store.kind === 'postgres') await moveIdSequencesOn(db)
      return true
    })
    if (done) seeded.push(area.name)
  }
  return seeded
}
