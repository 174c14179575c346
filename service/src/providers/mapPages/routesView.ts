/*
 * Turns planned routes into HTML: each option becomes a collapsible block with the bus lines as
 * its title, a row of facts, and the steps inside. Names are escaped here, so the result can go
 * into a page as it is.
 */
import type { RouteOption } from '../../maps/routePlanner.ts'
import { escapeHtml } from '../../web.ts'
import { metresText, minutesText } from './layout.ts'

/** Walks shorter than this are not worth a step of their own. */
const NEGLIGIBLE_WALK_METRES = 20

function stepsOf(option: RouteOption): string {
  return option.legs
    .flatMap((leg) => {
      if (leg.kind === 'bus') {
        // All four names are escaped together, before any markup is put around them.
        const [from, line, towards, to] = [leg.from, leg.lineName, leg.towards, leg.to].map(
          escapeHtml,
        )
        const ride = `坐${leg.stops}站到 ${to} 下车，约${minutesText(leg.seconds)}`
        return [`<li>在 ${from} 乘 <b>${line}</b>（开往${towards}），${ride}</li>`]
      }
      // A 15-metre walk gets no step, though the option's walking distance is still shown as the
      // planner gave it.
      if (leg.metres < NEGLIGIBLE_WALK_METRES) return []
      // A walk without a named target is taken as the last one, to the destination.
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

/** The options as a list, each opening to its steps; the first one open. */
export function routesHtml(options: RouteOption[]): string {
  if (options.length === 0) return '<p class="empty">未找到合适的公交方案，建议打车或步行。</p>'
  return options
    .map((option, k) => {
      // Changes are one fewer than rides, so three buses show "换乘2次" and a single bus shows none.
      // A walk-only route has no fare either.
      const rides = option.legs.filter((leg) => leg.kind === 'bus').length
      const change = rides > 1 ? ` · 换乘${rides - 1}次` : ''
      const fare = rides > 0 ? ` · ${option.fare}元` : ''
      return `<details class="option"${k === 0 ? ' open' : ''}><summary>
<div class="lines">${escapeHtml(titleOf(option))}</div>
<div class="facts"><b>${minutesText(option.totalSeconds)}</b>${change} · 步行${metresText(option.walkMetres)}${fare}</div>
</summary><ol class="steps">${stepsOf(option)}</ol></details>`
    })
    .join('')
}
