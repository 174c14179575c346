/** The app-wide values every screen reads. */
export interface AppContext {
  appVersion: string
  /** Empty until the device answers. */
  devUUID: string
  StatusBar: number
  platform: string
  /** StatusBar + 50: the navigation bar's full height. */
  CustomBar: number
  /** Screen width in px (750 upx). */
  windowWidth: number
  /** Set only where the platform is not Android. */
  windowHeight?: number
  /** Reports a visit (1) or a completed action (2); never fails towards the caller. */
  appStati: (page: string, pageName: string, statisType: 1 | 2) => void
  /** Operating-system facts carried by every report. */
  os: { osVersion: string; osName: string; vendor: string; phoneModel: string }
}
