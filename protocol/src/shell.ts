import Type, { type Static } from 'typebox'
import { getEndpoint } from './endpoint.ts'
import { Field } from './envelope.ts'

/** One usage report, sent as the query of GET /appstatis/stat. */
export const AppStatQuery = Type.Object({
  page: Type.String({ minLength: 1, maxLength: 32 }),
  pageName: Type.String({ minLength: 1, maxLength: 200 }),
  imei: Field(128),
  userId: Field(32),
  userName: Field(64),
  statisType: Type.Integer({ minimum: 1, maximum: 2 }),
  osVersion: Field(64),
  osName: Field(64),
  vendor: Field(64),
  phoneModel: Field(128),
})
export type AppStatQuery = Static<typeof AppStatQuery>

/** An app's version name: numbers joined by dots, "3.80". */
export const APP_VERSION_PATTERN = '^\\d{1,6}(\\.\\d{1,6}){0,3}$'

export const VersionQuery = Type.Object({
  appVersion: Type.String({ minLength: 1, maxLength: 32, pattern: APP_VERSION_PATTERN }),
})

/** Payload of a /version/adnroid reply with code 200: a newer Android package exists. */
export const AndroidVersion = Type.Object({
  versionurl: Type.String(),
  versioncode: Type.Union([Type.Integer(), Type.String()]),
})
export type AndroidVersion = Static<typeof AndroidVersion>

/** type of /member/appInfo: 0 about, 1 user agreement, 2 privacy policy. */
export const AppInfoQuery = Type.Object({
  type: Type.Integer({ minimum: 0, maximum: 2 }),
})

export const shellEndpoints = {
  appStat: getEndpoint('/appstatis/stat', { params: AppStatQuery, reply: Type.Null() }),
  /** Code 200 offers the package; the code 204 (no newer package) carries no data. */
  androidVersion: getEndpoint('/version/adnroid', {
    params: VersionQuery,
    reply: Type.Union([AndroidVersion, Type.Null()]),
  }),
  /** The text as HTML. */
  appInfo: getEndpoint('/member/appInfo', {
    params: AppInfoQuery,
    reply: Type.String(),
    inAddress: ['type'],
  }),
}

/**
 * The id of the JSON data block in the app's page holding the first screen's replies, keyed by
 * the address each answers (only when the service serves the page).
 */
export const FIRST_REPLIES_ELEMENT_ID = 'travoria-first-replies'
/**
 * The id of the page's inline script that draws the first news rows from that block before the
 * app has loaded: the block goes just before it.
 */
export const SHELL_ROWS_SCRIPT_ID = 'travoria-shell-rows'
