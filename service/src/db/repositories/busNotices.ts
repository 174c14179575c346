import type { BusNoticeType } from '@travoria/protocol'
import type { Db } from '../database.ts'
import { DAY_MS } from '../../city/calendar.ts'
import { insertRowsReturningIds } from './insertRows.ts'

/** A notice as listed: everything but its body. */
export interface BusNoticeRow {
  id: number
  type: BusNoticeType
  title: string
  /** Milliseconds since the epoch. */
  createdAt: number
  lineCode: string | null
  lineName: string | null
  /** The one direction concerned, or null for both. */
  direction: 0 | 1 | null
  /** First and last day of validity (the start of each day, ms); line notices only. */
  startsAt: number | null
  endsAt: number | null
}

export interface StoredBusNotice extends BusNoticeRow {
  content: string
}

export type NewBusNotice = Omit<StoredBusNotice, 'id'>

const listColumns = [
  'id',
  'type',
  'title',
  'createdAt',
  'lineCode',
  'lineName',
  'direction',
  'startsAt',
  'endsAt',
] as const

export function createBusNoticeRepository(db: Db) {
  const listed = () => db.selectFrom('busNotice').select(listColumns)
  const addNotices = (notices: readonly NewBusNotice[]) =>
    insertRowsReturningIds(db, 'busNotice', notices)

  return {
    async add(notice: NewBusNotice): Promise<number> {
      const [id] = await addNotices([notice])
      return id!
    },
    /** Adds the notices in a few statements; answers their ids in the same order. */
    addMany: addNotices,
    /** Every notice of a type, newest first. */
    async listByType(type: BusNoticeType): Promise<BusNoticeRow[]> {
      const rows = await listed()
        .where('type', '=', type)
        .orderBy('createdAt', 'desc')
        .orderBy('id', 'desc')
        .execute()
      return rows as BusNoticeRow[]
    },
    async findById(id: number): Promise<StoredBusNotice | undefined> {
      const row = await listed().select('content').where('id', '=', id).executeTakeFirst()
      return row as StoredBusNotice | undefined
    },
    /** Notices of a line and direction that are in force or announced, soonest first. */
    async openForLine(lineCode: string, direction: 0 | 1, now: number): Promise<BusNoticeRow[]> {
      const rows = await listed()
        .where('type', '=', 1)
        .where('lineCode', '=', lineCode)
        .where((eb) => eb.or([eb('direction', 'is', null), eb('direction', '=', direction)]))
        // The last day of validity counts in full.
        .where('endsAt', '>', now - DAY_MS)
        .orderBy('startsAt')
        .orderBy('id')
        .execute()
      return rows as BusNoticeRow[]
    },
  }
}
