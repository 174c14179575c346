import type { Db } from '../database.ts'
import { snakeCase } from '../snakeTables.ts'

export function createAppInfoRepository(camelDb: Db) {
  const db = snakeCase(camelDb)
  return {
    async content(type: number): Promise<string | undefined> {
      const row = await db
        .selectFrom('app_info')
        .select('content')
        .where('type', '=', type)
        .executeTakeFirst()
      return row?.content
    },
    async put(type: number, title: string, content: string): Promise<void> {
      await db
        .insertInto('app_info')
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
