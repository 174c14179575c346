/*
 * Describes the database tables as types for the query builder; nothing here exists at run time. A
 * column marked Generated may be left out of an insert, as the database supplies it, but is there
 * in the rows read. A column with neither that mark nor null must be given. Rows refer to each
 * other by plain ids and codes that the types do not link, so keeping those in step is up to the
 * code that writes them.
 */
import type { Generated } from 'kysely'

/**
 * The tables as the queries see them, on either store: named in camelCase, each name standing
 * for the database's snake_case one (`busLineStation.stopId` is `bus_line_station.stop_id`).
 * Whole numbers (times in ms since the epoch included) and flags (0 or 1) come back as numbers
 * from both.
 */
export interface Tables {
  schemaMigrations: { name: string; appliedAt: number }
  seedState: { area: string; seededAt: number }

  appStat: {
    id: Generated<number>
    receivedAt: number
    page: string
    pageName: string
    imei: string
    userId: string
    userName: string
    statisType: number
    osVersion: string
    osName: string
    vendor: string
    phoneModel: string
  }
  /** The reports rolled up from `appStat` once past their time: one row per city day and page. */
  appStatDay: {
    dayStart: number
    page: string
    pageName: string
    statisType: number
    reports: number
  }
  appInfo: { type: number; title: string; content: string }

  /**
   * Mobile, open id and password hash may each be null, so a row need not have any of them; code
   * that compares one has to deal with null first.
   */
  member: {
    id: Generated<number>
    userName: string
    nickName: Generated<string>
    mobile: string | null
    head: Generated<string>
    openId: string | null
    passwordHash: string | null
    createdAt: number
  }
  memberToken: { tokenHash: string; memberId: number; createdAt: number; expiresAt: number }
  memberIdentity: { provider: string; subject: string; memberId: number }
  pushSubscription: {
    endpoint: string
    p256dh: string
    auth: string
    devUuid: string
    memberId: number | null
    updatedAt: number
  }
  serviceSecret: { name: string; value: string }
  arrivalReminder: {
    id: Generated<number>
    lineCode: string
    stationOrder: number
    stationCode: number
    /** 0: as the bus arrives; 1–5: that many stations before. */
    stationsBefore: number
    lineName: string
    stationName: string
    devUuid: string
    memberId: number | null
    createdAt: number
  }
  /**
   * lockedUntil cannot be null, so a phone that is not locked needs a number here as well.
   */
  loginFailure: { phone: string; failures: number; lastFailedAt: number; lockedUntil: number }
  smsCode: {
    id: Generated<number>
    phone: string
    purpose: string
    codeHash: string
    clientAddress: string
    sentAt: number
    expiresAt: number
    triesLeft: number
    state: string
  }
  smsOutbox: { id: Generated<number>; phone: string; text: string; sentAt: number }
  captchaPuzzle: {
    id: string
    offsetX: number
    offsetY: number
    issuedAt: number
    expiresAt: number
  }
  captchaVerification: {
    idHash: string
    issuedAt: number
    expiresAt: number
    usesLeft: number
  }
  oauthUser: {
    id: Generated<number>
    provider: string
    subject: string
    nickName: string
    sessionHash: string
    createdAt: number
  }
  oauthGrant: {
    grantHash: string
    kind: string
    userId: number
    appId: string
    expiresAt: number
  }
  addressLimit: { route: string; address: string; windowStart: number; hits: number }

  news: {
    id: Generated<number>
    type: number
    title: string
    resource: string
    publishedAt: number
    /** Name of the thumbnail under /static/news; null when the article has none. */
    picture: string | null
    content: string
  }
  contentVersion: { name: string; version: number }
  busNotice: {
    id: Generated<number>
    type: number
    title: string
    createdAt: number
    lineCode: string | null
    lineName: string | null
    /** 0 or 1 when only one direction of the line is concerned, null for both. */
    direction: number | null
    startsAt: number | null
    endsAt: number | null
    content: string
  }

