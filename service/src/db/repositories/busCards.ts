import type { Db } from '../database.ts'
import { insertRows } from './insertRows.ts'
import { snakeCase } from '../snakeTables.ts'

export interface BusCardOutletRow {
  title: string
  address: string
  cardDesc: string
  tel: string
  lng: number
  lat: number
}

export type NewBusCardOutlet = BusCardOutletRow & { sortOrder: number }

export function createBusCardRepository(camelDb: Db) {
  const db = snakeCase(camelDb)
  const addOutlets = (outlets: readonly NewBusCardOutlet[]) =>
    insertRows(db, 'bus_card_outlet', outlets, (o) => ({
      title: o.title,
      address: o.address,
      card_desc: o.cardDesc,
      tel: o.tel,
      lng: o.lng,
      lat: o.lat,
      sort_order: o.sortOrder,
    }))
  return {
    async add(outlet: NewBusCardOutlet): Promise<void> {
      await addOutlets([outlet])
    },
    async addMany(outlets: readonly NewBusCardOutlet[]): Promise<void> {
      await addOutlets(outlets)
    },
    async list(): Promise<BusCardOutletRow[]> {
      return db
        .selectFrom('bus_card_outlet')
        .select(['title', 'address', 'card_desc as cardDesc', 'tel', 'lng', 'lat'])
        .orderBy('sort_order')
        .orderBy('id')
        .execute()
    },
  }
}
