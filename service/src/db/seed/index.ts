import type { Db } from '../database.ts'
import type { ServiceSettings } from '../../settings.ts'
import { seedAppInfo } from './appInfo.ts'
import { seedBusNotices } from './busNotices.ts'
import { seedCity } from './city.ts'
import { seedInteractions } from './interactions.ts'
import { seedMembers } from './members.ts'
import { seedNews } from './news.ts'

export interface SeedArea {
  name: string
  run: (db: Db, now: number, settings: ServiceSettings) => void
}

/** Every area of the demo city, seeded once each, in this order. */
export const seedAreas: SeedArea[] = [
  { name: 'appInfo', run: seedAppInfo },
  { name: 'city', run: seedCity },
  { name: 'news', run: seedNews },
  { name: 'busNotices', run: seedBusNotices },
  { name: 'members', run: seedMembers },
  { name: 'interactions', run: seedInteractions },
]

/** Seeds the areas not seeded yet; returns their names. */
export function seedDemoCity(db: Db, now: number, settings: ServiceSettings): string[] {
  const done = new Set(db.prepare('SELECT area FROM seed_state').pluck().all() as string[])
  const mark = db.prepare('INSERT INTO seed_state (area, seeded_at) VALUES (?, ?)')
  const seeded: string[] = []
  for (const area of seedAreas) {
    if (done.has(area.name)) continue
    db.transaction(() => {
      area.run(db, now, settings)
      mark.run(area.name, now)
    })()
    seeded.push(area.name)
  }
  return seeded
}
