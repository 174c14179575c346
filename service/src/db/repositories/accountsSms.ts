import type { SmsPurpose } from '@travoria/protocol'
import { legacyHandle, type Db, type LegacyDb } from '../database.ts'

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

export interface OutboxMessage {
  phone: string
  text: string
  sentAt: number
}

export function createSmsCodeRepository(kysely: Db) {
  const db = legacyHandle(kysely)
  const countByPhone = db
    .prepare('SELECT COUNT(*) FROM sms_code WHERE phone = ? AND sent_at > ?')
    .pluck()
  const countByAddress = db
    .prepare('SELECT COUNT(*) FROM sms_code WHERE client_address = ? AND sent_at > ?')
    .pluck()
  const lastSentAt = db.prepare('SELECT MAX(sent_at) FROM sms_code WHERE phone = ?').pluck()
  const replaceLive = db.prepare(
    "UPDATE sms_code SET state = 'replaced' WHERE phone = ? AND purpose = ? AND state = 'live'",
  )
  const insert = db.prepare(`
    INSERT INTO sms_code
      (phone, purpose, code_hash, client_address, sent_at, expires_at, tries_left, state)
    VALUES (?, ?, ?, ?, ?, ?, ?, 'live')`)
  const latest = db.prepare(`
    SELECT id, code_hash AS codeHash, expires_at AS expiresAt, tries_left AS triesLeft, state FROM sms_code
    WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1`)
  // Each changes a code only while it is live, so two requests can never both spend it.
  const markUsed = db.prepare("UPDATE sms_code SET state = 'used' WHERE id = ? AND state = 'live'")
  const spendTry = db.prepare(`
    UPDATE sms_code SET tries_left = tries_left - 1,
      state = CASE WHEN tries_left > 1 THEN 'live' ELSE 'spent' END
    WHERE id = ? AND state = 'live' RETURNING tries_left AS triesLeft`)
  const remove = db.prepare('DELETE FROM sms_code WHERE id = ?')

  return {
    async countSentSince(phone: string, since: number): Promise<number> {
      return countByPhone.get(phone, since) as number
    },
    async countSentFromSince(clientAddress: string, since: number): Promise<number> {
      return countByAddress.get(clientAddress, since) as number
    },
    async lastSentAt(phone: string): Promise<number | null> {
      return lastSentAt.get(phone) as number | null
    },
    /** Records a new code; earlier live codes of the same phone and purpose stop counting. */
    async add(code: NewSmsCode): Promise<number> {
      return db.transaction(() => {
        replaceLive.run(code.phone, code.purpose)
        const { phone, purpose, clientAddress, sentAt, expiresAt, tries } = code
        return Number(
          insert.run(phone, purpose, code.codeHash, clientAddress, sentAt, expiresAt, tries)
            .lastInsertRowid,
        )
      })()
    },
    async latest(phone: string, purpose: SmsPurpose): Promise<SmsCodeRow | undefined> {
      return latest.get(phone, purpose) as SmsCodeRow | undefined
    },
    /** Marks a live code used; false when it was no longer live. */
    async markUsed(id: number): Promise<boolean> {
      return markUsed.run(id).changes === 1
    },
    /** Takes one try off a live code; the tries left, or undefined when it was no longer live. */
    async spendTry(id: number): Promise<number | undefined> {
      return (spendTry.get(id) as { triesLeft: number } | undefined)?.triesLeft
    },
    /** Forgets a code that never left: it neither counts against the limits nor can be entered. */
    async remove(id: number): Promise<void> {
      remove.run(id)
    },
  }
}

export function createSmsOutboxRepository(kysely: Db) {
  const db = legacyHandle(kysely)
  const insert = db.prepare('INSERT INTO sms_outbox (phone, text, sent_at) VALUES (?, ?, ?)')
  const latest = db.prepare(`
    SELECT phone, text, sent_at AS sentAt FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1`)
  return {
    async add(phone: string, text: string, sentAt: number): Promise<void> {
      insert.run(phone, text, sentAt)
    },
    async latest(phone: string): Promise<OutboxMessage | undefined> {
      return latest.get(phone) as OutboxMessage | undefined
    },
  }
}
