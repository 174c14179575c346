/**
 * The line search's filter over 10 000 lines (5 000 lines, both directions), as a rider types:
 * the median time of one keystroke's filter beside one frame at 60 Hz.
 */
import type { BusLine } from '@travoria/protocol'
import { filterLines } from '../app/src/pages/service/bus/selLine.ts'

const LINES = 10_000
const FRAME_MS = 16.7
const GOAL_MS = 1.7
const ROUNDS = 60

/** Plain numbered lines, express and night lines, and named tourist lines, as cities have them. */
function cityLines(count: number): BusLine[] {
  const lines: BusLine[] = []
  for (let n = 1; lines.length < count; n += 1) {
    const kind = n % 10
    const lineCode = kind === 7 ? `K${n}` : kind === 9 ? `Y${n}` : String(n)
    const lineName = kind === 7 ? `快线${n}` : kind === 9 ? `夜${n}路` : `${n}路`
    for (const stationOrder of [0, 1] as const) {
      const [beginStation, endStation] =
        stationOrder === 0 ? ['火车站', `终点${n}`] : [`终点${n}`, '火车站']
      lines.push({ lineCode, stationOrder, lineName, beginStation, endStation })
    }
  }
  return lines
}

/** What the field holds after each keystroke: typing, correcting, and a text that finds nothing. */
const KEYSTROKES = [
  '1',
  '12',
  '123',
  '12',
  '1',
  '',
  'K',
  'K1',
  'K17',
  '夜',
  '夜3',
  '路',
  'x',
  'xy',
  '4',
  '45',
  '456',
  '4567',
]

const lines = Object.freeze(cityLines(LINES))
let matched = 0
// Warm the code paths up before timing.
for (let k = 0; k < 20; k += 1)
  for (const text of KEYSTROKES) matched += filterLines(lines, text).length

const times: number[] = []
for (let round = 0; round < ROUNDS; round += 1) {
  for (const text of KEYSTROKES) {
    if (text === '') continue // an empty text shows the full list without filtering
    const start = performance.now()
    matched += filterLines(lines, text).length
    times.push(performance.now() - start)
  }
}
times.sort((a, b) => a - b)
const median = times[Math.floor(times.length / 2)]!
const p95 = times[Math.floor(times.length * 0.95)]!
const ratio = median / FRAME_MS

console.log(`lineFilter: ${LINES} lines, ${times.length} keystrokes (${matched} matches in all)`)
console.log(`  median keystroke  ${median.toFixed(3)} ms   (p95 ${p95.toFixed(3)} ms)`)
console.log(`  one frame         ${FRAME_MS} ms`)
console.log(
  `  ratio             ${ratio.toFixed(3)} of a frame (${median < GOAL_MS ? 'within' : 'above'} the goal ${GOAL_MS} ms)`,
)
