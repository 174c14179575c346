import { endpoints, type Endpoints } from '@travoria/protocol'
import { onTestFinished } from 'vitest'
import { isBuilt } from '../../core/builtPages.ts'
import { createHistoryStack } from '../../core/historyStack.ts'
import type {
  AlipayAuthAnswer,
  Download,
  DownloadState,
  GeoPosition,
  LoginProviderFailure,
  LoginProviders,
  OauthLogin,
  PickedPicture,
  Platform,
  PushMessage,
  Route,
  ResolvedAddress,
  Storage,
  OsFacts,
  SystemInfo,
  WebViewStyle,
  WeixinUserInfo,
} from '../types.ts'
import { keptReplies } from '../firstReplies.ts'
import { createFakeHistory } from './history.ts'
import { createFakeHttp, keyOf, type FakeHandler } from './http.ts'
import { createFakeTimers } from './timers.ts'
import { createFakeUi } from './ui.ts'

export interface FakeOptions {
  /** The service's answers by the endpoint table's names: `{ getCar: answer }`. */
  replies?: { [Name in keyof Endpoints]?: FakeHandler }
  /** Answers of other addresses (uploads, providers), keyed "METHOD /path" (matched on its end). */
  http?: Record<string, FakeHandler>
  /**
   * Seed values by key. They pass through JSON before the first read, so a Date is read back as
   * its ISO text.
   */
  storage?: Record<string, unknown>
  /** The route the app is opened at, as a deep link. */
  link?: Route
  /**
   * Laid over the defaults of both `systemInfo` and `osFacts`. The two name the system separately:
   * { osName: 'android' } still leaves `platform` at 'ios'.
   */
  system?: Partial<SystemInfo & OsFacts>
  /**
   * Null makes the device reject; left out, the id is 'fake-device'.
   */
  deviceId?: string | null
  /** Give the platform a package installer that succeeds (true) or fails (false). */
  installer?: boolean
  canQuit?: boolean
  /**
   * Null and left out act alike: locating rejects, with or without the address.
   */
  position?: GeoPosition | null
  /** The address the position resolves to; null for a position without one. */
  address?: ResolvedAddress | null
  /** What each opening of the picture picker gives, in turn; none once they run out. */
  picks?: PickedPicture[][]
  /**
   * Only when true does the push object have `setClientBadge`.
   */
  iosPushClient?: boolean
  /** What the login providers answer; each defaults to a success. */
  loginProviders?: FakeLoginScript
  /** Replies the app arrived with, by the address each answers once. */
  firstReplies?: Record<string, unknown>
  /** Web views behave as browser frames, which a site may refuse. */
  webViewsMayBeRefused?: boolean
}

/** A web view a screen created, with every placement it was given. */
export interface FakeWebView {
  url: string
  host: unknown
  title: string
  /**
   * In the order given, so the last entry is the current placement.
   */
  styles: WebViewStyle[]
  isClosed: boolean
}

/**
 * The test's end of a download: nothing is transferred, and progress happens only when the test
 * calls `emit` or `complete`.
 */
export interface FakeDownload {
  url: string
  filename: string
  started: boolean
  emit(state: DownloadState): void
  complete(status: number): void
}

/** What a value becomes on its way through a JSON store. */
const throughJson = (value: unknown): unknown =>
  value === undefined ? undefined : JSON.parse(JSON.stringify(value))

/** Values round-trip through JSON, as in the web's store: what is read is a copy. */
function createFakeStorage(initial: Record<string, unknown>) {
  const values = new Map(Object.entries(initial).map(([key, value]) => [key, throughJson(value)]))
  // Holds each value as it was passed, not its JSON copy: changing the object afterwards shows
  // here but not in `values`.
  const writes: Array<{ op: 'set' | 'remove'; key: string; value?: unknown }> = []
  const storage: Storage = {
    // Asks `has` rather than testing the value, so a stored null, 0 or false is read back as
    // itself and not as a missing key.
    get: (key) => (values.has(key) ? throughJson(values.get(key)) : ''),
    set(key, value) {
      // Recorded before the conversion: a value JSON refuses, such as a cyclic object, throws
      // below but still leaves its entry here.
      writes.push({ op: 'set', key, value })
      values.set(key, throughJson(value))
    },
    remove(key) {
      writes.push({ op: 'remove', key })
      values.delete(key)
    },
  }
  return { storage, values, writes }
}

