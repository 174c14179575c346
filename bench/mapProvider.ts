/** The map provider stand-in's place search around a point, through the HTTP handler. */
import { createTestService } from '../service/src/testing.ts'
import { createRandom } from '../service/src/city/random.ts'
import { readSettings } from '../service/src/settings.ts'

const SEARCHES = 1000
const GOAL_MS = 20
const KEYWORDS = ['公交车站', '', '银行', '停车场,,,,', '咖啡厅', '人民']
const RADII = [1000, 3000, 50000]

function figures(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b)
  // Takes the sample at index floor(share × count), so 1000 sorted samples give index 500 for the
  // median and 990 for p99; the clamp keeps a share of 1 in range, and no samples give 0.
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0
  return { median: at(0.5), p99: at(0.99) }
}

function report(name: string, samples: number[], goal: number): void {
  const { median, p99 } = figures(samples)
  // Only p99 decides the verdict, and a p99 equal to the goal still meets it.
  const verdict = p99 <= goal ? 'meets' : 'ABOVE'
  console.log(
    `  ${name.padEnd(16)} median ${median.toFixed(2)} ms   p99 ${p99.toFixed(2)} ms   (${verdict} the goal ${goal} ms, ${samples.length} runs)`,
  )
}

const service = await createTestService()
const { mapWebKey } = readSettings()
const places = await service.repos.maps.allPlaces()
/**
 * One seeded generator draws place, keyword and radius in turn, so adding or reordering a draw
 * changes every later query.
 */
const random = createRandom(42)
const pick = () => random.pick(places)
console.log(`mapProvider: ${places.length} places`)

const searchTimes: number[] = []
// The first 50 searches warm the code paths up and are checked but not recorded, which leaves
// SEARCHES samples.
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

report('place search', searchTimes, GOAL_MS)
await service.app.close()
