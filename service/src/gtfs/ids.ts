/**
 * The GTFS ids of the demo city, the same in its feed export and its real-time feeds: a route
 * is a line, its two directions are the station orders, and a trip is one departure of a
 * direction's timetable.
 */
export const AGENCY_ID = 'travoria'
export const SERVICE_ID = 'daily'

export const routeIdOf = (lineCode: string): string => lineCode

export const directionIdOf = (stationOrder: 0 | 1): number => stationOrder

export const tripIdOf = (lineCode: string, stationOrder: 0 | 1, tripIndex: number): string =>
  `${lineCode}-${stationOrder}-${tripIndex}`

/** A stop is the store's bus stop, not a station of a direction (their codes count per line). */
export const stopIdOf = (busStopId: number): string => String(busStopId)

export const vehicleIdOf = (plate: string): string => plate
