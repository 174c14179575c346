import type { SmsPurpose } from '@travoria/protocol'
import { sql } from 'kysely'
import { holdUntilCommit, inTransaction, isPostgres, type Db } from '../database.ts'

/** live: may be entered; used: entered correctly; spent: too many wrong tries; replaced: a newer one was sent. */
export type SmsCodeState = 'live' | 'used' | 'spent' | 'replaced'

export interface SmsCodeRow {
  id: number
  /** The code's salted hash, never the code. */
  codeHash: string
  expiresAt: number
  triesLeft: number
  state: SmsCodeState
}

export interface NewSmsCode {
  phone: string
  purpose: SmsPurpose
  codeHash: string
  clientAddress: string
  sentAt: number
  expiresAt: number
  tries: number
}

/** How often codes may be sent: a pause per phone, and caps per phone and per client address. */
export interface SendLimits {
  intervalMs: number
  perPhone: { windowMs: number; max: number }
  perAddress: { windowMs: number; max: number }
}

/** A recorded code, or the limit that held it back (with the last send for the pause). */
export type AddOutcome =
  | { isAdded: true; id: number }
  | { isAdded: false; limit: 'interval'; lastSentAt: number }
  | { isAdded: false; limit: 'phone' | 'address' }

export interface OutboxMessage {
  phone: string
  text: string
  sentAt: number
}

/** Attempts before a send that keeps meeting a limit that is gone on a second look gives up. */
const ADD_ATTEMPTS = 3

type Sender = 'phone' | 'clientAddress'

/** The codes a phone or an address was sent within the last `windowMs` before the new one. */
const sentWithin = (db: Db, code: NewSmsCode, sender: Sender, windowMs: number) =>
  db
    .selectFrom('smsCode')
    .where(sender, '=', sender === 'phone' ? code.phone : code.clientAddress)
    .where('sentAt', '>', code.sentAt - windowMs)

const sendsWithin = (db: Db, code: NewSmsCode, sender: Sender, windowMs: number) =>
  sentWithin(db, code, sender, windowMs).select((eb) => eb.fn.countAll<number>().as('sends'))

/** Records the code in one statement that counts the sends first; its id, or none when held. */
async function insertWithinLimits(db: Db, code: NewSmsCode, limits: SendLimits) {
  const { perPhone, perAddress } = limits
  const row = await db
    .insertInto('smsCode')
    .columns([
      'phone',
      'purpose',
      'codeHash',
      'clientAddress',
      'sentAt',
      'expiresAt',
      'triesLeft',
      'state',
    ])
    .expression(
      db
        // Typed, so that PostgreSQL need not guess what the bound values are.
        .selectNoFrom((eb) => [
          eb.cast(eb.val(code.phone), 'text').as('phone'),
          eb.cast(eb.val(code.purpose), 'text').as('purpose'),
          eb.cast(eb.val(code.codeHash), 'text').as('codeHash'),
          eb.cast(eb.val(code.clientAddress), 'text').as('clientAddress'),
          eb.cast(eb.val(code.sentAt), 'bigint').as('sentAt'),
          eb.cast(eb.val(code.expiresAt), 'bigint').as('expiresAt'),
          eb.cast(eb.val(code.tries), 'bigint').as('triesLeft'),
          eb.cast(eb.val('live'), 'text').as('state'),
        ])
        .where((eb) =>
          eb.and([
            eb.not(eb.exists(sentWithin(db, code, 'phone', limits.intervalMs).select('id'))),
            eb(sendsWithin(db, code, 'phone', perPhone.windowMs), '<', perPhone.max),
            eb(sendsWithin(db, code, 'clientAddress', perAddress.windowMs), '<', perAddress.max),
          ]),
        ),
    )
    .returning('id')
    .executeTakeFirst()
  if (!row) return undefined
  // Earlier live codes of the phone and purpose stop counting; the new one has the highest id.
  await db
    .updateTable('smsCode')
    .set({ state: 'replaced' })
    .where('phone', '=', code.phone)
    .where('purpose', '=', code.purpose)
    .where('state', '=', 'live')
    .where('id', '<', row.id)
    .execute()
  return row.id
}

