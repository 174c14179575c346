/*
 * Serves two ticket search pages, coach and train, whose timetables are computed on request rather
 * than stored. The query is read into a search, checked against the sale window, then drawn as a
 * form followed by a results table. Departures come from a random sequence seeded by the two place
 * names, and seats from a hash of the day and the departure's code. Nothing is kept between
 * requests: only the clock moves the sale window and closes departures.
 */
import type { FastifyInstance } from 'fastify'
import { createRandom } from '../../city/random.ts'
import { formatCityDate } from '../../city/calendar.ts'
import { addDays, formatClock, formatDateNumber, type CityTime } from '../../city/cityTime.ts'
import type { ServiceContext } from '../../context.ts'
import { escapeHtml } from '../../web.ts'
import { SITES_ROOT, SITE_PAGE, hidden, input, queryText, select, sendPage, table } from './page.ts'

const COACH_SITE = { name: '省汽车客运联网售票', colour: '#b85510' }
const TRAIN_SITE = { name: '畅行旅行 · 火车票', colour: '#2b6de5' }
/** Tickets are sold for today and the six days after it. */
const SALE_DAYS = 7

interface Destination {
  city: string
  km: number
}

/**
 * The same distance serves whichever origin station is chosen; travel time and price both follow
 * from it.
 */
const destinations: readonly Destination[] = [
  { city: '云溪县', km: 65 },
  { city: '安澜县', km: 90 },
  { city: '青川市', km: 120 },
  { city: '丰源市', km: 160 },
  { city: '石门市', km: 210 },
  { city: '江州市', km: 300 },
]

interface Departure {
  code: string
  /** Seconds after midnight. */
  leaves: number
  minutes: number
  price: number
}

/** A day's departures between two places: the same list every day, first 06:30, last by 20:00. */
function departures(seed: number, km: number, kind: 'coach' | 'train'): Departure[] {
  const random = createRandom(seed)
  const list: Departure[] = []
  const speed = kind === 'coach' ? 60 : 180
  // All draws share one seeded sequence, so adding, dropping or reordering one changes the
  // departures after it and, through their codes, the seats left.
  for (let at = 6.5 * 3600 + random.int(0, 40) * 60; at < 20 * 3600;) {
    const isFast = kind === 'train' && random.next() < 0.6
    const prefix = kind === 'coach' ? 'B' : isFast ? 'G' : 'K'
    // Rounded to five minutes, plus ten: over 120 km a fast train at 180 km/h gets 40 + 10 = 50
    // minutes, a slow one at half that speed 80 + 10 = 90.
    const minutes = Math.round(((km / (isFast ? speed : speed / 2)) * 60) / 5) * 5 + 10
    const rate = kind === 'coach' ? 0.42 : isFast ? 0.46 : 0.16
    list.push({
      code: `${prefix}${random.int(100, 9899)}`,
      leaves: at,
      minutes,
      price: Math.round(km * rate * 2) / 2,
    })
    at += random.int(kind === 'coach' ? 50 : 70, 150) * 60
  }
  return list
}

/** Seats left on a departure of a day, the same answer for the same day and departure. */
function seatsLeft(day: string, code: string): number {
  let hash = 7
  for (const c of day + code) hash = (hash * 31 + c.charCodeAt(0)) % 100003
  // From 0 to 44; the results show 0 as sold out.
  return hash % 45
}

interface Search {
  from: string
  to: string
  day: string
  error: string
}

function readSearch(
  query: Record<string, unknown>,
  origins: readonly string[],
  now: number,
  time: CityTime,
): Search {
  const today = time.dateOf(now)
  const days = Array.from({ length: SALE_DAYS }, (_, i) => formatDateNumber(addDays(today, i)))
  // An unknown origin falls back to the first one, while an unknown destination is kept and later
  // yields no results.
  const from = origins.includes(queryText(query.from)) ? queryText(query.from) : origins[0]!
  const to = queryText(query.to)
  const day = queryText(query.date) || days[0]!
  // The refused day stays in the search, so the form still carries it beside the error.
  const error = !days.includes(day) ? `仅可查询 ${days[0]} 至 ${days[SALE_DAYS - 1]} 的车次` : ''
  return { from, to, day, error }
}

