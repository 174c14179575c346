import type { InsertObject } from 'kysely'
import type { Db } from '../database.ts'
import type { Tables } from '../tables.ts'

/** Rows per multi-row insert: large enough to seed quickly, well inside both stores' limits of bound values. */
export const ROWS_PER_INSERT = 400

type TableWithId = {
  [T in keyof Tables]: Tables[T] extends { id: unknown } ? T : never
}[keyof Tables]

function chunksOf<Row>(rows: readonly Row[]): Row[][] {
  const chunks: Row[][] = []
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT)
    chunks.push(rows.slice(start, start + ROWS_PER_INSERT))
  return chunks
}

/** Writes the rows in multi-row inserts of a few hundred, one after the other. */
export async function insertRows<T extends keyof Tables>(
  db: Db,
  table: T,
  rows: readonly InsertObject<Tables, T>[],
): Promise<void> {
  for (const chunk of chunksOf(rows)) await db.insertInto(table).values(chunk).execute()
}

/**
 * Writes the rows as `insertRows` does and answers their new ids in the order of `rows`: the
 * store numbers the rows of one insert as they are listed.
 */
export async function insertRowsReturningIds<T extends TableWithId>(
  db: Db,
  table: T,
  rows: readonly InsertObject<Tables, T>[],
): Promise<number[]> {
  const ids: number[] = []
  for (const chunk of chunksOf(rows)) {
    const written = await db.insertInto(table).values(chunk).returning('id').execute()
    ids.push(...written.map((row) => Number(row.id)).sort((a, b) => a - b))
  }
  return ids
}
