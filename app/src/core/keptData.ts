const MINUTE = 60_000

function ageOf(ms: number): string {
  if (ms < MINUTE) return '刚刚'
  if (ms < 60 * MINUTE) return `${Math.floor(ms / MINUTE)}分钟前`
  if (ms < 24 * 60 * MINUTE) return `${Math.floor(ms / (60 * MINUTE))}小时前`
  return `${Math.floor(ms / (24 * 60 * MINUTE))}天前`
}

/** The line under the bar of a screen showing kept data: "离线 · 数据更新于 3分钟前". */
export function keptDataLine(keptAt: number, now: number): string {
  return `离线 · 数据更新于 ${ageOf(Math.max(0, now - keptAt))}`
}
