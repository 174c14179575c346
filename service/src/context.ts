import type { FastifyInstance } from 'fastify'
import type { Db } from './db/database.ts'
import type { ServiceSettings } from './settings.ts'

/** What every route module is given: the database, the clock and the settings. */
export interface ServiceContext {
  db: Db
  /** Milliseconds since the epoch; tests pass a clock they control. */
  clock: () => number
  settings: ServiceSettings
  log: (line: string) => void
}

/**
 * A route module registers its endpoints on the API scope (paths below "/api").
 * Inside, use `api.withTypeProvider<TypeBoxTypeProvider>()` to get typed requests.
 */
export type RouteModule = (api: FastifyInstance, ctx: ServiceContext) => void
