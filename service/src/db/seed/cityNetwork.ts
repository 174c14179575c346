/*
 * Generates the whole demo bus network from three fixed seeds and a centre. Courses are laid on
 * the lattice first, then each point they use becomes one named stop, shared by the lines that
 * pass it. With the stops known, each line gets a timetable for both directions, and the fleet
 * that `planLine` derives from it decides how many plates are drawn.
 */
import { planLine } from '../../city/linePlan.ts'
import type { DirectionTimetable, LineTimetable } from '../../city/timetable.ts'
import { layCourses, type LineCourse } from './cityLines.ts'
import {
  distanceMetres,
  nameLattice,
  offsetMetres,
  pointKey,
  positionOf,
  type LatticePoint,
} from '../../city/streets.ts'
import { createRandom, type Random } from '../../city/random.ts'

export interface CityStop {
  key: string
  name: string
  lng: number
  lat: number
  point: LatticePoint
}

export interface CityLine {
  code: string
  name: string
  /**
   * `'2'` for a course of 32 stations or more, otherwise `'1'`; the trunk line with its 40 costs
   * `'2'`.
   */
  price: string
  timetable: LineTimetable
  /** Direction 0's stops, in order (direction 1 runs them backwards). */
  stopKeys: string[]
  plates: string[]
}

export interface CityNetwork {
  stops: CityStop[]
  lines: CityLine[]
}

/** The seeds of the demo city: change them and every stop, line and plate changes. */
const COURSE_SEED = 20260401
const NAME_SEED = 7
/**
 * Drives the plates as well. Each seed has its own generator, so an extra draw here leaves courses
 * and names alone.
 */
const TIMETABLE_SEED = 1123

const minutes = (m: number) => m * 60

/** Driving seconds between two stations: slower in the crowded centre, faster outside. */
function runSeconds(from: LatticePoint, to: LatticePoint, lineSpeed: number): number {
  const { east, north } = offsetMetres(to)
  const outskirts = Math.min(1, Math.hypot(east, north) / 5000)
  // The factor grows from 0.85 at the centre to 1.2 from 5 km out. At a line speed of 5 m/s, 400 m
  // takes 94 seconds in the middle and 67 outside.
  const speed = lineSpeed * (0.85 + 0.35 * outskirts)
  return Math.max(40, Math.round(distanceMetres(from, to) / speed))
}

/**
 * `course` is in the order of travel, so codes restart at 1 in each direction. The cast holds
 * because stops are collected from every course before any timetable is made.
 */
function directionOf(
  course: LatticePoint[],
  stopsByKey: Map<string, CityStop>,
  lineSpeed: number,
  times: Omit<DirectionTimetable, 'stations'>,
): DirectionTimetable {
  const stations = course.map((point, k) => {
    const stop = stopsByKey.get(pointKey(point)) as CityStop
    const previous = course[k - 1]
    const run = previous ? runSeconds(previous, point, lineSpeed) : 0
    return { code: k + 1, name: stop.name, lng: stop.lng, lat: stop.lat, runSeconds: run }
  })
  return { ...times, stations }
}

/** First buses between 05:30 and 06:30, last ones between 21:00 and 22:50. */
function lineTimetable(course: LineCourse, stops: Map<string, CityStop>, random: Random) {
  const first = minutes(330 + 10 * random.int(0, 6))
  const last = minutes(1260 + 10 * random.int(0, 9))
  const peakHeadway = minutes(course.code === '1' ? 6 : random.int(6, 10))
  const offpeakHeadway = peakHeadway + minutes(random.int(3, 10))
  const lineSpeed = 5 + random.next() * 0.8
  // Copied first, as `reverse` works in place and `stopKeys` still needs the stations in direction
  // 0's order.
  const reverse = [...course.stations].reverse()
  // `lag` shifts the first and last departures together. The latest possible is 1260 + 90 + 20 =
  // 1370 minutes, or 22:50.
  const times = (order: 0 | 1, lag: number) => ({
    stationOrder: order,
    firstDeparture: first + lag,
    lastDeparture: last + lag,
    peakHeadway,
    offpeakHeadway,
  })
  const directions = [
    directionOf(course.stations, stops, lineSpeed, times(0, 0)),
    directionOf(reverse, stops, lineSpeed, times(1, minutes(5 * random.int(0, 4)))),
  ] as const
  return { lineCode: course.code, directions }
}

/** Plates of the fictional city: "临A·" and five digits; new-energy buses "临A·D" and five. */
function platesFor(count: number, electric: boolean, taken: Set<string>, random: Random) {
  const plates: string[] = []
  while (plates.length < count) {
    const digits = String(random.int(0, 99999)).padStart(5, '0')
    const plate = `临A·${electric ? 'D' : ''}${digits}`
    // `taken` is shared by all lines, so a plate already given out is drawn again and the fleet
    // still reaches `count`.
    if (taken.has(plate)) continue
    taken.add(plate)
    plates.push(plate)
  }
  return plates
}

/** The demo city's bus network around a centre: deterministic, the same on every machine. */
export function generateCityNetwork(centre: { lng: number; lat: number }): CityNetwork {
  const courses = layCourses(createRandom(COURSE_SEED))
  const names = nameLattice(createRandom(NAME_SEED))
  const stopsByKey = new Map<string, CityStop>()
  for (const point of courses.flatMap((course) => course.stations)) {
    const key = pointKey(point)
    if (stopsByKey.has(key)) continue
    stopsByKey.set(key, { key, name: names.get(key) ?? key, ...positionOf(point, centre), point })
  }
  // One generator serves the lines in turn: an added or dropped draw in one line changes the
  // timetables and plates of those after it.
  const random = createRandom(TIMETABLE_SEED)
  const takenPlates = new Set<string>()
  const lines = courses.map((course): CityLine => {
    const timetable = lineTimetable(course, stopsByKey, random)
    const fleetSize = planLine(timetable).fleetSize
    return {
      code: course.code,
      name: `${course.code}路`,
      price: course.stations.length >= 32 ? '2' : '1',
      timetable,
      stopKeys: course.stations.map(pointKey),
      plates: platesFor(fleetSize, random.next() < 0.5, takenPlates, random),
    }
  })
  return { stops: [...stopsByKey.values()], lines }
}
