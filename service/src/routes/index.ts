import type { RouteModule } from '../context.ts'
import { busCardRoutes } from './busCard.ts'
import { busLineRoutes } from './busLines.ts'
import { busRealtimeRoutes, busStationRoutes } from './busStation.ts'
import { busNoticeRoutes } from './busNotice.ts'
import { aliplayRoutes } from './aliplay.ts'
import { appInfoRoutes } from './member/appInfo.ts'
import { loginRoutes } from './member/login.ts'
import { registerRoutes } from './member/register.ts'
import { sessionRoutes } from './member/session.ts'
import { smsRoutes } from './member/sms.ts'
import { thirdLoginRoutes } from './member/thirdLogin.ts'
import { ferryDockRoutes } from './etHsj.ts'
import { interactiveRoutes } from './interactive.ts'
import { newsRoutes } from './news.ts'
import { statsRoutes } from './appstatis.ts'
import { carRentalRoutes } from './carRental.ts'
import { pushRoutes } from './push.ts'
import { reminderRoutes } from './reminder.ts'
import { taxiRoutes } from './taxi.ts'
import { versionRoutes } from './version.ts'

/** Every area of the API, registered below "/api". */
export const routeModules: RouteModule[] = [
  statsRoutes,
  versionRoutes,
  appInfoRoutes,
  sessionRoutes,
  loginRoutes,
  smsRoutes,
  registerRoutes,
  thirdLoginRoutes,
  aliplayRoutes,
  newsRoutes,
  busNoticeRoutes,
  busLineRoutes,
  busStationRoutes,
  busRealtimeRoutes,
  busCardRoutes,
  carRentalRoutes,
  taxiRoutes,
  ferryDockRoutes,
  interactiveRoutes,
  pushRoutes,
  reminderRoutes,
]
