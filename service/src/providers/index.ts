import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'

/** A stand-in for an outside provider, mounted at a path of its own (not under "/api"). */
export type ProviderModule = (app: FastifyInstance, ctx: ServiceContext) => void | Promise<void>

export const providerModules: ProviderModule[] = []