function results(search: Search, kind: 'coach' | 'train', now: number, time: CityTime): string {
  const destination = destinations.find((d) => d.city === search.to)
  // Without a known destination, as when the page is first opened, only the form appears.
  if (!destination || search.error)
    return search.error ? `<p class="error">${escapeHtml(search.error)}</p>` : ''
  // The day stays out of the seed, so the timetable repeats daily; starting from 1 or 2 gives
  // coach and train different seeds for the same pair.
  const seed = [...(search.from + search.to)].reduce(
    (a, c) => a + c.charCodeAt(0),
    kind === 'coach' ? 1 : 2,
  )
  const isToday = search.day === formatCityDate(time, now)
  const rows = departures(seed, destination.km, kind).map((d) => {
    const seats = seatsLeft(search.day, d.code)
    // Sales close twenty minutes ahead: at 08:00 the 08:20 is closed and the 08:21 still sells.
    // This outranks the seat count.
    const isGone = isToday && d.leaves <= time.secondsOfDay(now) + 20 * 60
    const state = isGone ? '已停售' : seats === 0 ? '无票' : `余 ${seats} 张`
    return [
      d.code,
      formatClock(d.leaves),
      formatClock(d.leaves + d.minutes * 60),
      `¥${d.price}`,
      state,
    ]
  })
  const head = [
    kind === 'coach' ? '班次' : '车次',
    '出发',
    '到达',
    kind === 'coach' ? '票价' : '二等/硬座',
    '余票',
  ]
  // The day needs no escaping here: a search with an error has returned above, so it is one of the
  // sale days.
  return `<section><h2>${escapeHtml(search.from)} → ${escapeHtml(search.to)}&emsp;${search.day}</h2>${table(head, rows, '当日无班次')}</section>`
}

function searchPage(
  query: Record<string, unknown>,
  kind: 'coach' | 'train',
  now: number,
  time: CityTime,
  keep = '',
) {
  const origins =
    kind === 'coach'
      ? ['临江汽车客运总站', '临江南站汽车客运站', '江北客运站']
      : ['临江站', '临江南站']
  const search = readSearch(query, origins, now, time)
  const cities = destinations.map((d) => d.city)
  const form = `<form method="get">${keep}
    ${select('from', '出发', origins, search.from)}
    ${select('to', '到达', cities, search.to || cities[0]!)}
    ${input('date', '日期', search.day, 'type="date"')}
    <button>查询</button></form>`
  return form + results(search, kind, now, time)
}

/** The partner link's own keys, kept on the site's searches. */
const PARTNER_KEYS = ['secondwakeup', 'dpclickjump', 'allianceid', 'sid', 'ouid'] as const

/** The provincial coach-ticket site and the travel agency's train-ticket pages. */
export function ticketRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(`${SITES_ROOT}/coach-tickets/`, SITE_PAGE, (request, reply) =>
    sendPage(
      reply,
      COACH_SITE,
      '汽车票查询',
      searchPage(request.query as Record<string, unknown>, 'coach', ctx.clock(), ctx.network.time),
    ),
  )
  app.get(`${SITES_ROOT}/train-tickets/webapp/train/`, SITE_PAGE, (request, reply) => {
    const query = request.query as Record<string, unknown>
    // Submitting a GET form replaces the page's query string, so these keys last only as hidden
    // fields.
    const partner = Object.fromEntries(PARTNER_KEYS.map((key) => [key, queryText(query[key])]))
    return sendPage(
      reply,
      TRAIN_SITE,
      '火车票',
      searchPage(query, 'train', ctx.clock(), ctx.network.time, hidden(partner)),
    )
  })
}
