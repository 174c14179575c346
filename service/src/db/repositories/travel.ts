import type { CarRental } from '@travoria/protocol'
import type { Db } from '../database.ts'
import { snakeCase } from '../snakeTables.ts'

/** The travel services' texts: the car-rental page. */
export function createTravelRepository(camelDb: Db) {
  const db = snakeCase(camelDb)
  return {
    async carRental(): Promise<CarRental | undefined> {
      return db
        .selectFrom('car_rental')
        .select(['title', 'content'])
        .where('id', '=', 1)
        .executeTakeFirst()
    },
    async putCarRental(text: CarRental, at: number): Promise<void> {
      await db
        .insertInto('car_rental')
        .values({ id: 1, title: text.title, content: text.content, updated_at: at })
        .onConflict((conflict) =>
          conflict.column('id').doUpdateSet((eb) => ({
            title: eb.ref('excluded.title'),
            content: eb.ref('excluded.content'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute()
    },
  }
}
