import { legacyHandle, type Db, type LegacyDb } from '../database.ts'

export interface BusCardOutletRow {
  title: string
  address: string
  cardDesc: string
  tel: string
  lng: number
  lat: number
}

export function createBusCardRepository(kysely: Db) {
  const db = legacyHandle(kysely)
  const insert = db.prepare(`
    INSERT INTO bus_card_outlet (title, address, card_desc, tel, lng, lat, sort_order)
    VALUES (@title, @address, @cardDesc, @tel, @lng, @lat, @sortOrder)`)
  const list = db.prepare(`
    SELECT title, address, card_desc AS cardDesc, tel, lng, lat
    FROM bus_card_outlet ORDER BY sort_order, id`)
  return {
    async add(outlet: BusCardOutletRow & { sortOrder: number }): Promise<void> {
      insert.run(outlet)
    },
    async list(): Promise<BusCardOutletRow[]> {
      return list.all() as BusCardOutletRow[]
    },
  }
}
