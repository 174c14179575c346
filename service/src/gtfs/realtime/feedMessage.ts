import bindings from 'gtfs-realtime-bindings'
import gcoord from 'gcoord'

export const { transit_realtime: realtime } = bindings
export type FeedMessage = bindings.transit_realtime.IFeedMessage
export type FeedEntity = bindings.transit_realtime.IFeedEntity
export type VehiclePosition = bindings.transit_realtime.IVehiclePosition
export type TripUpdate = bindings.transit_realtime.ITripUpdate
export type TripDescriptor = bindings.transit_realtime.ITripDescriptor
export type VehicleDescriptor = bindings.transit_realtime.IVehicleDescriptor
export type StopTimeEvent = bindings.transit_realtime.TripUpdate.IStopTimeEvent

export const VehicleStopStatus = realtime.VehiclePosition.VehicleStopStatus

export const PROTOBUF_TYPE = 'application/x-protobuf'

/** A whole feed of the moment, as every consumer of it is sent it. */
export function feedMessage(nowMs: number, entity: FeedEntity[]): FeedMessage {
  return {
    header: {
      gtfsRealtimeVersion: '2.0',
      incrementality: realtime.FeedHeader.Incrementality.FULL_DATASET,
      timestamp: Math.floor(nowMs / 1000),
    },
    entity,
  }
}

export const encodeFeed = (message: FeedMessage): Buffer =>
  Buffer.from(realtime.FeedMessage.encode(message).finish())

/**
 * The message in the protocol's JSON form (enum names, 64-bit numbers as text), read back from
 * its wire bytes so that it says exactly what they say (positions are 32-bit there).
 */
export const feedAsJson = (message: FeedMessage): Buffer =>
  Buffer.from(JSON.stringify(realtime.FeedMessage.decode(encodeFeed(message)).toJSON()))

/** The message, or the reason these bytes are none: a feed must have its header and version. */
export function decodeFeed(bytes: Uint8Array): FeedMessage | string {
  let message: bindings.transit_realtime.FeedMessage
  try {
    message = realtime.FeedMessage.decode(bytes)
  } catch (error) {
    return `not a GTFS-Realtime feed (${(error as Error).message})`
  }
  if (!message.header?.gtfsRealtimeVersion) return 'not a GTFS-Realtime feed (no version)'
  return realtime.FeedMessage.toObject(message, { longs: Number, enums: Number }) as FeedMessage
}

/** Seconds since the epoch of a 64-bit field, however the decoder gave it. */
export const secondsOf = (value: number | { toNumber(): number } | null | undefined) =>
  value === null || value === undefined ? undefined : Number(value)

/** Feeds speak WGS-84; the city's coordinates are GCJ-02, as the app's conversion makes them. */
export const toWgs84 = (lng: number, lat: number) =>
  gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.WGS84) as [number, number]

export const fromWgs84 = (lng: number, lat: number) =>
  gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
