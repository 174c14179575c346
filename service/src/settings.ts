import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseVersion } from './appVersion.ts'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/** Deployment settings of the service, read once from the environment. */
export interface ServiceSettings {
  host: string
  port: number
  /** Processes that answer on the port, each with its own connection to the database. */
  workers: number
  /** Connections each process keeps to a PostgreSQL server. */
  dbPoolSize: number
  /** How long a query waits for one of those connections before the request is refused. */
  dbAcquireTimeoutMs: number
  /** How long PostgreSQL lets one statement run, waiting for a lock included. */
  dbStatementTimeoutMs: number
  /** How long a request may take before it is answered as busy, whatever holds it up. */
  requestTimeoutMs: number
  /** SQLite database file (":memory:" for a throwaway one), or a `postgres://` address. */
  dbPath: string
  /** Folder of the built client served at "/"; absent folder means no client is served. */
  appDist: string
  /** Folder where uploaded pictures are stored. */
  uploadDir: string
  /** Bytes the stored pictures may take in all; an upload past it is refused. */
  uploadQuotaBytes: number
  /**
   * The latest Android package, when one is published: its version code (named in the
   * downloaded file), its version name (compared with the one a phone reports) and address.
   */
  androidPackage: { versionCode: number; versionName: string; url: string } | null
  /**
   * Where the service's clock starts (an ISO time); it runs on from there at the real pace.
   * Unset: the real time. Lets a demo or a test show the city at a chosen hour.
   */
  clockStart: number | null
  /**
   * How many times the real pace that chosen clock runs (1 unless set): a demo or a browser
   * test sees a bus reach a station in seconds. Never set in a deployment.
   */
  clockRate: number
  /** The app's token at the captcha service; the captcha stand-in accepts this one only. */
  captchaToken: string
  /** HTTP SMS gateway; empty means the outbox table of the embedded default. */
  smsGatewayUrl: string
  /** Bearer token the SMS gateway asks for, if any. */
  smsGatewayToken: string
  /** Base address of the two login providers; empty means our own stand-ins, called in process. */
  providerBaseUrl: string
  /** Origins besides their own to which the provider stand-ins may hand an authorisation. */
  providerRedirectOrigins: string[]
  /** The app's ids at the two login providers. */
  weixinAppId: string
  alipayAppId: string
  /** scrypt cost of new password hashes as a power of two; not read from the environment. */
  passwordCostLog2: number
  /** How often a process shares its batched request counts; not read from the environment. */
  addressCountsFlushMs: number
  /** How long a usage report may wait for its batch; not read from the environment. */
  statsFlushMs: number
  /** How long the raw usage reports are kept before they are counted into their days. */
  statsKeepMs: number
  /** Raw usage reports kept at most, whatever their age: the oldest go first. */
  statsKeepRows: number
  /** How often a process rolls up the raw reports past those two; not read from the environment. */
  statsRollUpMs: number
  /** How often each process looks at the open arrival reminders; not read from the environment. */
  reminderWatchMs: number
  /**
   * Which proxies in front of the service to believe about the client's address, protocol and
   * host (Fastify's `trustProxy`): none, or a list of addresses and ranges. Never "every
   * proxy": the leftmost forwarded address is the one the client wrote.
   */
  trustProxy: false | string[]
  /** The origin riders reach the service at ("https://bus.example.cn"); empty: the request's own. */
  publicOrigin: string
  /** Centre of the served city (GCJ-02, decimal degrees); the demo city is laid out around it. */
  cityCentre: { lng: number; lat: number }
  /** Which city is served: the seeded demo city, or the one imported with npm run import-gtfs. */
  city: 'demo' | 'gtfs'
  /** The keys the map provider stand-in accepts: its web service's, and its pages'. */
  mapWebKey: string
  mapPagesKey: string
  /**
   * The service's VAPID key pair (base64url), which push services know its messages by; unset,
   * one is made at the first start and kept in the store.
   */
  vapidKeys: { publicKey: string; privateKey: string } | null
  /** Whom a push service may contact about the messages: a mailto: or https: address. */
  vapidSubject: string
  /** A GTFS-Realtime VehiclePositions feed whose vehicles stand in for the timetable's; empty: none. */
  gtfsRealtimeUrl: string
  /** A GTFS-Realtime TripUpdates feed, placing the trips the positions do not report; empty: none. */
  gtfsRealtimeTripUpdatesUrl: string
  /** How often those feeds are read. */
  gtfsRealtimeIntervalMs: number
  /** How long one read of it may take; not read from the environment. */
  gtfsRealtimeTimeoutMs: number
}

