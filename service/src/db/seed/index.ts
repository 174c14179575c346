import type { Db } from '../database.ts'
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
  run: (repos: Repositories, now: number, settings: ServiceSettings) => Promise<void>
}

/** Every area of the demo city, seeded once each, in this order. */
export const seedAreas: SeedArea[] = [
  { name: 'appInfo', run: seedAppInfo },
  { name: 'city', run: seedCity },
  { name: 'maps', run: seedMaps },
  { name: 'news', run: seedNews },
  { name: 'busNotices', run: seedBusNotices },
  { name: 'members', run: seedMembers },
  { name: 'travel', run: seedTravel },
  { name: 'interactions', run: seedInteractions },
]

/**
 * One area in one transaction, so that a failed seed leaves nothing half written. Seeding runs
 * before the service listens, so no other statement shares the connection meanwhile.
 */
async function inTransaction(db: Db, work: () => Promise<void>): Promise<void> {
  db.exec('BEGIN IMMEDIATE')
  try {
    await work()
    db.exec('COMMIT')
  } catch (error) {
    db.exec('ROLLBACK')
    throw error
  }
}

/** Seeds the areas not seeded yet; returns their names. */
export async function seedDemoCity(
  db: Db,
  now: number,
  settings: ServiceSettings,
): Promise<string[]> {
  const repos = createRepositories(db)
  const done = new Set(db.prepare('SELECT area FROM seed_state').pluck().all() as string[])
  const mark = db.prepare('INSERT INTO seed_state (area, seeded_at) VALUES (?, ?)')
  const seeded: string[] = []
  for (const area of seedAreas) {
    if (done.has(area.name)) continue
    await inTransaction(db, async () => {
      await area.run(repos, now, settings)
      mark.run(area.name, now)
    })
    seeded.push(area.name)
  }
  return seeded
}
