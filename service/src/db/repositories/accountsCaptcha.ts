import type { Db } from '../database.ts'
import { snakeCase } from '../snakeTables.ts'

export interface Puzzle {
  id: string
  offsetX: number
  offsetY: number
  issuedAt: number
  expiresAt: number
}

export interface Verification {
  expiresAt: number
  usesLeft: number
}

// Rows past their expiry are kept a day, so that a late caller hears "expired", not "unknown".
const KEEP_EXPIRED_MS = 24 * 3600 * 1000

const puzzleColumns = [
  'id',
  'offset_x as offsetX',
  'offset_y as offsetY',
  'issued_at as issuedAt',
  'expires_at as expiresAt',
] as const

export function createCaptchaRepository(camelDb: Db) {
  const db = snakeCase(camelDb)
  return {
    async addPuzzle(puzzle: Puzzle): Promise<void> {
      await db.deleteFrom('captcha_puzzle').where('expires_at', '<', puzzle.issuedAt).execute()
      await db
        .insertInto('captcha_puzzle')
        .values({
          id: puzzle.id,
          offset_x: puzzle.offsetX,
          offset_y: puzzle.offsetY,
          issued_at: puzzle.issuedAt,
          expires_at: puzzle.expiresAt,
        })
        .execute()
    },
    /** Removes the puzzle and returns it: every puzzle can be answered once. */
    async takePuzzle(id: string): Promise<Puzzle | undefined> {
      return db
        .deleteFrom('captcha_puzzle')
        .where('id', '=', id)
        .returning(puzzleColumns)
        .executeTakeFirst()
    },
    async addVerification(
      idHash: string,
      issuedAt: number,
      expiresAt: number,
      uses: number,
    ): Promise<void> {
      await db
        .deleteFrom('captcha_verification')
        .where('expires_at', '<', issuedAt - KEEP_EXPIRED_MS)
        .execute()
      await db
        .insertInto('captcha_verification')
        .values({ id_hash: idHash, issued_at: issuedAt, expires_at: expiresAt, uses_left: uses })
        .execute()
    },
    async findVerification(idHash: string): Promise<Verification | undefined> {
      return db
        .selectFrom('captcha_verification')
        .select(['expires_at as expiresAt', 'uses_left as usesLeft'])
        .where('id_hash', '=', idHash)
        .executeTakeFirst()
    },
    /**
     * Takes one use; false when none was left. One statement, so two instances can never
     * both spend the last use.
     */
    async spendVerification(idHash: string): Promise<boolean> {
      const spent = await db
        .updateTable('captcha_verification')
        .set((eb) => ({ uses_left: eb('uses_left', '-', 1) }))
        .where('id_hash', '=', idHash)
        .where('uses_left', '>', 0)
        .returning('uses_left')
        .executeTakeFirst()
      return spent !== undefined
    },
  }
}
