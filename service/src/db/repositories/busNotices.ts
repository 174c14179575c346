import type { BusNoticeType } from '@travoria/protocol'
import { legacyHandle, type Db, type LegacyDb } from '../database.ts'
import { DAY_MS } from '../seed/newsCalendar.ts'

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

const listColumns = `id, type, title, created_at AS createdAt, line_code AS lineCode,
  line_name AS lineName, direction, starts_at AS startsAt, ends_at AS endsAt`

export function createBusNoticeRepository(kysely: Db) {
  const db = legacyHandle(kysely)
  const insert = db.prepare(`
    INSERT INTO bus_notice (type, title, created_at, line_code, line_name, direction,
                            starts_at, ends_at, content)
    VALUES (@type, @title, @createdAt, @lineCode, @lineName, @direction,
            @startsAt, @endsAt, @content)`)
  const byType = db.prepare(
    `SELECT ${listColumns} FROM bus_notice WHERE type = ? ORDER BY created_at DESC, id DESC`,
  )
  const byId = db.prepare(`SELECT ${listColumns}, content FROM bus_notice WHERE id = ?`)
  const openForLine = db.prepare(`
    SELECT ${listColumns} FROM bus_notice
    WHERE type = 1 AND line_code = ? AND (direction IS NULL OR direction = ?) AND ends_at > ?
    ORDER BY starts_at, id`)

  return {
    async add(notice: NewBusNotice): Promise<number> {
      return Number(insert.run(notice).lastInsertRowid)
    },
    /** Every notice of a type, newest first. */
    async listByType(type: BusNoticeType): Promise<BusNoticeRow[]> {
      return byType.all(type) as BusNoticeRow[]
    },
    async findById(id: number): Promise<StoredBusNotice | undefined> {
      return byId.get(id) as StoredBusNotice | undefined
    },
    /** Notices of a line and direction that are in force or announced, soonest first. */
    async openForLine(lineCode: string, direction: 0 | 1, now: number): Promise<BusNoticeRow[]> {
      // The last day of validity counts in full.
      return openForLine.all(lineCode, direction, now - DAY_MS) as BusNoticeRow[]
    },
  }
}