/** Which limit holds a send back now, for the refusal; none when they all let it pass again. */
async function limitReached(db: Db, code: NewSmsCode, limits: SendLimits) {
  const { lastSentAt } = await db
    .selectFrom('smsCode')
    .where('phone', '=', code.phone)
    .select((eb) => eb.fn.max('sentAt').as('lastSentAt'))
    .executeTakeFirstOrThrow()
  if (lastSentAt !== null && code.sentAt - lastSentAt < limits.intervalMs) {
    return { isAdded: false, limit: 'interval', lastSentAt } as const
  }
  const sends = async (sender: Sender, windowMs: number) =>
    Number((await sendsWithin(db, code, sender, windowMs).executeTakeFirstOrThrow()).sends)
  if ((await sends('phone', limits.perPhone.windowMs)) >= limits.perPhone.max) {
    return { isAdded: false, limit: 'phone' } as const
  }
  if ((await sends('clientAddress', limits.perAddress.windowMs)) >= limits.perAddress.max) {
    return { isAdded: false, limit: 'address' } as const
  }
  return undefined
}

const codeColumns = ['id', 'codeHash', 'expiresAt', 'triesLeft', 'state'] as const

export function createSmsCodeRepository(db: Db) {
  const live = (id: number) =>
    db.updateTable('smsCode').where('id', '=', id).where('state', '=', 'live')

  return {
    /**
     * Records a new code unless a sending limit holds it back; earlier live codes of the same
     * phone and purpose stop counting. Counting and recording happen under the senders' locks,
     * so parallel requests on any number of instances never pass a limit together.
     */
    async addWithinLimits(code: NewSmsCode, limits: SendLimits): Promise<AddOutcome> {
      for (let attempt = 1; ; attempt++) {
        // On SQLite the one statement is atomic by itself. On PostgreSQL another instance's
        // statement that counts the same senders waits and then sees this code; always phone
        // before address, so two senders never wait on each other in a circle.
        const id = isPostgres(db)
          ? await inTransaction(db, async (trx) => {
              await holdUntilCommit(trx, 'smsPhone', code.phone)
              await holdUntilCommit(trx, 'smsAddress', code.clientAddress)
              return insertWithinLimits(trx, code, limits)
            })
          : await insertWithinLimits(db, code, limits)
        if (id !== undefined) return { isAdded: true, id }
        const held = await limitReached(db, code, limits)
        if (held || attempt >= ADD_ATTEMPTS) return held ?? { isAdded: false, limit: 'address' }
      }
    },
    async latest(phone: string, purpose: SmsPurpose): Promise<SmsCodeRow | undefined> {
      return db
        .selectFrom('smsCode')
        .select(codeColumns)
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst() as Promise<SmsCodeRow | undefined>
    },
    // Each changes a code only while it is live, so two requests can never both spend it.
    /** Marks a live code used; false when it was no longer live. */
    async markUsed(id: number): Promise<boolean> {
      const used = await live(id).set({ state: 'used' }).returning('id').executeTakeFirst()
      return used !== undefined
    },
    /** Takes one try off a live code; the tries left, or undefined when it was no longer live. */
    async spendTry(id: number): Promise<number | undefined> {
      const spent = await live(id)
        .set((eb) => ({
          triesLeft: eb('triesLeft', '-', 1),
          state: sql<string>`CASE WHEN ${eb.ref('triesLeft')} > 1 THEN 'live' ELSE 'spent' END`,
        }))
        .returning('triesLeft')
        .executeTakeFirst()
      return spent?.triesLeft
    },
    /** Forgets a code that never left: it neither counts against the limits nor can be entered. */
    async remove(id: number): Promise<void> {
      await db.deleteFrom('smsCode').where('id', '=', id).execute()
    },
  }
}

export function createSmsOutboxRepository(db: Db) {
  return {
    async add(phone: string, text: string, sentAt: number): Promise<void> {
      await db.insertInto('smsOutbox').values({ phone, text, sentAt }).execute()
    },
    async latest(phone: string): Promise<OutboxMessage | undefined> {
      return db
        .selectFrom('smsOutbox')
        .select(['phone', 'text', 'sentAt'])
        .where('phone', '=', phone)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
    },
  }
}
