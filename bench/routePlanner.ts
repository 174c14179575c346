/**
 * The route planner over the demo city: 200 random pairs of places at three times of day
 * (the morning peak, midday, late evening), each planned from its two points to the options.
 */
import { routesBetween, transitGraphOf } from '../service/src/maps/planning.ts'
import { createRandom } from '../service/src/city/random.ts'
import { loadNetwork } from '../service/src/realtime/network.ts'
import { cityTime, createTestService } from '../service/src/testing.ts'
import { median, printFigure } from './lib/figures.ts'

const PAIRS = 200
const GOAL_P99_MS = 50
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