/** The login providers' answers in a test: a value to give, or a failure to reject with. */
export interface FakeLoginScript {
  providers?: string[] | LoginProviderFailure
  weixin?: OauthLogin | LoginProviderFailure
  profile?: WeixinUserInfo | LoginProviderFailure
  /**
   * Has no failure form, since this login resolves in any case; script a refusal with a non-zero
   * `code`.
   */
  alipay?: AlipayAuthAnswer
}

/**
 * Shares its two ids with the profile below, so an unscripted login and the profile read after it
 * describe one user.
 */
export const FAKE_WEIXIN_LOGIN: OauthLogin = {
  accessToken: 'wx-access-token',
  openid: 'o-per-app-id',
  unionid: 'u-union-id',
}
export const FAKE_WEIXIN_PROFILE: WeixinUserInfo = {
  nickName: '江边小王',
  openId: 'o-per-app-id',
  unionId: 'u-union-id',
  avatarUrl: 'http://provider.test/avatar/u-union-id',
}

function createFakeLoginProviders(script: FakeLoginScript) {
  const calls: Array<{ op: string; args: unknown }> = []
  // The `reason` key alone marks a failure: { reason: 'denied', message: 'no' } rejects with that
  // very object, while ['weixin'] resolves. The checks before `in` are needed because `in` throws
  // on null and on text.
  const answer = <T>(value: T | LoginProviderFailure): Promise<T> =>
    value && typeof value === 'object' && 'reason' in value
      ? Promise.reject(value)
      : Promise.resolve(value as T)
  const providers: LoginProviders = {
    // The call is recorded before the answer is made, so rejected calls are listed too.
    getProviders: (service) => (
      calls.push({ op: 'getProviders', args: service }),
      answer(script.providers ?? ['weixin'])
    ),
    login: (provider) => (
      calls.push({ op: 'login', args: provider }),
      answer(script.weixin ?? FAKE_WEIXIN_LOGIN)
    ),
    getUserInfo: (provider) => (
      calls.push({ op: 'getUserInfo', args: provider }),
      answer(script.profile ?? FAKE_WEIXIN_PROFILE)
    ),
    alipayLogin: (options) => (
      calls.push({ op: 'alipayLogin', args: options }),
      Promise.resolve(script.alipay ?? { code: 0, result: { auth_code: 'ali-auth-code' } })
    ),
  }
  return { providers, calls }
}

/** The replies by endpoint name as the fake http's table, keyed by `keyOf`. */
const tableOf = (replies: NonNullable<FakeOptions['replies']>) =>
  Object.fromEntries(
    Object.entries(replies).map(([name, answer]) => [
      keyOf(endpoints[name as keyof Endpoints]),
      answer,
    ]),
  )