  /**
   * The feed import writes one row per stop name, with the names of the lines calling there,
   * joined by semicolons, as the address. Its positions are converted to the app's coordinates,
   * while gtfsStop keeps the feed's, so the two should not be compared directly.
   */
  busStop: { id: Generated<number>; name: string; address: string; lng: number; lat: number }
  busLine: { code: string; name: string; price: string; sortOrder: number }
  /**
   * stationOrder is the direction, 0 or 1, not a place along the line. The feed import writes both
   * rows for a line, even where the feed has trips one way only.
   */
  busLineDirection: {
    lineCode: string
    stationOrder: number
    /**
     * From the feed these departures and headways come in seconds, not in milliseconds as
     * timestamps do: a headway of 600 is ten minutes.
     */
    firstDeparture: number
    lastDeparture: number
    peakHeadway: number
    offpeakHeadway: number
  }
  /**
   * The feed import counts stationCode from 1 along the direction. runSeconds is the ride from the
   * station before, 0 at the first: with 0, 60 and 90, the third station is 150 seconds of riding
   * from the first.
   */
  busLineStation: {
    lineCode: string
    stationOrder: number
    stationCode: number
    stopId: number
    runSeconds: number
  }
  busVehicle: { plate: string; lineCode: string; fleetNo: number }
  busCardOutlet: {
    id: Generated<number>
    title: string
    address: string
    cardDesc: string
    tel: string
    lng: number
    lat: number
    sortOrder: number
  }

  uploadPicture: {
    path: string
    contentType: string
    size: number
    clientAddress: string
    createdAt: number
  }
  interactionPost: {
    id: Generated<number>
    type: number
    memberId: number | null
    nickName: string
    userHead: Generated<string>
    title: string
    content: string
    phone: string
    maps: Generated<string>
    address: Generated<string>
    traffic: Generated<number>
    status: Generated<number>
    replyContent: string | null
    reviewedAt: number | null
    assignsUserId: number | null
    assignsUserName: string | null
    clientAddress: string
    createdAt: number
  }
  interactionPicture: { postId: number; position: number; path: string }

  mapPlace: {
    id: Generated<number>
    name: string
    kind: string
    tags: string
    address: string
    district: string
    tel: string
    lng: number
    lat: number
  }
  taxi: { plate: string; loopPoints: string; speed: number; phase: number }
  ferryDock: {
    id: Generated<number>
    title: string
    lng: number
    lat: number
    address: string
    mobile: string
    peakFirstLast: string
    offFirstLast: string
    peakInterval: string
    offInterval: string
    price: string
    vesselType: string
    description: string
    sortOrder: number
  }
  /**
   * The id is not Generated here, so whoever inserts the row has to choose it.
   */
  carRental: { id: number; title: string; content: string; updatedAt: number }

  gtfsFeed: {
    agencyName: string
    timeZone: string
    firstDate: number
    lastDate: number
    importedAt: number
  }
  /**
   * Several feed stops can share one busStopId, since stops of the same name become one busStop
   * row: two platforms named alike give two rows here and one there.
   */
  gtfsStop: { stopId: string; name: string; lat: number; lng: number; busStopId: number }
  gtfsTrip: {
    tripId: string
    routeId: string
    serviceId: string
    directionId: number
    blockId: string
    shapeId: string
    headsign: string
    calls: string
  }
  /**
   * Arrival and departure may be null, as GTFS lets a stop between timed ones go without times;
   * arithmetic on them needs a value filled in first.
   */
  gtfsStopTime: {
    tripId: string
    stopSequence: number
    stopId: string
    arrival: number | null
    departure: number | null
    line: number
  }
  gtfsCalendar: { serviceId: string; weekdays: string; startDate: number; endDate: number }
  gtfsCalendarDate: { serviceId: string; date: number; exceptionType: number }
  gtfsFrequency: {
    tripId: string
    startTime: number
    endTime: number
    headwaySecs: number
    exactTimes: Generated<number>
  }
  gtfsShapePoint: { shapeId: string; sequence: number; lat: number; lng: number }
  gtfsRoute: { routeId: string; lineCode: string }
  /**
   * The feed import numbers these stations as it does those of busLineStation, so one station can
   * be looked up in both. The stopId here is the feed's text id, though, while the one there is
   * the numeric id of a busStop row.
   */
  gtfsStation: { lineCode: string; stationOrder: number; stationCode: number; stopId: string }
}
