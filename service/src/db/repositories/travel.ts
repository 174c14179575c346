import type { CarRental } from '@travoria/protocol'
import { legacyHandle, type Db, type LegacyDb } from '../database.ts'

/** The travel services' texts: the car-rental page. */
export function createTravelRepository(kysely: Db) {
  const db = legacyHandle(kysely)
  const current = db.prepare('SELECT title, content FROM car_rental WHERE id = 1')
  const replace = db.prepare(`
    INSERT INTO car_rental (id, title, content, updated_at) VALUES (1, @title, @content, @at)
    ON CONFLICT (id) DO UPDATE SET
      title = excluded.title, content = excluded.content, updated_at = excluded.updated_at`)
  return {
    async carRental(): Promise<CarRental | undefined> {
      return current.get() as CarRental | undefined
    },
    async putCarRental(text: CarRental, at: number): Promise<void> {
      replace.run({ ...text, at })
    },
  }
}
