/*
 * Keeps the car-rental text as a single row with the fixed id 1, which `putCarRental` writes and
 * `carRental` reads back.
 */
import type { CarRental } from '@travoria/protocol'
import type { Db } from '../database.ts'

/** The travel services' texts: the car-rental page. */
export function createTravelRepository(db: Db) {
  return {
    // Undefined until the first `putCarRental`, as no row with id 1 exists before it.
    async carRental(): Promise<CarRental | undefined> {
      return db
        .selectFrom('carRental')
        .select(['title', 'content'])
        .where('id', '=', 1)
        .executeTakeFirst()
    },
    // `excluded` is the row whose insert hit the existing id, so a repeated call overwrites title,
    // content and time together.
    async putCarRental(text: CarRental, at: number): Promise<void> {
      await db
        .insertInto('carRental')
        .values({ id: 1, title: text.title, content: text.content, updatedAt: at })
        .onConflict((conflict) =>
          conflict.column('id').doUpdateSet((eb) => ({
            title: eb.ref('excluded.title'),
            content: eb.ref('excluded.content'),
            updatedAt: eb.ref('excluded.updatedAt'),
          })),
        )
        .execute()
    },
  }
}
