import type { Random } from '../../city/random.ts'
import {
  distanceMetres,
  isCrossing,
  isOnRoad,
  LATTICE,
  landmarkPoints,
  pointKey,
  type LatticePoint,
} from '../../city/streets.ts'

/** A line's course in direction 0; direction 1 runs it backwards. */
export interface LineCourse {
  code: string
  stations: LatticePoint[]
}

export const LINE_COUNT = 32
/**
 * Line 1 is the trunk line, from the railway station through the centre to the ferry, laid
 * by hand along the main roads; the station-list benchmark relies on its 40 stations.
 */
const TRUNK_WAYPOINTS: ReadonlyArray<LatticePoint> = [
  { i: 11, j: 22 },
  { i: 12, j: 22 },
  { i: 12, j: 14 },
  { i: 8, j: 14 },
  { i: 8, j: 12 },
  { i: 14, j: 12 },
  { i: 14, j: 0 },
  { i: 8, j: 0 },
]

const STEPS: ReadonlyArray<LatticePoint> = [
  { i: 1, j: 0 },
  { i: -1, j: 0 },
  { i: 0, j: 1 },
  { i: 0, j: -1 },
]

/** Lines start at the hubs in turn; later lines start where the network is still thin. */
const HUBS = [
  '火车站南广场',
  '人民广场',
  '长途汽车站',
  '轮渡码头',
  '体育中心',
  '市政府',
  '大学城',
  '汽车城',
  '动物园',
  '开发区管委会',
  '科技园',
  '市第一人民医院',
]

const manhattan = (a: LatticePoint, b: LatticePoint) => Math.abs(a.i - b.i) + Math.abs(a.j - b.j)

function nextSteps(
  path: LatticePoint[],
  onPath: Set<string>,
  covered: Map<string, number>,
  target: LatticePoint,
): Array<{ point: LatticePoint; weight: number }> {
  const here = path.at(-1) as LatticePoint
  const before = path.at(-2)
  return STEPS.flatMap((step) => {
    const point = { i: here.i + step.i, j: here.j + step.j }
    // Along a road only: east–west on even j, north–south on even i.
    const alongRoad = step.i !== 0 ? here.j % 2 === 0 : here.i % 2 === 0
    if (!alongRoad || !isOnRoad(point.i, point.j) || onPath.has(pointKey(point))) return []
    const straight = !before || (here.i - before.i === step.i && here.j - before.j === step.j)
    const turnsAtCrossing = straight || isCrossing(here)
    if (!turnsAtCrossing) return []
    const uses = covered.get(pointKey(point)) ?? 0
    const weight =
      (straight ? 4 : 1) *
      (uses === 0 ? 3 : 1 / uses) *
      (manhattan(point, target) < manhattan(here, target) ? 2.5 : 1)
    return [{ point, weight }]
  })
}

function pickWeighted<T extends { weight: number }>(options: T[], random: Random): T | undefined {
  let roll = random.next() * options.reduce((sum, option) => sum + option.weight, 0)
  for (const option of options) {
    roll -= option.weight
    if (roll <= 0) return option
  }
  return options.at(-1)
}

/** A course of `length` stations from `start`, drifting towards `target`; null if it runs stuck. */
function walk(
  start: LatticePoint,
  target: LatticePoint,
  length: number,
  covered: Map<string, number>,
  random: Random,
): LatticePoint[] | null {
  const path = [start]
  const onPath = new Set([pointKey(start)])
  while (path.length < length) {
    const step = pickWeighted(nextSteps(path, onPath, covered, target), random)
    if (!step) return null
    path.push(step.point)
    onPath.add(pointKey(step.point))
  }
  return path
}

/** The road point that the fewest courses use, near the edge of the city. */
function quietStart(covered: Map<string, number>, random: Random): LatticePoint {
  for (;;) {
    const edge = random.int(0, 3)
    const along = random.int(0, LATTICE - 1)
    const far = LATTICE - 1
    const point = [
      { i: along, j: 0 },
      { i: along, j: far },
      { i: 0, j: along },
      { i: far, j: along },
    ][edge] as LatticePoint
    if (isOnRoad(point.i, point.j) && (covered.get(pointKey(point)) ?? 0) === 0) return point
    if (random.next() < 0.15 && isOnRoad(point.i, point.j)) return point
  }
}

function farTarget(start: LatticePoint, random: Random): LatticePoint {
  for (;;) {
    const point = { i: random.int(0, LATTICE - 1), j: random.int(0, LATTICE - 1) }
    if (isOnRoad(point.i, point.j) && distanceMetres(start, point) > 5000) return point
  }
}

/** Straight runs between waypoints that share a road. */
function throughWaypoints(waypoints: ReadonlyArray<LatticePoint>): LatticePoint[] {
  const path: LatticePoint[] = [waypoints[0] as LatticePoint]
  for (const to of waypoints.slice(1)) {
    let here = path.at(-1) as LatticePoint
    while (here.i !== to.i || here.j !== to.j) {
      here = { i: here.i + Math.sign(to.i - here.i), j: here.j + Math.sign(to.j - here.j) }
      path.push(here)
    }
  }
  return path
}

function branchCourse(n: number, covered: Map<string, number>, random: Random): LatticePoint[] {
  const length = random.int(16, 36)
  const hub = landmarkPoints().get(HUBS[(n - 1) % HUBS.length] ?? '')
  for (let attempt = 0; ; attempt += 1) {
    const fromHub = hub && n <= HUBS.length * 2 && attempt < 20
    const start = fromHub ? hub : quietStart(covered, random)
    const stations = walk(start, farTarget(start, random), length, covered, random)
    if (stations) return stations
  }
}

/** Every line's course, deterministic for a given generator. */
export function layCourses(random: Random): LineCourse[] {
  const covered = new Map<string, number>()
  const courses: LineCourse[] = []
  for (let n = 1; n <= LINE_COUNT; n += 1) {
    const stations = n === 1 ? throughWaypoints(TRUNK_WAYPOINTS) : branchCourse(n, covered, random)
    for (const point of stations) {
      covered.set(pointKey(point), (covered.get(pointKey(point)) ?? 0) + 1)
    }
    courses.push({ code: String(n), stations })
  }
  return courses
}
