/**
 * What the app needs of the phone it runs on. One web implementation (platform/web) and one
 * recording fake for tests (platform/fake). Only platform/web touches browser globals.
 */

/** Persistent key-value store with JSON values; a missing key reads as empty text. */
export interface Storage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  /** Form body text or multipart data. */
  body?: string | FormData
  timeoutMs: number
  /**
   * Keep this GET's accepted reply, and answer with the kept one when no reply comes: for the
   * few replies a rider needs offline. Never asked with a login token.
   */
  keep?: boolean
}

export interface HttpResponse {
  status: number
  text: string
  /** Set on a kept reply given for want of a fresh one: when it was fetched (ms since epoch). */
  keptAt?: number
}

/** Rejects on a transport failure (no reply, time-out); any HTTP status resolves. */
export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>
  /** Keeps a reply the app came with as if `keep` had fetched it now. */
  keep?(url: string, text: string): void
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  /** Blocks touches while shown. */
  mask?: boolean
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
}

export interface ModalOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** A modal box with a spinner whose title can change while it is shown. */
export interface WaitingBox {
  setTitle(title: string): void
  close(): void
}

export interface Ui {
  toast(options: ToastOptions): void
  showLoading(title: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  waiting(title: string): WaitingBox
}

/** Absolute page path (no leading slash) plus its query record. */
export interface Route {
  path: string
  query: Record<string, string>
}

/** The screen stack's four moves; targets are absolute page paths with an optional query. */
export interface Navigation {
  open(target: string): void
  replace(target: string): void
  relaunch(target: string): void
  back(count?: number): void
}

/**
 * The platform's own record of where the rider is and how to go back: the address bar and the
 * back button on the web. The screen stack keeps it in step; it knows nothing of the stack.
 */
export interface HistoryPort {
  /** The route the app was opened at (a deep link), or null. */
  readonly initial: Route | null
  /** The top screen changed to this route (undefined: no screen). */
  show(route: Route | undefined): void
  /** Calls the listener once for every press of the platform's back button. */
  onBack(listener: () => void): void
  /** Leaves the app for what came before it, as back on the entry page does. */
  leave(): void
}

/**
 * Something drawn over the top screen (a dialog, a preview) that the back button closes before
 * the screen: `close` runs instead. Returns the release, for when it closes otherwise.
 */
export type HoldBack = (close: () => void) => () => void

export interface SystemInfo {
  statusBarHeight: number
  /** Screen width in px: 750 upx. */
  windowWidth: number
  /** Lower case: "android", "ios", "web", … */
  platform: string
  windowHeight: number
}

/** What the usage reports tell of the device. */
export interface OsFacts {
  osName: string
  osVersion: string
  vendor: string
  phoneModel: string
}

export interface Device {
  /** The device's unique id; rejects when the device does not answer. */
  deviceId(): Promise<string>
  /** The screen's metrics, which the first screen is laid out with. */
  systemInfo(): Promise<SystemInfo>
  /** Only the usage reports need these, so they may come after the first screen. */
  osFacts(): Promise<OsFacts>
  /** Vibrates in this pattern (ms on, off, on, …); absent where the phone cannot. */
  vibrate?: (pattern: number[]) => void
}

export interface AppControl {
  /** Whether this platform lets the app end itself. */
  readonly canQuit: boolean
  quit(): void
  restart(): void
  /** Resolves once the first screen has been painted: work it does not need waits for this. */
  firstScreenShown(): Promise<void>
}

export type DownloadState =
  | { state: 'connected' }
  | { state: 'receiving'; downloadedSize: number; totalSize: number }
  | { state: 'finished' }

export interface Download {
  onStateChange(listener: (state: DownloadState) => void): void
  /** Called once when the download ends, with the transfer's HTTP status. */
  onComplete(listener: (result: { status: number; filename: string }) => void): void
  start(): void
}

export interface Downloader {
  create(url: string, filename: string): Download
}

/** Installs a downloaded package as an update of the running app. */
export interface PackageInstaller {
  /** Resolves on success; rejects when installing fails or the package is refused. */
  install(filename: string): Promise<void>
}

export interface PushMessage {
  /** Absent or empty when the message has no payload; text or a structured record otherwise. */
  payload?: unknown
  content?: string
}

/** Where a push service takes messages for this device, and the device's keys for them. */
export interface PushAddress {
  endpoint: string
  /** The device's public key and its secret, base64url. */
  p256dh: string
  auth: string
}

export interface Push {
  onTap(listener: () => void): void
  onReceive(listener: (message: PushMessage) => void): void
  setAppBadge(count: number): void
  /** The push client's own badge; present on iOS only. */
  setClientBadge?: (count: number) => void
  /** Adds a local notification beside earlier ones. */
  notify(text: string, payload: string): void
  /**
   * Subscribes this device to messages sent with the service's public key; null when the rider
   * or the platform does not allow it. Absent where the push client registers by itself.
   */
  subscribe?: (serverKey: string) => Promise<PushAddress | null>
}

/** A position in GCJ-02, longitude and latitude in decimal degrees. */
export interface GeoPosition {
  longitude: number
  latitude: number
}

/** An address resolved into its parts; a part the provider does not know is empty. */
export interface ResolvedAddress {
  city: string
  district: string
  street: string
  streetNumber: string
  /** The nearest named place (point of interest). */
  poiName: string
}

export interface Geolocation {
  /** Rejects when the position cannot be had (denied, unavailable, time-out). */
  locate(): Promise<GeoPosition>
  /**
   * The position with its address resolved; `address` is null when the position has none.
   * Rejects as `locate` does.
   */
  locateWithAddress(): Promise<{ position: GeoPosition; address: ResolvedAddress | null }>
  /**
   * Each new fix, while the app runs, until cancelled; a fix that fails is skipped. On the web
   * the page must stay open.
   */
  watch(onPosition: (position: GeoPosition) => void): CancelTimer
}

/** A picture the user picked. */
export interface PickedPicture {
  /** Where the phone shows it from; empty when it has none. */
  path: string
  /** The file to upload, once compressed: that takes a while on a phone, so it comes later. */
  file: Promise<Blob>
  name: string
}

export interface PicturePicker {
  /**
   * At most `count` pictures from the sources allowed, as soon as the user has picked them;
   * resolves none when the user cancels.
   */
  choose(options: {
    count: number
    sources: ReadonlyArray<'album' | 'camera'>
  }): Promise<PickedPicture[]>
}

export interface PicturePreview {
  /** Shows the pictures at these addresses full screen, starting at `current`. */
  show(urls: readonly string[], current: string): void | Promise<void>
}

export interface Dialler {
  /** Dials the number exactly as given. */
  call(number: string): void
}

/** Why an outside login did not give an identity. */
export interface LoginProviderFailure {
  /** The user closed the authorisation, refused it, or it could not be completed. */
  reason: 'cancelled' | 'denied' | 'failed'
  message: string
}

/** The provider's credential after the user allowed the login. */
export interface OauthLogin {
  accessToken: string
  openid: string
  unionid: string
}

/** The profile the WeChat provider gives of the user who logged in last. */
export interface WeixinUserInfo {
  nickName: string
  openId: string
  unionId: string
  avatarUrl: string
}

/** The native Alipay authorisation component's single answer; `code` 0 is success. */
export interface AlipayAuthAnswer {
  code: number
  result?: { auth_code: string }
  msg?: string
}

/** Outside login: WeChat through an OAuth-like provider service, Alipay through its component. */
export interface LoginProviders {
  /** The providers of a kind; rejects with a LoginProviderFailure. */
  getProviders(service: 'oauth'): Promise<string[]>
  /** Asks the user to allow the login; rejects with a LoginProviderFailure. */
  login(provider: 'weixin'): Promise<OauthLogin>
  /** The profile behind the last login with the provider; rejects with a LoginProviderFailure. */
  getUserInfo(provider: 'weixin'): Promise<WeixinUserInfo>
  /** `urlscheme` is where the Alipay app returns to (not on Android); never rejects. */
  alipayLogin(options: { appid: string; urlscheme?: string }): Promise<AlipayAuthAnswer>
}

/** Where a web view lies: its top edge and height in px, from the window's top. */
export interface WebViewStyle {
  top: number
  /** Absent: down to the window's bottom. */
  height?: number
}

/** A web view showing a page of another site inside a screen. */
export interface WebView {
  readonly url: string
  setStyle(style: WebViewStyle): void
  close(): void
}

export interface WebViews {
  /**
   * Whether a site may refuse to be shown in the web view (a browser frame): the screen then
   * offers to open the page in the browser.
   */
  readonly mayBeRefused: boolean
  /** A web view loading `url`, created in `host`, the screen's place for it. */
  create(url: string, host: unknown, title: string): WebView
}

/** Ends a timer; calling it again does nothing. */
export type CancelTimer = () => void

/** The platform's clock: the device's own, or one that a test moves by hand. */
export interface Timers {
  /** Runs `run` once, `ms` from now. */
  after(ms: number, run: () => void): CancelTimer
  /** Runs `run` every `ms` from now on. */
  every(ms: number, run: () => void): CancelTimer
  /** The clock's time in ms: only differences of it mean anything. */
  now(): number
}

/** Replies the app arrived with (its page carries the first screen's), each for one address. */
export interface FirstReplies {
  /** The reply kept for exactly this address, handed out once; undefined when there is none. */
  take(url: string): unknown
}

export interface Platform {
  storage: Storage
  http: Http
  firstReplies: FirstReplies
  ui: Ui
  navigation: Navigation
  device: Device
  app: AppControl
  downloader: Downloader
  /** Absent where the platform has no package installer (the web). */
  installer: PackageInstaller | null
  push: Push
  geolocation: Geolocation
  pictures: PicturePicker
  preview: PicturePreview
  dialler: Dialler
  loginProviders: LoginProviders
  webViews: WebViews
  timers: Timers
}
