import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { captchaRoutes } from './captcha.ts'
import { captchaPageRoutes } from './captchaPages.ts'
import { downloadRoutes } from './download.ts'
import { mapLayerRoutes } from './mapLayers.ts'
import { mapPageRoutes } from './mapPages.ts'
import { mapProviderRoutes } from './mapProvider.ts'
import { oauthRoutes } from './oauth.ts'
import { outsideSiteRoutes } from './sites/index.ts'
import { smsOutboxRoutes } from './sms.ts'

/** A stand-in for an outside provider, mounted at a path of its own (not under "/api"). */
export type ProviderModule = (app: FastifyInstance, ctx: ServiceContext) => void | Promise<void>

export const providerModules: ProviderModule[] = [
  captchaRoutes,
  captchaPageRoutes,
  smsOutboxRoutes,
  oauthRoutes,
  downloadRoutes,
  outsideSiteRoutes,
  mapProviderRoutes,
  mapLayerRoutes,
  mapPageRoutes,
]
