/**
 * A day as the notice screens write it, in the device's time zone: the full year, the month in
 * two digits, the day without padding, then a space ("2021-03-5 "). Milliseconds since 1970;
 * an empty or unreadable value counts as 0.
 */
export function timestampToTime(milliseconds: unknown): string {
  const date = new Date(Number(milliseconds) || 0)
  const month = String(date.getMonth() + 1).padStart(2, '0')
  return `${date.getFullYear()}-${month}-${date.getDate()} `
}

/** The same for a time in seconds since 1970. */
export function timestampToTime2(seconds: unknown): string {
  return timestampToTime((Number(seconds) || 0) * 1000)
}
