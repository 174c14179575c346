/*
 * Keeps one title and content per numeric `type` in the `appInfo` table and reads back only the
 * content.
 */
import type { Db } from '../database.ts'

export function createAppInfoRepository(db: Db) {
  return {
    async content(type: number): Promise<string | undefined> {
      const row = await db
        .selectFrom('appInfo')
        .select('content')
        .where('type', '=', type)
        .executeTakeFirst()
      return row?.content
    },
    // A second write for the same `type` replaces its title and content instead of failing on the
    // duplicate.
    async put(type: number, title: string, content: string): Promise<void> {
      await db
        .insertInto('appInfo')
        .values({ type, title, content })
        .onConflict((conflict) =>
          conflict.column('type').doUpdateSet((eb) => ({
            title: eb.ref('excluded.title'),
            content: eb.ref('excluded.content'),
          })),
        )
        .execute()
    },
  }
}
