import { sql, type CreateTableBuilder, type Kysely } from 'kysely'

/** Which store a migration builds: the same steps, in each one's own words. */
export type StoreKind = 'sqlite' | 'postgres'

/**
 * A migration sees the tables as they were when it was written, not as `Tables` types them
 * today, so it works on an untyped handle.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MigrationDb = Kysely<any>

export interface Migration {
  /** Unique and stable: it is recorded once applied. */
  name: string
  up: (db: MigrationDb, kind: StoreKind) => Promise<void>
}

/** A whole number: times in ms since the epoch need more than 32 bits. */
export const INT = 'bigint'
export const REAL = 'double precision'
export const TEXT = 'text'

type Table = CreateTableBuilder<string, string>

/** A whole-number key given by the rows themselves (SQLite keeps it as the rowid). */
export function withKey(table: Table, kind: StoreKind, name: string): Table {
  return table.addColumn(name, kind === 'sqlite' ? 'integer' : INT, (column) => column.primaryKey())
}

/** A row id the store assigns when a row is written without one. */
export function withId(table: Table, kind: StoreKind): Table {
  return table.addColumn('id', kind === 'sqlite' ? 'integer' : INT, (column) =>
    kind === 'sqlite' ? column.primaryKey() : column.primaryKey().generatedByDefaultAsIdentity(),
  )
}

/** Tables keyed by text: SQLite stores them in the key's own order. */
export function keyedByText(table: Table, kind: StoreKind): Table {
  return kind === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table
}
