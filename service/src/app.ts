import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { registerAppPage } from './appPage.ts'
import { createKeptEncodings, registerCompression } from './compression.ts'
import type { ServiceContext } from './context.ts'
import { stopWaitingForLock, type Store } from './db/database.ts'
import { createRepositories } from './db/repositories/index.ts'
import { refuseWith } from './envelope.ts'
import { answerClientError, answerFrameworkError, createErrorHandler, isOddHost } from './errors.ts'
import { addFiniteKeyword, inputBoundsOnRoute } from './inputBounds.ts'
import { securityHeaders } from './headers.ts'
import { registerAddressLimits } from './rateLimits.ts'
import { createKeptReplyLane, putLaneInFront, type KeptReplyLane } from './keptReplyLane.ts'
import { answerBusyWhileClosing, healthRoutes, limitRequestTime } from './busyAnswers.ts'
import { createFailureLog, createLog } from './log.ts'
import { createSmsCodes } from './auth/smsCodes.ts'
import { createSmsSender } from './providers/sms.ts'
import { avatarRoutes } from './pictures/avatars.ts'
import { newsPictureRoutes } from './pictures/routes.ts'
import { createMaps } from './maps/index.ts'
import { loadNetwork } from './realtime/network.ts'
import { createLiveFeed } from './gtfs/realtime/liveFeed.ts'
import { gtfsRealtimeRoutes } from './gtfs/realtime/routes.ts'
import { runOnFeed } from './gtfs/serving.ts'
import { feedRoutes } from './gtfs/routes.ts'
import { createSecondCache } from './realtime/replyCache.ts'
import { providerModules } from './providers/index.ts'
import { createPushSender } from './push/sender.ts'
import { createReminderWatcher, type ReminderWatcher } from './reminders/watcher.ts'
import { keptStationList } from './routes/busStation.ts'
import { routeModules } from './routes/index.ts'
import { readSettings, type ServiceSettings } from './settings.ts'
import { uploadRoutes } from './upload/routes.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route as registered, with its schemas: what the fuzz tests walk. */
    registeredRoutes: RouteOptions[]
    /** The watcher of the arrival reminders; tests run its rounds themselves. */
    reminderWatcher: ReminderWatcher
  }
}

export interface BuildOptions {
  store: Store
  settings?: Partial<ServiceSettings>
  clock?: () => number
  log?: (line: string) => void
  /** How often the upload folder is swept of unused files (default: hourly). */
  uploadSweepMs?: number
  /** Runs once the service has closed, after what its parts write on closing. */
  afterClose?: () => Promise<void>
}

/** The repositories, the SMS codes, the bus network and the maps, built once for the whole service. */
async function createContext(options: BuildOptions): Promise<ServiceContext> {
  const repos = createRepositories(options.store.db)
  const clock = options.clock ?? Date.now
  const settings = { ...readSettings(), ...options.settings }
  const log = options.log ?? createLog()
  const network = await loadNetwork(repos.busLines)
  if (settings.city === 'gtfs') await runOnFeed(network, repos, clock(), log)
  const liveFeed =
    settings.gtfsRealtimeUrl || settings.gtfsRealtimeTripUpdatesUrl
      ? createLiveFeed(network, clock, log, settings)
      : undefined
  return {
    repos,
    smsCodes: createSmsCodes(repos.smsCodes, createSmsSender({ repos, clock, log, settings })),
    network,
    liveFeed,
    realtimeReplies: createSecondCache<Buffer>(clock),
    keptEncodings: createKeptEncodings(),
    maps: createMaps(repos, network, settings.cityCentre),
    clock,
    settings,
    push: await createPushSender(repos, settings),
    log,
  }
}

/** The lane checks a query with the very validation its route was compiled with. */
function openLaneWhenReady(app: FastifyInstance, lane: KeptReplyLane, path: string) {
  app.addHook('onReady', () => {
    const route = app.registeredRoutes.find((r) => r.url === path && r.method === 'GET')
    const schema = (route?.schema as { querystring?: unknown } | undefined)?.querystring
    if (!schema || !app.validatorCompiler) throw new Error(`no checked GET route at ${path}`)
    const check = app.validatorCompiler({
      schema,
      method: 'GET',
      url: path,
      httpPart: 'querystring',
    })
    lane.open((query) => check(query) === true)
  })
  // Closing, the framework answers what still comes on open connections.
  app.addHook('preClose', () => lane.close())
}

/** Whether a file is one of the build's content-named assets. */
const isBuiltAsset = (appDist: string, file: string) =>
  path.relative(path.join(appDist, 'assets'), file).split(path.sep)[0] !== '..'