/** A recording platform for unit tests: a real in-memory screen stack, a service from a table. */
export function createFakePlatform(options: FakeOptions = {}) {
  const http = createFakeHttp({ ...tableOf(options.replies ?? {}), ...options.http })
  const ui = createFakeUi()
  const clock = createFakeTimers()
  const store = createFakeStorage(options.storage ?? {})
  const warnings: string[] = []
  const moves: Array<{ move: 'open' | 'replace' | 'relaunch' | 'back'; target: string }> = []
  const quits: string[] = []
  const history = createFakeHistory(options.link ?? null)
  // The same pages are built as on the web: a move to a page without a view opens nothing.
  const stack = createHistoryStack(history.port, {
    isBuilt,
    warn: (message) => warnings.push(message),
  })

  const downloads: FakeDownload[] = []
  const badges: Array<{ which: 'app' | 'client'; count: number }> = []
  const notifications: Array<{ text: string; payload: string }> = []
  const pushListeners = {
    tap: [] as Array<() => void>,
    receive: [] as Array<(m: PushMessage) => void>,
  }
  const dialled: string[] = []
  const loginProviders = createFakeLoginProviders(options.loginProviders ?? {})
  const installs: string[] = []
  const webViews: FakeWebView[] = []
  const pickerCalls: Array<{ count: number; sources: ReadonlyArray<'album' | 'camera'> }> = []
  const previews: Array<{ urls: string[]; current: string }> = []
  const picks = [...(options.picks ?? [])]
  let position = options.position
  const locate = () =>
    position ? Promise.resolve(position) : Promise.reject(new Error('position unavailable'))
  const watchers = new Set<(fix: GeoPosition) => void>()
  const vibrations: number[][] = []
  let restarts = 0

  const platform: Platform = {
    storage: store.storage,
    http: http.http,
    firstReplies: keptReplies(options.firstReplies ?? {}),
    ui: ui.ui,
    navigation: {
      open: (target) => (moves.push({ move: 'open', target }), stack.open(target)),
      replace: (target) => (moves.push({ move: 'replace', target }), stack.replace(target)),
      relaunch: (target) => (moves.push({ move: 'relaunch', target }), stack.relaunch(target)),
      back: (count) => (
        moves.push({ move: 'back', target: String(count ?? 1) }),
        stack.back(count)
      ),
    },
    device: {
      deviceId: () =>
        options.deviceId === null
          ? Promise.reject(new Error('no device id'))
          : Promise.resolve(options.deviceId ?? 'fake-device'),
      systemInfo: () =>
        Promise.resolve({
          statusBarHeight: 24,
          windowWidth: 375,
          platform: 'ios',
          windowHeight: 812,
          ...options.system,
        }),
      osFacts: () =>
        Promise.resolve({
          osName: 'ios',
          osVersion: '17.0',
          vendor: 'Apple',
          phoneModel: 'iPhone',
          ...options.system,
        }),
      vibrate: (pattern) => void vibrations.push(pattern),
    },
    app: {
      canQuit: options.canQuit ?? false,
      quit: () => void quits.push('quit'),
      restart: () => void (restarts += 1),
      firstScreenShown: () => Promise.resolve(),
    },
    downloader: {
      create(url, filename): Download {
        const stateListeners: Array<(s: DownloadState) => void> = []
        const doneListeners: Array<(r: { status: number; filename: string }) => void> = []
        const fake: FakeDownload = {
          url,
          filename,
          started: false,
          emit: (state) => stateListeners.forEach((l) => l(state)),
          complete: (status) => doneListeners.forEach((l) => l({ status, filename })),
        }
        downloads.push(fake)
        return {
          onStateChange: (l) => void stateListeners.push(l),
          onComplete: (l) => void doneListeners.push(l),
          start: () => void (fake.started = true),
        }
      },
    },
    installer:
      options.installer === undefined
        ? null
        : {
            install(filename) {
              installs.push(filename)
              return options.installer ? Promise.resolve() : Promise.reject(new Error('refused'))
            },
          },
    push: {
      onTap: (l) => void pushListeners.tap.push(l),
      onReceive: (l) => void pushListeners.receive.push(l),
      setAppBadge: (count) => void badges.push({ which: 'app', count }),
      setClientBadge: options.iosPushClient
        ? (count) => void badges.push({ which: 'client', count })
        : undefined,
      notify: (text, payload) => void notifications.push({ text, payload }),
    },
    geolocation: {
      locate,
      watch(onPosition) {
        const watcher = (fix: GeoPosition) => onPosition(fix)
        watchers.add(watcher)
        return () => void watchers.delete(watcher)
      },
      locateWithAddress: async () => ({
        position: await locate(),
        address: options.address ?? null,
      }),
    },
    pictures: {
      choose: (choice) => (pickerCalls.push(choice), Promise.resolve(picks.shift() ?? [])),
    },
    preview: { show: (urls, current) => void previews.push({ urls: [...urls], current }) },
    dialler: { call: (number) => void dialled.push(number) },
    loginProviders: loginProviders.providers,
    webViews: {
      mayBeRefused: options.webViewsMayBeRefused ?? false,
      create(url, host, title) {
        const view: FakeWebView = { url, host, title, styles: [], isClosed: false }
        webViews.push(view)
        return {
          url,
          setStyle: (style) => void view.styles.push(style),
          close: () => void (view.isClosed = true),
        }
      },
    },
    timers: clock.timers,
  }

  onTestFinished(() => {
    if (http.unexpected.length > 0) {
      throw new Error(`calls the test did not configure: ${http.unexpected.join(', ')}`)
    }
  })

  return {
    platform,
    http,
    ui,
    clock,
    storage: store,
    stack,
    history,
    moves,
    warnings,
    quits,
    downloads,
    badges,
    notifications,
    installs,
    webViews,
    dialled,
    pickerCalls,
    previews,
    loginCalls: loginProviders.calls,
    get restarts() {
      return restarts
    },
    vibrations,
    /** The phone is now here: every watcher hears of it, and the next `locate` answers it. */
    moveTo(fix: GeoPosition) {
      position = fix
      watchers.forEach((watcher) => watcher(fix))
    },
    /** How many watchers of the position are running. */
    get positionWatchers() {
      return watchers.size
    },
    push: {
      tap: () => pushListeners.tap.forEach((l) => l()),
      receive: (message: PushMessage) => pushListeners.receive.forEach((l) => l(message)),
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
