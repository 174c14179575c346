import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import os from 'node:os'
import pLimit from 'p-limit'

const KEY_BYTES = 64
const SALT_BYTES = 16
const BLOCK_SIZE = 8
const PARALLELISM = 1
// Stored costs outside this range are refused rather than computed: a damaged row must not
// make one login allocate gigabytes.
const MIN_COST_LOG2 = 10
const MAX_COST_LOG2 = 20

/**
 * Hashes computed at once. Each takes 128 MiB and one of libuv's threads, which file reads
 * share: at most half the cores, and always two threads left for the files.
 */
const THREAD_POOL = Number(process.env.UV_THREADPOOL_SIZE) || 4
export const HASHES_AT_ONCE = Math.max(
  1,
  Math.min(Math.floor(os.availableParallelism() / 2), THREAD_POOL - 2),
)
const hashQueue = pLimit(HASHES_AT_ONCE)

/** Hashes running now; the rest wait in the queue. */
export const hashesRunning = () => hashQueue.activeCount

function derive(password: string, salt: Buffer, costLog2: number): Promise<Buffer> {
  return hashQueue(() => deriveNow(password, salt, costLog2))
}

function deriveNow(password: string, salt: Buffer, costLog2: number): Promise<Buffer> {
  const N = 2 ** costLog2
  const options: ScryptOptions = {
    N,
    r: BLOCK_SIZE,
    p: PARALLELISM,
    // scrypt needs 128 · N · r bytes; Node's default ceiling of 32 MiB is far below that.
    maxmem: 256 * N * BLOCK_SIZE,
  }
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, options, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

/**
 * Hashes a password with a fresh salt. The cost travels in the stored text, so hashes made
 * under an older cost still verify after the setting changes.
 */
export async function hashPassword(password: string, costLog2: number): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const key = await derive(password, salt, costLog2)
  return [
    'scrypt',
    costLog2,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$')
}

function parseStored(stored: string) {
  const [scheme, cost, r, p, salt, key] = stored.split('$')
  const costLog2 = Number(cost)
  if (scheme !== 'scrypt' || r !== String(BLOCK_SIZE) || p !== String(PARALLELISM)) return null
  if (!Number.isInteger(costLog2) || costLog2 < MIN_COST_LOG2 || costLog2 > MAX_COST_LOG2) {
    return null
  }
  if (!salt || !key) return null
  return { costLog2, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') }
}

/** Whether the password matches the stored hash; a missing or damaged hash never matches. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = stored ? parseStored(stored) : null
  if (!parsed || parsed.key.length !== KEY_BYTES) return false
  const key = await derive(password, parsed.salt, parsed.costLog2)
  return timingSafeEqual(key, parsed.key)
}

/**
 * Spends the time of a real check when there is no hash to check against, so that the answer
 * for an unknown phone number comes no sooner than for a known one.
 */
export async function verifyNothing(password: string, costLog2: number): Promise<false> {
  await derive(password, randomBytes(SALT_BYTES), costLog2)
  return false
}
