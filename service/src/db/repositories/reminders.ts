import { sql, type ExpressionBuilder, type Insertable } from 'kysely'
import type { Db } from '../database.ts'
import type { Tables } from '../tables.ts'

export type ReminderRow = Tables['arrivalReminder']
export type OpenReminder = Omit<ReminderRow, 'id'> & { id: number }
type NewReminder = Omit<Insertable<ReminderRow>, 'id'>

/** Who set a reminder: the device, and the member logged in there (null for a guest). */
export interface ReminderOwner {
  devUuid: string
  memberId: number | null
}

/** The rows of the owner: the device's own, and the member's from any device. */
const ownedBy = (owner: ReminderOwner) => (eb: ExpressionBuilder<Tables, 'arrivalReminder'>) =>
  owner.memberId === null
    ? eb('devUuid', '=', owner.devUuid)
    : eb.or([eb('devUuid', '=', owner.devUuid), eb('memberId', '=', owner.memberId)])

/** A bound value in a select list: PostgreSQL would take an untyped one for text. */
const typed = (value: unknown) =>
  sql<unknown>`CAST(${value} AS ${sql.raw(typeof value === 'string' ? 'text' : 'bigint')})`

/** Open arrival reminders; a reminder ends by its row's deletion, claimed by one statement. */
export function createReminderRepository(db: Db) {
  return {
    /**
     * A new reminder, or a new choice for the device's reminder at the same station; none
     * (null) once the device holds `cap` others. The insert counts in its own statement, so
     * that two processes cannot both add the device's last one.
     */
    async set(reminder: NewReminder, cap: number): Promise<number | null> {
      const same = await db
        .updateTable('arrivalReminder')
        .set({
          stationsBefore: reminder.stationsBefore,
          memberId: reminder.memberId,
          createdAt: reminder.createdAt,
        })
        .where('devUuid', '=', reminder.devUuid)
        .where('lineCode', '=', reminder.lineCode)
        .where('stationOrder', '=', reminder.stationOrder)
        .where('stationCode', '=', reminder.stationCode)
        .returning('id')
        .executeTakeFirst()
      if (same) return same.id
      const values = Object.entries(reminder) as Array<[keyof NewReminder, unknown]>
      const added = await db
        .insertInto('arrivalReminder')
        .columns(values.map(([column]) => column))
        .expression(
          db.selectNoFrom(values.map(([column, value]) => typed(value).as(String(column)))).where(
            (eb) =>
              eb
                .selectFrom('arrivalReminder')
                .select((count) => count.fn.countAll().as('held'))
                .where('devUuid', '=', reminder.devUuid),
            '<',
            cap,
          ),
        )
        .returning('id')
        .executeTakeFirst()
      return added?.id ?? null
    },
    /** The owner's open reminders, oldest first. */
    async listFor(owner: ReminderOwner): Promise<OpenReminder[]> {
      return db
        .selectFrom('arrivalReminder')
        .selectAll()
        .where(ownedBy(owner))
        .orderBy('createdAt')
        .orderBy('id')
        .execute()
    },
    /** Ends one of the owner's reminders; false when it is not theirs or has ended. */
    async cancel(id: number, owner: ReminderOwner): Promise<boolean> {
      const result = await db
        .deleteFrom('arrivalReminder')
        .where('id', '=', id)
        .where(ownedBy(owner))
        .executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },
    /** Every open reminder, for the watcher. */
    async open(): Promise<OpenReminder[]> {
      return db.selectFrom('arrivalReminder').selectAll().orderBy('id').execute()
    },
    /** Ends the reminder for whoever claims it first: true for that one caller only. */
    async claim(id: number): Promise<boolean> {
      const row = await db
        .deleteFrom('arrivalReminder')
        .where('id', '=', id)
        .returning('id')
        .executeTakeFirst()
      return row !== undefined
    },
    /** Ends the reminders set at or before `before`; answers how many. */
    async expire(before: number): Promise<number> {
      const result = await db
        .deleteFrom('arrivalReminder')
        .where('createdAt', '<=', before)
        .executeTakeFirst()
      return Number(result.numDeletedRows)
    },
  }
}
