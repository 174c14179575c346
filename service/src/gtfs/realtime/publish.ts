import type { BusNetwork, NetworkLine } from '../../realtime/network.ts'
import { shownVehicles, type LiveVehicles, type ShownVehicle } from '../../realtime/lineView.ts'
import type { CityTime } from '../../city/cityTime.ts'
import { directionIdOf, vehicleIdOf } from '../ids.ts'
import {
  feedMessage,
  toWgs84,
  VehicleStopStatus,
  type FeedEntity,
  type FeedMessage,
  type TripDescriptor,
} from './feedMessage.ts'
import { delayOf, predictedTimes, tripDay, type TripDay } from './tripTimes.ts'

/** One vehicle of the moment with what both feeds say of it. */
interface RunningVehicle {
  line: NetworkLine
  order: 0 | 1
  vehicle: ShownVehicle
  trip: TripDescriptor
  /** Its trip's day, when the vehicle runs a trip of the timetable. */
  day: TripDay | null
  entityId: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "20261201": the date of a service day, whose noon is on it whatever the clocks do. */
const serviceDate = (startMs: number, time: CityTime) =>
  String(time.dateOf(startMs + 12 * 3600_000))

/** "06:30:00", counted from the service day's midnight. */
const clockTime = (seconds: number) =>
  `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(Math.floor(seconds % 60))}`

function runningVehicle(
  network: BusNetwork,
  line: NetworkLine,
  order: 0 | 1,
  vehicle: ShownVehicle,
  nowMs: number,
): RunningVehicle {
  const routeId = network.gtfsIds.routeId(line.code) ?? line.code
  const trip: TripDescriptor = { routeId, directionId: directionIdOf(order) }
  const tripId =
    vehicle.trip === undefined ? undefined : network.gtfsIds.tripId(line.code, order, vehicle.trip)
  const day =
    vehicle.trip === undefined ? null : tripDay(line.plan, order, vehicle.trip, nowMs, network.time)
  if (tripId !== undefined && day) {
    Object.assign(trip, {
      tripId,
      startDate: serviceDate(day.midnightMs, network.time),
      startTime: clockTime(day.departure),
    })
  }
  // The runs of a trip every headway share its id: each is told by its start.
  const isRun = vehicle.trip !== undefined && network.gtfsIds.run(line.code, order, vehicle.trip)
  const entityId =
    tripId === undefined
      ? `${routeId}-${order}-${vehicle.cph}`
      : isRun && trip.startTime
        ? `${tripId}@${trip.startTime}`
        : tripId
  return { line, order, vehicle, trip, day: tripId === undefined ? null : day, entityId }
}

/** Every vehicle the real-time view shows now, on every line and direction. */
function runningVehicles(network: BusNetwork, nowMs: number, live?: LiveVehicles) {
  return network.lines.flatMap((line) =>
    ([0, 1] as const).flatMap((order) =>
      shownVehicles(line, order, nowMs, live).map((vehicle) =>
        runningVehicle(network, line, order, vehicle, nowMs),
      ),
    ),
  )
}

const vehicleDescriptor = (plate: string) => {
  const id = vehicleIdOf(plate)
  return { id, label: plate, licensePlate: plate }
}

function positionEntity(network: BusNetwork, running: RunningVehicle, nowMs: number): FeedEntity {
  const { line, order, vehicle } = running
  const stopIds = network.gtfsIds.stopIds(line.code, order)
  const stations = line.plan.directions[order].timetable.stations
  // Standing, the vehicle is at its station; driving, it is on its way to the next.
  const current = vehicle.isStanding ? vehicle.stationIndex : vehicle.stationIndex + 1
  const [longitude, latitude] = toWgs84(vehicle.lng, vehicle.lat)
  return {
    id: running.entityId,
    vehicle: {
      trip: running.trip,
      vehicle: vehicleDescriptor(vehicle.cph),
      position: { latitude, longitude },
      currentStopSequence: stations[current]?.code,
      stopId: stopIds[current],
      currentStatus: vehicle.isStanding
        ? VehicleStopStatus.STOPPED_AT
        : VehicleStopStatus.IN_TRANSIT_TO,
      timestamp: Math.floor(nowMs / 1000),
    },
  }
}

export function vehiclePositionsFeed(
  network: BusNetwork,
  nowMs: number,
  live?: LiveVehicles,
): FeedMessage {
  const entities = runningVehicles(network, nowMs, live).map((running) =>
    positionEntity(network, running, nowMs),
  )
  return feedMessage(nowMs, entities)
}

function tripUpdateEntity(
  network: BusNetwork,
  running: RunningVehicle,
  day: TripDay,
  nowMs: number,
) {
  const { line, order, vehicle } = running
  const plan = line.plan.directions[order]
  const stopIds = network.gtfsIds.stopIds(line.code, order)
  const delay = Math.round(delayOf(plan, vehicle, day, nowMs))
  const stopTimeUpdate = predictedTimes(vehicle, day, delay, nowMs).map((times) => ({
    stopSequence: plan.timetable.stations[times.stationIndex]?.code,
    stopId: stopIds[times.stationIndex],
    arrival: { time: times.arrival, delay },
    departure: { time: times.departure, delay },
  }))
  return {
    id: running.entityId,
    tripUpdate: {
      trip: running.trip,
      vehicle: vehicleDescriptor(vehicle.cph),
      stopTimeUpdate,
      timestamp: Math.floor(nowMs / 1000),
      delay,
    },
  }
}

/** Predicted times ahead for every running trip of the timetable. */
export function tripUpdatesFeed(
  network: BusNetwork,
  nowMs: number,
  live?: LiveVehicles,
): FeedMessage {
  const entities = runningVehicles(network, nowMs, live).flatMap((running) =>
    running.day ? [tripUpdateEntity(network, running, running.day, nowMs)] : [],
  )
  return feedMessage(nowMs, entities)
}
