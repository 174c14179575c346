import { formatClock } from '../../city/cityTime.ts'
import type { RoutePlan } from '../../maps/routePlanner.ts'
import type { RouteOption } from '../../maps/routeOption.ts'
import { escapeHtml } from '../../web.ts'
import { metresText, minutesText, mobilePage, scriptJson } from './layout.ts'

/** Walks shorter than this are not worth a step of their own. */
const NEGLIGIBLE_WALK_METRES = 20

function stepsOf(option: RouteOption): string {
  return option.legs
    .flatMap((leg) => {
      if (leg.kind === 'bus') {
        const [from, line, towards, to] = [leg.from, leg.lineName, leg.towards, leg.to].map(
          escapeHtml,
        )
        const ride = `坐${leg.stops}站到 ${to} 下车，约${minutesText(leg.seconds)}`
        const at = formatClock(leg.departs)
        return [`<li>${at} 在 ${from} 乘 <b>${line}</b>（开往${towards}），${ride}</li>`]
      }
      if (leg.metres < NEGLIGIBLE_WALK_METRES) return []
      const to = leg.to ? `到 ${leg.to}` : '到终点'
      return [`<li>步行${metresText(leg.metres)}${escapeHtml(to)}</li>`]
    })
    .join('')
}

function titleOf(option: RouteOption): string {
  // Two rides read "1路 → 2路"; a route without a bus is titled "步行".
  const lines = option.legs.flatMap((leg) => (leg.kind === 'bus' ? [leg.lineName] : []))
  return lines.length > 0 ? lines.join(' → ') : '步行'
}

function optionHtml(option: RouteOption, k: number): string {
  const change = option.rides > 1 ? ` · 换乘${option.rides - 1}次` : ''
  const fare = option.rides > 0 ? ` · ${option.fare}元` : ''
  return `<details class="option" data-option="${k}"${k === 0 ? ' open' : ''}><summary>
<div class="lines">${escapeHtml(titleOf(option))}</div>
<div class="facts"><b>${minutesText(option.totalSeconds)}</b>${change} · 步行${metresText(option.walkMetres)}${fare}</div>
</summary><ol class="steps">${stepsOf(option)}</ol></details>`
}

/** What the map draws of an option: walks, rides in their colours, where to get on and off. */
function drawingOf(option: RouteOption) {
  return option.legs.map((leg) =>
    leg.kind === 'bus'
      ? { ride: true, colour: leg.colour, path: leg.path, from: leg.from, to: leg.to }
      : { ride: false, path: leg.path },
  )
}

/** The options as a list, each opening to its steps, the first one open; the note when no bus. */
export function routesHtml(plan: RoutePlan): string {
  const note =
    plan.note || (plan.options.length === 0 ? '未找到合适的公交方案，建议打车或步行。' : '')
  const noteHtml = note ? `<p class="empty">${escapeHtml(note)}</p>` : ''
  return noteHtml + plan.options.map(optionHtml).join('')
}

/** A page of routes: the list, and under it the open option drawn on the city's base map. */
export function routesPage(title: string, head: string, plan: RoutePlan): string {
  const data = { baseMap: '../../layers/base.json', options: plan.options.map(drawingOf) }
  const map =
    plan.options.length > 0
      ? `<div id="route-map" class="route-map"></div>
<script type="application/json" id="route-data">${scriptJson(data)}</script>
<script src="../../lib/leaflet.js"></script><script src="../baseLayer.js"></script><script src="../routeMap.js"></script>`
      : ''
  const styles = `<link rel="stylesheet" href="../../lib/leaflet.css">`
  return mobilePage(title, head + routesHtml(plan) + map, plan.options.length > 0 ? styles : '')
}
