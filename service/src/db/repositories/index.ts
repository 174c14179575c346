import { sql } from 'kysely'
import type { Db } from '../database.ts'
import { createLoginFailureRepository } from './accounts.ts'
import { createAddressLimitRepository } from './addressLimits.ts'
import { createCaptchaRepository } from './accountsCaptcha.ts'
import { createOauthRepository } from './accountsOauth.ts'
import { createSmsCodeRepository, createSmsOutboxRepository } from './accountsSms.ts'
import { createAppInfoRepository } from './appInfo.ts'
import { createBusCardRepository } from './busCards.ts'
import { createBusLineRepository } from './busLines.ts'
import { createBusNoticeRepository } from './busNotices.ts'
import { createBusStopRepository } from './busStops.ts'
import { createGtfsRepository } from './gtfs.ts'
import { createMemberRepository } from './members.ts'
import { createInteractionRepository, createInteractionSeeder } from './interactions.ts'
import { createMapRepository } from './maps.ts'
import { createContentVersionRepository, createNewsRepository } from './news.ts'
import { createPushSubscriptionRepository, createServiceSecretRepository } from './push.ts'
import { createReminderRepository } from './reminders.ts'
import { createStatsRepository } from './stats.ts'
import { createTravelRepository } from './travel.ts'

/**
 * Every repository of the service, each built once on one database. The methods answer
 * promises, so that a store with an asynchronous driver can stand behind the same names.
 */
export function createRepositories(db: Db) {
  return {
    /** Whether the database answers at all (the readiness check). */
    health: { answers: async () => void (await sql`SELECT 1`.execute(db)) },
    appInfo: createAppInfoRepository(db),
    stats: createStatsRepository(db),
    members: createMemberRepository(db),
    loginFailures: createLoginFailureRepository(db),
    addressLimits: createAddressLimitRepository(db),
    smsCodes: createSmsCodeRepository(db),
    smsOutbox: createSmsOutboxRepository(db),
    captcha: createCaptchaRepository(db),
    /** The users of the two login-provider stand-ins. */
    oauthUsers: {
      weixin: createOauthRepository(db, 'weixin'),
      alipay: createOauthRepository(db, 'alipay'),
    },
    news: createNewsRepository(db),
    contentVersions: createContentVersionRepository(db),
    busNotices: createBusNoticeRepository(db),
    busLines: createBusLineRepository(db),
    busStops: createBusStopRepository(db),
    busCards: createBusCardRepository(db),
    travel: createTravelRepository(db),
    /** The map provider stand-in's places, taxis and ferry docks. */
    maps: createMapRepository(db),
    /** Posts of the public board, their pictures and reviews. */
    interactions: { ...createInteractionRepository(db), seed: createInteractionSeeder(db) },
    pushSubscriptions: createPushSubscriptionRepository(db),
    serviceSecrets: createServiceSecretRepository(db),
    /** Arrival reminders of the real-time view, watched and fired by the service. */
    reminders: createReminderRepository(db),
    /** The imported timetable feed, when the city is one. */
    gtfs: createGtfsRepository(db),
  }
}

export type Repositories = ReturnType<typeof createRepositories>
