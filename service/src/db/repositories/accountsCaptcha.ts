import { legacyHandle, type Db, type LegacyDb } from '../database.ts'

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

export function createCaptchaRepository(kysely: Db) {
  const db = legacyHandle(kysely)
  const insertPuzzle = db.prepare(
    'INSERT INTO captcha_puzzle (id, offset_x, offset_y, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const puzzleById = db.prepare(`
    SELECT id, offset_x AS offsetX, offset_y AS offsetY, issued_at AS issuedAt,
      expires_at AS expiresAt FROM captcha_puzzle WHERE id = ?`)
  const deletePuzzle = db.prepare('DELETE FROM captcha_puzzle WHERE id = ?')
  const dropOldPuzzles = db.prepare('DELETE FROM captcha_puzzle WHERE expires_at < ?')
  const insertVerification = db.prepare(
    'INSERT INTO captcha_verification (id_hash, issued_at, expires_at, uses_left) VALUES (?, ?, ?, ?)',
  )
  const verificationByHash = db.prepare(
    'SELECT expires_at AS expiresAt, uses_left AS usesLeft FROM captcha_verification WHERE id_hash = ?',
  )
  const spendUse = db.prepare(
    'UPDATE captcha_verification SET uses_left = uses_left - 1 WHERE id_hash = ? AND uses_left > 0',
  )
  const dropOldVerifications = db.prepare('DELETE FROM captcha_verification WHERE expires_at < ?')

  return {
    async addPuzzle(puzzle: Puzzle): Promise<void> {
      dropOldPuzzles.run(puzzle.issuedAt)
      insertPuzzle.run(puzzle.id, puzzle.offsetX, puzzle.offsetY, puzzle.issuedAt, puzzle.expiresAt)
    },
    /** Removes the puzzle and returns it: every puzzle can be answered once. */
    async takePuzzle(id: string): Promise<Puzzle | undefined> {
      return db.transaction(() => {
        const puzzle = puzzleById.get(id) as Puzzle | undefined
        if (puzzle) deletePuzzle.run(id)
        return puzzle
      })()
    },
    async addVerification(
      idHash: string,
      issuedAt: number,
      expiresAt: number,
      uses: number,
    ): Promise<void> {
      dropOldVerifications.run(issuedAt - KEEP_EXPIRED_MS)
      insertVerification.run(idHash, issuedAt, expiresAt, uses)
    },
    async findVerification(idHash: string): Promise<Verification | undefined> {
      return verificationByHash.get(idHash) as Verification | undefined
    },
    /** Takes one use; false when none was left. */
    async spendVerification(idHash: string): Promise<boolean> {
      return spendUse.run(idHash).changes === 1
    },
  }
}
