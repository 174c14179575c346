/**
 * The map provider stand-in: place search around a point (through the HTTP handler, over
 * every seeded place) and bus route planning between 200 random pairs of places.
 */
import { createTestService } from '../service/src/testing.ts'
import { loadNetwork } from '../service/src/realtime/network.ts'
import { createRandom } from '../service/src/city/random.ts'
import { routesBetween, transitGraphOf } from '../service/src/maps/planning.ts'
import { readSettings } from '../service/src/settings.ts'

const SEARCHES = 1000
const PAIRS = 200
const GOALS = { search: 20, planning: 50 }
const KEYWORDS = ['公交车站', '', '银行', '停车场,,,,', '咖啡厅', '人民']
const RADII = [1000, 3000, 50000]

function figures(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b)
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0
  return { median: at(0.5), p99: at(0.99) }
}

function report(name: string, samples: number[], goal: number): void {
  const { median, p99 } = figures(samples)
  const verdict = p99 <= goal ? 'meets' : 'ABOVE'
  console.log(
    `  ${name.padEnd(16)} median ${median.toFixed(2)} ms   p99 ${p99.toFixed(2)} ms   (${verdict} the goal ${goal} ms, ${samples.length} runs)`,
  )
}

const service = await createTestService()
const { mapWebKey } = readSettings()
const places = await service.repos.maps.allPlaces()
const random = createRandom(42)
const pick = () => random.pick(places)
console.log(`mapProvider: ${places.length} places`)

const searchTimes: number[] = []
for (let n = 0; n < SEARCHES + 50; n += 1) {
  const at = pick()
  const query = new URLSearchParams({
    key: mapWebKey,
    location: `${at.lng},${at.lat}`,
    keywords: random.pick(KEYWORDS),
    city: '',
    sortrule: 'distance',
    radius: String(random.pick(RADII)),
    offset: '20',
    page: '1',
    extensions: 'all',
  })
  const started = performance.now()
  const reply = await service.app.inject(`/provider/map/v3/place/around?${query}`)
  const took = performance.now() - started
  if (reply.json().status !== '1') throw new Error(`place search failed: ${reply.body}`)
  if (n >= 50) searchTimes.push(took)
}

const network = await loadNetwork(service.repos.busLines)
transitGraphOf(network)
const planTimes: number[] = []
let withBus = 0
for (let n = 0; n < PAIRS; n += 1) {
  const [from, to] = [pick(), pick()]
  const started = performance.now()
  const options = routesBetween(network, from, to, Date.now())
  planTimes.push(performance.now() - started)
  if (options.some((option) => option.legs.some((leg) => leg.kind === 'bus'))) withBus += 1
}

report('place search', searchTimes, GOALS.search)
report('route planning', planTimes, GOALS.planning)
console.log(`  ${withBus} of ${PAIRS} pairs got a bus route`)
await service.app.close()
