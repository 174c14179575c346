import type { Db } from '../database.ts'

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

const puzzleColumns = ['id', 'offsetX', 'offsetY', 'issuedAt', 'expiresAt'] as const

export function createCaptchaRepository(db: Db) {
  return {
    async addPuzzle(puzzle: Puzzle): Promise<void> {
      await db.deleteFrom('captchaPuzzle').where('expiresAt', '<', puzzle.issuedAt).execute()
      await db.insertInto('captchaPuzzle').values(puzzle).execute()
    },
    /** Removes the puzzle and returns it: every puzzle can be answered once. */
    async takePuzzle(id: string): Promise<Puzzle | undefined> {
      return db
        .deleteFrom('captchaPuzzle')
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
        .deleteFrom('captchaVerification')
        .where('expiresAt', '<', issuedAt - KEEP_EXPIRED_MS)
        .execute()
      await db
        .insertInto('captchaVerification')
        .values({ idHash, issuedAt, expiresAt, usesLeft: uses })
        .execute()
    },
    async findVerification(idHash: string): Promise<Verification | undefined> {
      return db
        .selectFrom('captchaVerification')
        .select(['expiresAt', 'usesLeft'])
        .where('idHash', '=', idHash)
        .executeTakeFirst()
    },
    /**
     * Takes one use; false when none was left. One statement, so two instances can never
     * both spend the last use.
     */
    async spendVerification(idHash: string): Promise<boolean> {
      const spent = await db
        .updateTable('captchaVerification')
        .set((eb) => ({ usesLeft: eb('usesLeft', '-', 1) }))
        .where('idHash', '=', idHash)
        .where('usesLeft', '>', 0)
        .returning('usesLeft')
        .executeTakeFirst()
      return spent !== undefined
    },
  }
}