const MB = 1024 * 1024

const defaultCityCentre = { lng: 118.78, lat: 32.05 }

/** Reads "lng,lat" in decimal degrees; anything else keeps the default centre. */
function parseCity(text: string | undefined): 'demo' | 'gtfs' {
  if (text === undefined || text === '' || text === 'demo') return 'demo'
  if (text === 'gtfs') return 'gtfs'
  throw new Error(`TRAVORIA_CITY is "demo" or "gtfs", not "${text}"`)
}

function parseCityCentre(text: string | undefined): { lng: number; lat: number } {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '')
  const lng = Number(match?.[1])
  const lat = Number(match?.[2])
  if (!match || Math.abs(lng) > 180 || Math.abs(lat) > 90) return { ...defaultCityCentre }
  return { lng, lat }
}

function parseTrustProxy(text: string | undefined): ServiceSettings['trustProxy'] {
  const value = (text ?? '').trim()
  if (value === '' || value === 'false' || value === '0') return false
  // Believing any sender would let every client write its own address past the limits; a hop
  // count cannot tell the proxy from a client that reaches the service directly.
  if (value === 'true') {
    throw new Error(
      'TRAVORIA_TRUST_PROXY=true would believe an address any client can write; ' +
        'name the proxies instead, such as 10.0.0.5 or 10.0.0.0/8,127.0.0.1',
    )
  }
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
}

function parsePublicOrigin(text: string | undefined): string {
  if (!text) return ''
  const url = URL.canParse(text) ? new URL(text) : null
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== text.replace(/\/+$/, '')) {
    throw new Error(`TRAVORIA_PUBLIC_ORIGIN is no origin such as https://bus.example.cn: "${text}"`)
  }
  return url.origin
}

function parseClockStart(text: string | undefined): number | null {
  if (!text) return null
  const ms = Date.parse(text)
  if (Number.isNaN(ms)) throw new Error(`TRAVORIA_CLOCK_START is no time: "${text}"`)
  return ms
}

/**
 * The service's clock: the real time, or a chosen start running on at the real pace from
 * `startedAt` (the processes of one service pass the same, so that they tell the same time).
 */
export function clockOf(
  settings: Pick<ServiceSettings, 'clockStart' | 'clockRate'>,
  startedAt = Date.now(),
): () => number {
  const { clockStart, clockRate } = settings
  if (clockStart === null) return Date.now
  return () => clockStart + Math.round((Date.now() - startedAt) * clockRate)
}

/** A count a setting gives, such as 4; `fallback` when unset. */
function parseCount(
  name: string,
  text: string | undefined,
  fallback: () => number,
  example = 'a count such as 4',
): number {
  if (!text) return fallback()
  const count = Number(text)
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`${name} is no ${example}: "${text}"`)
  }
  return count
}

const MILLISECONDS = 'number of milliseconds such as 2000'

const HOUR_MS = 3600 * 1000

/** A length of time in hours, such as 168 or 0.05; `fallback` when unset. */
function parseHours(name: string, text: string | undefined, fallback: number): number {
  if (!text) return fallback * HOUR_MS
  const hours = Number(text)
  if (!Number.isFinite(hours) || hours <= 0) {
    throw new Error(`${name} is no number of hours such as 168: "${text}"`)
  }
  return hours * HOUR_MS
}