/** Builds the service without listening; tests drive it with `inject`. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const ctx = await createContext(options)
  // The busiest call, polled by every rider watching a line, is answered in front of the routing.
  const stationList = keptStationList(ctx)
  const stationListLane = createKeptReplyLane(stationList, ctx.keptEncodings)
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: ctx.settings.trustProxy,
    ajv: {
      customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true },
      plugins: [addFiniteKeyword],
    },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    // Closing, the framework would answer outside the envelope; answerBusyWhileClosing does.
    return503OnClosing: false,
  })
  // Closing hooks run last registered first: this one, first of all, runs after the others.
  const { afterClose } = options
  if (afterClose) app.addHook('onClose', afterClose)

  // A line per refused request, without the query: it may carry credentials. A line per
  // answered one would cost more than the answer and bury these. Failures of the service come
  // in floods (the database away): counted, a line per few seconds.
  const failure = createFailureLog(ctx.log)
  app.addHook('onResponse', (request, reply, done) => {
    const status = reply.statusCode
    const path = request.url.split('?')[0]
    if (status >= 500) failure(`${request.method} ${path} ${status}`)
    else if (status >= 400)
      ctx.log(`${request.method} ${path} ${status} ${reply.elapsedTime.toFixed(1)}ms`)
    done()
  })
  app.decorate('publicOrigin', ctx.settings.publicOrigin)
  app.setErrorHandler(createErrorHandler(failure, () => stopWaitingForLock(options.store)))
  answerBusyWhileClosing(app)
  limitRequestTime(app, ctx)
  app.setNotFoundHandler((_request, reply) => refuseWith(reply, '页面不存在', 404))
  // One synchronous hook for every request: the security headers first, so that a refusal
  // carries them too, then the Host every full address is built on.
  const setSecurityHeaders = securityHeaders(app)
  app.addHook('onRequest', (request, reply, done) => {
    setSecurityHeaders(request, reply)
    // A client that reset before now has no address left to count it by, nor to answer.
    if (!request.raw.socket.remoteAddress) return void refuseWith(reply, '请求格式不正确')
    if (isOddHost(request.host)) return void refuseWith(reply, '请求格式不正确')
    done()
  })
  app.addHook('onRoute', inputBoundsOnRoute)
  const registeredRoutes: RouteOptions[] = []
  app.addHook('onRoute', (route) => void registeredRoutes.push(route))
  app.decorate('registeredRoutes', registeredRoutes)
  putLaneInFront(stationListLane, app.server)
  openLaneWhenReady(app, stationListLane, stationList.path)
  registerAddressLimits(app, ctx)
  await app.register(formbody)
  await registerCompression(app, ctx.keptEncodings)

  await app.register(
    async (api) => {
      for (const register of routeModules) register(api, ctx)
      api.setNotFoundHandler((_request, reply) => refuseWith(reply, '接口不存在', 404))
    },
    { prefix: '/api' },
  )
  // The news pictures and the posters' avatars are the service's own, drawn by it.
  newsPictureRoutes(app)
  avatarRoutes(app)
  healthRoutes(app, ctx)
  gtfsRealtimeRoutes(app, ctx)
  if (ctx.liveFeed) app.addHook('onClose', ctx.liveFeed.close)
  feedRoutes(app, ctx)
  for (const register of providerModules) await register(app, ctx)
  await uploadRoutes(app, ctx, { sweepIntervalMs: options.uploadSweepMs })
  const reminderWatcher = createReminderWatcher(ctx, ctx.settings.reminderWatchMs)
  app.decorate('reminderWatcher', reminderWatcher)
  app.addHook('onClose', () => reminderWatcher.close())

  if (fs.existsSync(ctx.settings.appDist)) {
    await app.register(async (site) => {
      registerAppPage(site, ctx)
      // The build ships brotli and gzip copies of its text files; they go out as they are.
      await site.register(fastifyStatic, {
        root: ctx.settings.appDist,
        prefix: '/',
        preCompressed: true,
        // The ETag is enough to revalidate; nothing the app loads asks for a part of a file.
        lastModified: false,
        acceptRanges: false,
        setHeaders: (res, file) => {
          // The build names these by their content: a name never changes its bytes.
          if (isBuiltAsset(ctx.settings.appDist, file))
            res.header('cache-control', 'public, max-age=31536000, immutable')
        },
      })
      // Browsers and crawlers ask for it whatever the page names: the app's logo, as it is.
      site.get('/favicon.ico', (_request, reply) => reply.sendFile('static/favicon.png'))
    })
  }
  return app
}
