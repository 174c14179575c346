import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { avatarRoutes } from '../pictures/avatars.ts'
import { newsPictureRoutes } from '../pictures/routes.ts'
import { captchaRoutes } from './captcha.ts'
import { captchaPageRoutes } from './captchaPages.ts'
import { downloadRoutes } from './download.ts'
import { oauthRoutes } from './oauth.ts'
import { smsOutboxRoutes } from './sms.ts'

/** A stand-in for an outside provider, mounted at a path of its own (not under "/api"). */
export type ProviderModule = (app: FastifyInstance, ctx: ServiceContext) => void | Promise<void>

export const providerModules: ProviderModule[] = [
  newsPictureRoutes,
  captchaRoutes,
  captchaPageRoutes,
  smsOutboxRoutes,
  oauthRoutes,
  downloadRoutes,
  avatarRoutes,
]
