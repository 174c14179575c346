import type { Db } from '../database.ts'
import { insertRows } from './insertRows.ts'

export interface BusCardOutletRow {
  title: string
  address: string
  cardDesc: string
  tel: string
  lng: number
  lat: number
}

export type NewBusCardOutlet = BusCardOutletRow & { sortOrder: number }

export function createBusCardRepository(db: Db) {
  const addOutlets = (outlets: readonly NewBusCardOutlet[]) =>
    insertRows(db, 'busCardOutlet', outlets)
  return {
    async add(outlet: NewBusCardOutlet): Promise<void> {
      await addOutlets([outlet])
    },
    async addMany(outlets: readonly NewBusCardOutlet[]): Promise<void> {
      await addOutlets(outlets)
    },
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