/** A published package needs all three settings; a name the update check cannot compare stops. */
function parseAndroidPackage(env: NodeJS.ProcessEnv): ServiceSettings['androidPackage'] {
  const versionCode = Number(env.TRAVORIA_ANDROID_VERSION_CODE ?? 0)
  const versionName = env.TRAVORIA_ANDROID_VERSION_NAME ?? ''
  const url = env.TRAVORIA_ANDROID_PACKAGE_URL ?? ''
  if (!(versionCode > 0) || !url) return null
  if (!parseVersion(versionName)) {
    throw new Error(`TRAVORIA_ANDROID_VERSION_NAME is no version name like 3.81: "${versionName}"`)
  }
  return { versionCode, versionName, url }
}

/** Both keys or neither: half a pair could sign nothing a push service accepts. */
function parseVapidKeys(env: NodeJS.ProcessEnv): ServiceSettings['vapidKeys'] {
  const publicKey = env.TRAVORIA_VAPID_PUBLIC_KEY ?? ''
  const privateKey = env.TRAVORIA_VAPID_PRIVATE_KEY ?? ''
  if (!publicKey && !privateKey) return null
  const isKey = (key: string, bytes: number) =>
    /^[A-Za-z0-9_-]+$/.test(key) && Buffer.from(key, 'base64url').length === bytes
  if (!isKey(publicKey, 65) || !isKey(privateKey, 32)) {
    throw new Error(
      'TRAVORIA_VAPID_PUBLIC_KEY and TRAVORIA_VAPID_PRIVATE_KEY must both be set, to a P-256 ' +
        'key pair in base64url (65 and 32 bytes)',
    )
  }
  return { publicKey, privateKey }
}

function parseVapidSubject(text: string | undefined): string {
  const subject = text ?? 'mailto:push@travoria.invalid'
  if (!/^(mailto:|https:\/\/)\S+$/.test(subject)) {
    throw new Error(`TRAVORIA_VAPID_SUBJECT is no mailto: or https: address: "${subject}"`)
  }
  return subject
}

