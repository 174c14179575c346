/**
 * A city's scheduled service as the route planner reads it: stops, and per line and direction
 * the trips with their times at every stop. The demo city's timetable fills it (see
 * networkTimetable.ts); any other source of timetables fills the same shape.
 */
export interface TransitStop {
  name: string
  lng: number
  lat: number
}

/** Seconds after the service day's midnight; a trip past midnight counts on (86400 and more). */
export interface TransitTrip {
  arrivals: number[]
  departures: number[]
}

/** One direction of a line, its trips in order of departure; a trip never overtakes another. */
export interface TransitRoute {
  lineCode: string
  lineName: string
  /** The last stop, which the direction is signed towards. */
  towards: string
  fare: number
  /** The line's colour on maps, `#rrggbb`. */
  colour: string
  /** Indices into the timetable's stops, in riding order. */
  stops: number[]
  trips: TransitTrip[]
}

export interface TransitTimetable {
  stops: TransitStop[]
  routes: TransitRoute[]
}

/** Distinct colours that read on the pale base map, for lines whose source names none. */
const LINE_PALETTE = [
  '#e4393c',
  '#1e88e5',
  '#43a047',
  '#fb8c00',
  '#8e24aa',
  '#00897b',
  '#d81b60',
  '#6d4c41',
  '#3949ab',
  '#c0ca33',
]

export function lineColour(lineCode: string): string {
  let hash = 0
  for (const char of lineCode) hash = (hash * 31 + char.charCodeAt(0)) >>> 0
  return LINE_PALETTE[hash % LINE_PALETTE.length] as string
}
