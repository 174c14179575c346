import type { RouteModule } from '../context.ts'
import { appInfoRoutes } from './member/appInfo.ts'
import { sessionRoutes } from './member/session.ts'
import { statsRoutes } from './stats.ts'
import { versionRoutes } from './version.ts'

/** Every area of the API, registered below "/api". */
export const routeModules: RouteModule[] = [
  statsRoutes,
  versionRoutes,
  appInfoRoutes,
  sessionRoutes,
]
