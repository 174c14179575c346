import type { BusNetwork } from '../realtime/network.ts'
import { arrivalOffset, DWELL_SECONDS, type DirectionPlan } from '../city/timetable.ts'
import {
  lineColour,
  type TransitRoute,
  type TransitStop,
  type TransitTimetable,
  type TransitTrip,
} from './transitTimetable.ts'
import { scheduledTransitTrips } from './scheduledTrips.ts'

/**
 * The trips of a direction from the same departures and paces that move the buses on the map,
 * so a planned ride is the bus the rider then sees coming.
 */
export function tripsOf(plan: DirectionPlan): TransitTrip[] {
  const count = plan.timetable.stations.length
  return plan.departures.map((departure, trip) => {
    const pace = plan.paces[trip] ?? 1
    const arrivals: number[] = []
    const departures: number[] = []
    for (let k = 0; k < count; k += 1) {
      const arrival = departure + arrivalOffset(plan, pace, k)
      arrivals.push(arrival)
      departures.push(k === 0 ? departure : arrival + DWELL_SECONDS)
    }
    return { arrivals, departures }
  })
}

/** The city's lines as a timetable for planning (on the day of `nowMs` where trips keep a calendar); stops of one name are one stop. */
export function timetableOfNetwork(network: BusNetwork, nowMs = 0): TransitTimetable {
  const stops: TransitStop[] = []
  const byName = new Map<string, number>()
  const indexOf = (station: TransitStop) => {
    let index = byName.get(station.name)
    if (index === undefined) {
      index = stops.push({ name: station.name, lng: station.lng, lat: station.lat }) - 1
      byName.set(station.name, index)
    }
    return index
  }
  const routes: TransitRoute[] = network.lines.flatMap((line) =>
    line.plan.directions.map((plan) => ({
      lineCode: line.code,
      lineName: line.name,
      towards: plan.timetable.stations.at(-1)?.name ?? '',
      fare: Number(line.price) || 0,
      colour: lineColour(line.code),
      stops: plan.timetable.stations.map(indexOf),
      trips: line.plan.schedule
        ? scheduledTransitTrips(
            line.plan.schedule,
            plan.timetable.stationOrder,
            plan.timetable.stations.length,
            nowMs,
          )
        : tripsOf(plan),
    })),
  )
  return { stops, routes }
}
