/**
 * "2分钟前": how long before the reply's own time a vehicle last reported; empty when either
 * time is missing.
 */
export function reportAgeText(producedAt: unknown, reportedAt: unknown): string {
  const ms = Number(producedAt) - Number(reportedAt)
  if (!Number.isFinite(ms)) return ''
  return ms < 60_000
    ? `${Math.max(0, Math.floor(ms / 1000))}秒前`
    : `${Math.floor(ms / 60_000)}分钟前`
}
