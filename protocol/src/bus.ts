import Type, { type Static } from 'typebox'
import { formEndpoint, getEndpoint } from './endpoint.ts'

/** The direction of a line: 0 and 1, each with its own station codes 1…N in line order. */
const StationOrder = Type.Integer({ minimum: 0, maximum: 1 })

/**
 * One direction of one bus line. Every reply carries the members its screens read; a
 * favourite keeps the whole record as the real-time view received it.
 */
export const BusLine = Type.Object({
  lineCode: Type.String(),
  stationOrder: StationOrder,
  lineName: Type.String(),
  beginStation: Type.Optional(Type.String()),
  endStation: Type.Optional(Type.String()),
  /** Service times of this direction, "06:00-22:30"; shown for direction 0 and in stop lists. */
  beginTime: Type.Optional(Type.String()),
  /** The same service times; the real-time view shows this one for direction 1. */
  endTime: Type.Optional(Type.String()),
  /** Fare in yuan. */
  price: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  /** Time of the latest departure of this direction, "HH:MM"; absent outside service hours. */
  nearTime: Type.Optional(Type.String()),
})
export type BusLine = Static<typeof BusLine>

/** One station of one direction, with the vehicles standing at it or leaving it. */
export const BusStation = Type.Object({
  stationCode: Type.Integer({ minimum: 1 }),
  stationName: Type.String(),
  latStr: Type.String(),
  lngStr: Type.String(),
  /** 1 while a vehicle stands at the station. */
  isAtStation: Type.Integer({ minimum: 0, maximum: 1 }),
  /** Plate(s) of the vehicle(s) standing there; empty otherwise. */
  atBusNo: Type.String(),
  /** 1 while a vehicle is on its way from this station to the next. */
  checkeds: Type.Integer({ minimum: 0, maximum: 1 }),
  /** Plate(s) of the vehicle(s) on that way; empty otherwise. */
  atStation: Type.String(),
})
export type BusStation = Static<typeof BusStation>

/** The position of one vehicle of the direction asked for. */
export const BusPosition = Type.Object({
  /** Code of the station the vehicle passed (or stands at) last. */
  passStation: Type.Integer({ minimum: 1 }),
  /** 0: the vehicle counts up through the station codes; other values: down. */
  sxx: Type.Integer(),
  /** Plate number. */
  cph: Type.String(),
  lat: Type.Number(),
  lon: Type.Number(),
  // Members a peer service may leave out; the client shows nothing extra without them.
  /** When the vehicle last reported this position, in ms since the epoch. */
  reportedAt: Type.Optional(Type.Number()),
  /** 1 once that report is too old to count the vehicle as coming (over 90 s). */
  isQuiet: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
  /**
   * Estimated seconds from the reply's `producedAt` until the vehicle reaches each station
   * ahead, in its running sense, the next one first; absent for a quiet vehicle.
   */
  arrivesIn: Type.Optional(Type.Array(Type.Integer({ minimum: 0 }))),
})
export type BusPosition = Static<typeof BusPosition>

/** A stop as the station search and stop details know it. */
export const StationDetail = Type.Object({
  id: Type.Integer(),
  stationName: Type.String(),
  latStr: Type.String(),
  lngStr: Type.String(),
})
export type StationDetail = Static<typeof StationDetail>

export const BusCardOutlet = Type.Object({
  title: Type.String(),
  address: Type.String(),
  cardDesc: Type.String(),
  tel: Type.String(),
})
export type BusCardOutlet = Static<typeof BusCardOutlet>

/** Payload of /busLines/searchLines. */
export const SearchLinesData = Type.Object({ busList: Type.Array(BusLine) })
export type SearchLinesData = Static<typeof SearchLinesData>

/** Payload of /busStation/getStationList. */
export const StationListData = Type.Object({
  busLines: BusLine,
  busStation: Type.Array(BusStation),
  busPoisList: Type.Array(BusPosition),
  /** When the service produced these positions, in ms since the epoch; a peer may leave it out. */
  producedAt: Type.Optional(Type.Number()),
})
export type StationListData = Static<typeof StationListData>

/** Payload of /busStation/getStationLists, the line map's call (note `busPoiList`). */
export const StationMapData = Type.Object({
  longitude: Type.Number(),
  latitude: Type.Number(),
  busStation: Type.Array(BusStation),
  busPoiList: Type.Array(BusPosition),
  /** As in the station list. */
  producedAt: Type.Optional(Type.Number()),
  /** The road the line takes, `[lng, lat]` points, where the city's data draws it; else the map joins the stations. */
  course: Type.Optional(Type.Array(Type.Tuple([Type.Number(), Type.Number()]))),
})
export type StationMapData = Static<typeof StationMapData>

/** Payload of /busStation/selectStation: station name → its address text, best match first. */
export const StationSearchData = Type.Record(Type.String(), Type.String())
export type StationSearchData = Static<typeof StationSearchData>

/** Payload of /busStation/stationDetail. */
export const StationDetailData = Type.Object({ station: StationDetail })
export type StationDetailData = Static<typeof StationDetailData>

/** Payload of /busLines/getLinesByStation and /busLines/getLines. */
export const StationLinesData = Type.Object({ lines: Type.Array(BusLine) })
export type StationLinesData = Static<typeof StationLinesData>

/** Payload of /busCard/list. */
export const BusCardListData = Type.Object({ busCardList: Type.Array(BusCardOutlet) })
export type BusCardListData = Static<typeof BusCardListData>

/** Query of /busStation/getStationList and form of /busStation/getStationLists. */
export const LineDirectionQuery = Type.Object({
  lineCode: Type.String({ minLength: 1, maxLength: 16 }),
  stationOrder: StationOrder,
})
export type LineDirectionQuery = Static<typeof LineDirectionQuery>

export const StationSearchQuery = Type.Object({
  station: Type.String({ minLength: 1, maxLength: 32 }),
})

export const StationDetailQuery = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 32 }),
})

/** `address` is a stop's address text: our own from the station search, or a place search's. */
export const StationAddressQuery = Type.Object({
  address: Type.String({ minLength: 1, maxLength: 500 }),
})

export const busEndpoints = {
  searchLines: getEndpoint('/busLines/searchLines', { reply: SearchLinesData }),
  getStationList: getEndpoint('/busStation/getStationList', {
    params: LineDirectionQuery,
    reply: StationListData,
  }),
  /** Posted by the local line-map page. */
  getStationLists: formEndpoint('/busStation/getStationLists', {
    params: LineDirectionQuery,
    reply: StationMapData,
  }),
  selectStation: getEndpoint('/busStation/selectStation', {
    params: StationSearchQuery,
    reply: StationSearchData,
  }),
  stationDetail: getEndpoint('/busStation/stationDetail', {
    params: StationDetailQuery,
    reply: StationDetailData,
  }),
  getLinesByStation: getEndpoint('/busLines/getLinesByStation', {
    params: StationAddressQuery,
    reply: StationLinesData,
  }),
  getLines: getEndpoint('/busLines/getLines', {
    params: StationAddressQuery,
    reply: StationLinesData,
  }),
  busCardList: getEndpoint('/busCard/list', { reply: BusCardListData }),
}
