import { sql } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/database.ts'
import { availableStoreKinds, freshStore, type FreshStore } from '../../src/testing.ts'

const opened: FreshStore[] = []
afterAll(async () => {
  for (const { store, drop } of opened.splice(0)) {
    await store.close()
    await drop()
  }
})

/** The names the code gets in answers for the database's own names. */
async function namesInAnswers(db: Db, names: string[]): Promise<string[]> {
  const aliased = names.map((name) => sql`1 AS ${sql.id(name)}`)
  const { rows } = await sql<Record<string, number>>`SELECT ${sql.join(aliased)}`.execute(db)
  return Object.keys(rows[0]!)
}

describe.each(availableStoreKinds())('the names of the tables and columns on %s', (kind) => {
  // A column the code's name does not lead back to (`stop_2`, read as `stop2`) cannot be reached.
  it('lead back from the code to the very same database names', async () => {
    const fresh = await freshStore(kind)
    opened.push(fresh)
    const { db } = fresh.store
    const tables = await db.introspection.getTables()
    expect(tables.length).toBeGreaterThan(20)
    for (const table of tables) {
      const columns = table.columns.map((column) => column.name)
      const [tableName] = await namesInAnswers(db, [table.name])
      const columnNames = await namesInAnswers(db, columns)
      // Unknown to the database, a name fails the statement and the test with it.
      const query = db
        .selectFrom(tableName as 'member')
        .select(columnNames as 'id'[])
        .limit(1)
      await expect(query.execute(), table.name).resolves.toBeDefined()
    }
  })
})
