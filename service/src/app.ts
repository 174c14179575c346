import fs from 'node:fs'
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { ServiceContext } from './context.ts'
import type { Db } from './db/database.ts'
import { refuseWith } from './envelope.ts'
import { createErrorHandler } from './errors.ts'
import { createLog } from './log.ts'
import { providerModules } from './providers/index.ts'
import { routeModules } from './routes/index.ts'
import { readSettings, type ServiceSettings } from './settings.ts'

export interface BuildOptions {
  db: Db
  settings?: Partial<ServiceSettings>
  clock?: () => number
  log?: (line: string) => void
}

/** Builds the service without listening; tests drive it with `inject`. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const ctx: ServiceContext = {
    db: options.db,
    clock: options.clock ?? Date.now,
    settings: { ...readSettings(), ...options.settings },
    log: options.log ?? createLog(),
  }
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true } },
  })

  // One line per request, without the query: it may carry credentials.
  app.addHook('onResponse', (request, reply, done) => {
    const path = request.url.split('?')[0]
    ctx.log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
    done()
  })
  app.setErrorHandler(createErrorHandler(ctx.log))
  await app.register(formbody)

  await app.register(
    async (api) => {
      for (const register of routeModules) register(api, ctx)
      api.setNotFoundHandler((_request, reply) => refuseWith(reply, '接口不存在', 404))
    },
    { prefix: '/api' },
  )
  for (const register of providerModules) await register(app, ctx)

  if (fs.existsSync(ctx.settings.appDist)) {
    // The app's files travel compressed; the API stays uncompressed, its replies are small.
    await app.register(async (site) => {
      await site.register(fastifyCompress, { threshold: 1024 })
      // The build ships brotli and gzip copies of its text files; they go out as they are.
      await site.register(fastifyStatic, {
        root: ctx.settings.appDist,
        prefix: '/',
        preCompressed: true,
      })
    })
  }
  return app
}