function parseFeedUrl(name: string, text: string | undefined): string {
  if (!text) return ''
  const url = URL.canParse(text) ? new URL(text) : null
  if (!url || !/^https?:$/.test(url.protocol)) {
    throw new Error(`${name} is no http or https address: "${text}"`)
  }
  return url.href
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const port = Number(env.PORT ?? 8993)
  return {
    // This machine only, unless asked: the demo's SMS outbox must not be readable from the network.
    host: env.HOST ?? 'localhost',
    port: Number.isInteger(port) && port > 0 ? port : 8993,
    // How many processes serve: the machine's cores unless set.
    workers: parseCount('TRAVORIA_WORKERS', env.TRAVORIA_WORKERS, () => os.availableParallelism()),
    dbPoolSize: parseCount('TRAVORIA_DB_POOL', env.TRAVORIA_DB_POOL, () => 4),
    dbAcquireTimeoutMs: parseCount(
      'TRAVORIA_DB_ACQUIRE_TIMEOUT',
      env.TRAVORIA_DB_ACQUIRE_TIMEOUT,
      () => 2000,
      MILLISECONDS,
    ),
    dbStatementTimeoutMs: parseCount(
      'TRAVORIA_DB_STATEMENT_TIMEOUT',
      env.TRAVORIA_DB_STATEMENT_TIMEOUT,
      () => 5000,
      MILLISECONDS,
    ),
    requestTimeoutMs: parseCount(
      'TRAVORIA_REQUEST_TIMEOUT',
      env.TRAVORIA_REQUEST_TIMEOUT,
      () => 10_000,
      MILLISECONDS,
    ),
    dbPath: env.TRAVORIA_DB ?? path.join(repoRoot, 'var/travoria.sqlite'),
    appDist: env.TRAVORIA_APP_DIST ?? path.join(repoRoot, 'app/dist'),
    uploadDir: env.TRAVORIA_UPLOAD_DIR ?? path.join(repoRoot, 'var/upload'),
    uploadQuotaBytes:
      parseCount('TRAVORIA_UPLOAD_QUOTA_MB', env.TRAVORIA_UPLOAD_QUOTA_MB, () => 2048) * MB,
    androidPackage: parseAndroidPackage(env),
    clockStart: parseClockStart(env.TRAVORIA_CLOCK_START),
    clockRate: parseCount(
      'TRAVORIA_CLOCK_RATE',
      env.TRAVORIA_CLOCK_RATE,
      () => 1,
      'rate such as 10',
    ),
    captchaToken: env.TRAVORIA_CAPTCHA_TOKEN ?? '6d2f8a41c9b07e3d5a18f4c2b9e60d73',
    smsGatewayUrl: env.TRAVORIA_SMS_GATEWAY_URL ?? '',
    smsGatewayToken: env.TRAVORIA_SMS_GATEWAY_TOKEN ?? '',
    providerBaseUrl: (env.TRAVORIA_PROVIDER_BASE_URL ?? '').replace(/\/+$/, ''),
    providerRedirectOrigins: (env.TRAVORIA_PROVIDER_REDIRECT_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    weixinAppId: env.TRAVORIA_WEIXIN_APPID ?? 'wx7a3c5e9d1f2b4086',
    alipayAppId: env.TRAVORIA_ALIPAY_APPID ?? '2021004112345678',
    passwordCostLog2: 17,
    addressCountsFlushMs: 200,
    statsFlushMs: 200,
    statsKeepMs: parseHours('TRAVORIA_STATS_KEEP_HOURS', env.TRAVORIA_STATS_KEEP_HOURS, 7 * 24),
    statsKeepRows: parseCount(
      'TRAVORIA_STATS_KEEP_ROWS',
      env.TRAVORIA_STATS_KEEP_ROWS,
      () => 1_000_000,
      'count of rows such as 1000000',
    ),
    statsRollUpMs: 10_000,
    reminderWatchMs: 5000,
    cityCentre: parseCityCentre(env.TRAVORIA_CITY_CENTRE),
    city: parseCity(env.TRAVORIA_CITY),
    mapWebKey: env.TRAVORIA_MAP_WEB_KEY ?? 'travoria-demo-web-key',
    mapPagesKey: env.TRAVORIA_MAP_PAGES_KEY ?? '3f9c2a7e5b1d4086c8e2f0a9b7d5c3e1',
    trustProxy: parseTrustProxy(env.TRAVORIA_TRUST_PROXY),
    publicOrigin: parsePublicOrigin(env.TRAVORIA_PUBLIC_ORIGIN),
    vapidKeys: parseVapidKeys(env),
    vapidSubject: parseVapidSubject(env.TRAVORIA_VAPID_SUBJECT),
    gtfsRealtimeUrl: parseFeedUrl('TRAVORIA_GTFS_RT_URL', env.TRAVORIA_GTFS_RT_URL),
    gtfsRealtimeTripUpdatesUrl: parseFeedUrl(
      'TRAVORIA_GTFS_RT_TRIP_UPDATES_URL',
      env.TRAVORIA_GTFS_RT_TRIP_UPDATES_URL,
    ),
    gtfsRealtimeIntervalMs: parseCount(
      'TRAVORIA_GTFS_RT_INTERVAL',
      env.TRAVORIA_GTFS_RT_INTERVAL,
      () => 15_000,
      MILLISECONDS,
    ),
    gtfsRealtimeTimeoutMs: 10_000,
  }
}

/** How a process of the service opens its database. */
export const storeOptionsOf = (settings: ServiceSettings) => ({
  poolSize: settings.dbPoolSize,
  acquireTimeoutMs: settings.dbAcquireTimeoutMs,
  statementTimeoutMs: settings.dbStatementTimeoutMs,
})
