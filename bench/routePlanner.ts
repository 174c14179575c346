/**
 * The route planner over the demo city: 200 random pairs of places at three times of day
 * (the morning peak, midday, late evening), each planned from its two points to the options.
 * Then the changes on foot between the ten thousand stops of a large city laid out as the
 * generated feed's, which the planner builds once a day.
 */
import { routesBetween, transitGraphOf } from '../service/src/maps/planning.ts'
import { buildTransitGraph } from '../service/src/maps/transitGraph.ts'
import { createRandom } from '../service/src/city/random.ts'
import { loadNetwork } from '../service/src/realtime/network.ts'
import { cityTime, createTestService } from '../service/src/testing.ts'
import { gridStops } from './lib/feedGenerator.ts'
import { median, printFigure } from './lib/figures.ts'

const PAIRS = 200
const GOAL_P99_MS = 50
/** Built once a day, before the first plan of the day waits for it. */
const FOOTPATHS_GOAL_MS = 500
const TIMES: Array<[string, number, number]> = [
  ['07:45', 7, 45],
  ['13:10', 13, 10],
  ['21:30', 21, 30],
]

const service = await createTestService()
const network = await loadNetwork(service.repos.busLines)
const places = await service.repos.maps.allPlaces()
await service.app.close()
const graph = transitGraphOf(network)
console.log(
  `routePlanner: ${graph.stops.length} stops, ${graph.routes.length} directions, ${places.length} places`,
)

const random = createRandom(24)
const pairs = Array.from({ length: PAIRS }, () => [random.pick(places), random.pick(places)])
// Warm the code paths, so the figures are the planner's and not the compiler's.
for (const [from, to] of pairs.slice(0, 20)) routesBetween(network, from!, to!, cityTime(12, 0))

for (const [clock, hh, mm] of TIMES) {
  const times: number[] = []
  let withBus = 0
  for (const [from, to] of pairs) {
    const started = performance.now()
    const { options } = routesBetween(network, from!, to!, cityTime(hh, mm))
    times.push(performance.now() - started)
    if (options.some((option) => option.rides > 0)) withBus += 1
  }
  const sorted = [...times].sort((a, b) => a - b)
  const p99 = sorted[Math.min(sorted.length - 1, Math.floor(0.99 * sorted.length))] ?? 0
  const note = `median ${median(times).toFixed(2)} ms; ${withBus} of ${PAIRS} pairs with a bus`
  const name = `planning at ${clock}, p99`
  printFigure({ name, value: p99, unit: ' ms', goal: GOAL_P99_MS, atMost: true, note })
}

// A stop on each side of the street, 40 m apart, at every point of a 300 m grid: 10 082 stops.
const PAIRED_GRID_SIDE = 71
const largeStops = [...gridStops(PAIRED_GRID_SIDE)].flatMap((stop) => [
  stop,
  { ...stop, name: `${stop.name}对面`, lat: stop.lat + 40 / 110_574 },
])
const builds: number[] = []
let footpaths = 0
for (let round = 0; round < 5; round += 1) {
  const started = performance.now()
  const large = buildTransitGraph({ stops: largeStops, routes: [] })
  builds.push(performance.now() - started)
  footpaths = large.footpaths.reduce((sum, paths) => sum + paths.length, 0)
}
printFigure({
  name: `footpaths between ${largeStops.length} stops (median)`,
  value: median(builds),
  unit: ' ms',
  goal: FOOTPATHS_GOAL_MS,
  atMost: true,
  note: `${footpaths} changes on foot`,
})
