/*
 * Stores bus card outlets and lists them in a set order; single and bulk adds share one insert
 * path.
 */
import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../database.ts'
import type { Tables } from '../tables.ts'
import { insertRows } from './insertRows.ts'

/**
 * `list` sorts by `id` and `sortOrder` but does not return them.
 */
export type BusCardOutletRow = Omit<Selectable<Tables['busCardOutlet']>, 'id' | 'sortOrder'>

export type NewBusCardOutlet = Omit<Insertable<Tables['busCardOutlet']>, 'id'>

export function createBusCardRepository(db: Db) {
  const addOutlets = (outlets: readonly NewBusCardOutlet[]) =>
    insertRows(db, 'busCardOutlet', outlets)
  return {
    async add(outlet: NewBusCardOutlet): Promise<void> {
      await addOutlets([outlet])
    },
    // An empty list runs no statement; 900 outlets take three, of 400, 400 and 100 rows.
    async addMany(outlets: readonly NewBusCardOutlet[]): Promise<void> {
      await addOutlets(outlets)
    },
    // `id` settles ties between equal `sortOrder` values.
    async list(): Promise<BusCardOutletRow[]> {
      return db
        .selectFrom('busCardOutlet')
        .select(['title', 'address', 'cardDesc', 'tel', 'lng', 'lat'])
        .orderBy('sortOrder')
        .orderBy('id')
        .execute()
    },
  }
}
