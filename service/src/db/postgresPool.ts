import type { PostgresPool, PostgresPoolClient } from 'kysely'
import pg from 'pg'

export interface PoolOptions {
  /** Connections kept open by this process. */
  size: number
  /** How long a query waits for a free connection, or for a new one to open. */
  acquireTimeoutMs: number
  /** How long the server lets one statement run (waiting for a lock included). */
  statementTimeoutMs: number
}

// PostgreSQL answers 64-bit integers and numerics as text; the service's are all safe integers.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number
    return pg.types.getTypeParser(oid, format)
  },
}

/** Refused at once while the server is out of reach, between two attempts to reach it. */
export class DatabaseUnreachable extends Error {
  constructor(cause: unknown) {
    super(`the database is out of reach: ${(cause as Error).message}`, { cause })
  }
}

// Class 08 is a lost or refused connection; 57P01–57P03 a server stopping or starting.
const PG_GONE_CODE = /^(08...|57P0[1-3])$/
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
])
const LOST_CONNECTION = /^Connection terminated|not queryable|Client was closed/

/** Whether an error is the server or the way to it gone, rather than a fault of the query. */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof DatabaseUnreachable) return true
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  if (typeof code === 'string' && (PG_GONE_CODE.test(code) || SOCKET_CODES.has(code))) return true
  return typeof message === 'string' && LOST_CONNECTION.test(message)
}

/**
 * A connection whose query met a lost connection is closed on release, not put back: the pool
 * only learns of it a moment later, and a request taking it in between would fail too.
 */
function droppedWhenBroken(client: pg.PoolClient): PostgresPoolClient {
  let isBroken = false
  const noteBroken = (error: unknown) => {
    if (isUnreachable(error)) isBroken = true
    throw error
  }
  const query = (...args: unknown[]) => {
    const running = (client.query as (...a: unknown[]) => unknown)(...args)
    return running instanceof Promise ? running.catch(noteBroken) : running
  }
  return {
    query: query as PostgresPoolClient['query'],
    release: () => client.release(isBroken || undefined),
  }
}

const FIRST_RETRY_MS = 100
/** Short enough that the service is back well within two seconds of the server. */
const LONGEST_RETRY_MS = 1000

/**
 * While the server cannot be reached, only one connection attempt is made per interval (growing
 * from 100 ms to 1 s); the requests in between are refused at once. Without it every request
 * opens a socket of its own: thousands a second, each failing.
 */
function reconnectingWithBackoff(pool: pg.Pool): PostgresPool {
  let delay = 0
  let nextTryAt = 0
  let lastFailure: unknown = null
  return {
    async connect() {
      const now = Date.now()
      if (delay > 0 && now < nextTryAt) throw new DatabaseUnreachable(lastFailure)
      // This one tries; those that come before it has an answer are refused.
      if (delay > 0) nextTryAt = now + delay
      try {
        const client = await pool.connect()
        delay = 0
        return droppedWhenBroken(client)
      } catch (error) {
        if (!isUnreachable(error)) throw error
        lastFailure = error
        delay = Math.min(LONGEST_RETRY_MS, Math.max(FIRST_RETRY_MS, delay * 2))
        nextTryAt = Date.now() + delay
        throw error
      }
    },
    end: () => pool.end(),
  }
}

/** The pool of one process, surviving whatever happens to its connections. */
export function createPostgresPool(url: string, options: PoolOptions): PostgresPool {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.size,
    types: pgTypes,
    connectionTimeoutMillis: options.acquireTimeoutMs,
    statement_timeout: options.statementTimeoutMs,
  })
  // A connection the server dropped or reset must not stop the process, idle or in use: the
  // query it carried fails and is answered, and the pool opens another for the next one.
  pool.on('error', () => {})
  pool.on('connect', (client) => client.on('error', () => {}))
  return reconnectingWithBackoff(pool)
}
