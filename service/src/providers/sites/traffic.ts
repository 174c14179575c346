import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../context.ts'
import { formatClock } from '../../city/cityTime.ts'
import { formatCityDate } from '../../city/calendar.ts'
import { escapeHtml } from '../../web.ts'
import { SITES_ROOT, SITE_PAGE, sendPage, table } from './page.ts'

const SITE = { name: '省交通出行网', colour: '#1e7a34' }

/** The sections each kind of road is reported by: 1 highways, 2 national and provincial roads. */
const sections: Record<string, readonly string[]> = {
  '1': [
    'G25 长深高速 临江北—江北枢纽',
    'G25 长深高速 江北枢纽—青川',
    'G42 沪蓉高速 临江南—安澜',
    'S38 临丰高速 临江东—丰源',
    'S55 江石高速 临江西—石门',
    '临江绕城高速 东段',
  ],
  '2': [
    'G205 国道 临江—云溪段',
    'G312 国道 江北—青川段',
    'S121 省道 临江—安澜段',
    'S243 省道 青石县城—白沙段',
  ],
}

const states = [
  ['畅通', '#1e7a34'],
  ['缓行', '#9a6508'],
  ['拥堵', '#c42a32'],
  ['施工', '#7b61c9'],
] as const

/** Busier at the rush hours; a few sections under works all day. The same each minute. */
function stateOf(section: string, minuteOfDay: number): (typeof states)[number] {
  const hash = [...section].reduce((a, c) => (a * 33 + c.charCodeAt(0)) % 9973, 5)
  // Depends on the name alone and comes before the time of day, so a section under works stays so
  // around the clock.
  if (hash % 7 === 0) return states[3]
  // The rush hours are 07:00 to 09:30 and 17:00 to 19:30, with the end minute excluded.
  const isRush =
    (minuteOfDay >= 420 && minuteOfDay < 570) || (minuteOfDay >= 1020 && minuteOfDay < 1170)
  // Moves on by one every quarter of an hour. With a hash of 101, 08:00 gives (101 + 32) % 10 = 3,
  // clear in the rush; 08:15 gives 4, slow.
  const load = (hash + Math.floor(minuteOfDay / 15)) % 10
  return states[isRush ? (load < 4 ? 0 : load < 8 ? 1 : 2) : load < 8 ? 0 : 1]
}

/** The provincial traffic website's road conditions. */
export function trafficRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(`${SITES_ROOT}/traffic/trafficinfo`, SITE_PAGE, (request, reply) => {
    const type = String((request.query as Record<string, unknown>).type ?? '1')
    // The client names the key: only the table's own, never one of every object's.
    const list = Object.hasOwn(sections, type) ? sections[type]! : sections['1']!
    const now = ctx.clock()
    const minute = Math.floor(ctx.network.time.secondsOfDay(now) / 60)
    const rows = list.map((section) => {
      const [name, colour] = stateOf(section, minute)
      return [escapeHtml(section), `<span class="tag" style="background:${colour}">${name}</span>`]
    })
    const title = type === '2' ? '国省道路况' : '高速路况'
    const tabs = `<p><a href="?type=1">高速路况</a>&emsp;<a href="?type=2">国省道路况</a></p>`
    const updated = `<p class="note">更新时间：${formatCityDate(ctx.network.time, now)} ${formatClock(minute * 60)}</p>`
    return sendPage(
      reply,
      SITE,
      title,
      `<section>${tabs}${table(['路段', '状况'], rows, '暂无路况信息')}${updated}</section>`,
    )
  })
}
