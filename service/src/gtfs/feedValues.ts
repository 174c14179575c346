import type { FeedRow } from './csvTable.ts'

/** "25:10:00" → seconds after the service day's midnight; hours may pass 24 (and be one digit). */
export function timeOf(row: FeedRow, field: string): number {
  const text = row.required(field)
  const match = /^(\d{1,3}):([0-5]\d):([0-5]\d)$/.exec(text)
  if (!match) throw row.fail(field, `"${text}" is not a time (HH:MM:SS)`)
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3])
}

/** A time that may be left empty (a stop time between timed stops). */
export const optionalTimeOf = (row: FeedRow, field: string): number | null =>
  row.text(field) === '' ? null : timeOf(row, field)

/** "20261201" → 20261201, checked to be a real date. */
export function dateOf(row: FeedRow, field: string): number {
  const text = row.required(field)
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(text)
  const [year, month, day] = match ? [1, 2, 3].map((k) => Number(match[k])) : []
  const date = new Date(Date.UTC(year ?? 0, (month ?? 1) - 1, day ?? 1))
  const real = match && date.getUTCMonth() + 1 === month && date.getUTCDate() === day
  if (!real) throw row.fail(field, `"${text}" is not a date (YYYYMMDD)`)
  return Number(text)
}

/** A number within bounds; `fallback` where the field may be empty. */
export function numberOf(
  row: FeedRow,
  field: string,
  [min, max]: readonly [number, number],
  fallback?: number,
): number {
  const text = row.text(field)
  if (text === '' && fallback !== undefined) return fallback
  const value = Number(row.required(field))
  if (!Number.isFinite(value) || value < min || value > max)
    throw row.fail(field, `"${text}" is not a number from ${min} to ${max}`)
  return value
}

/** A whole number among the allowed ones; `fallback` where the field may be empty. */
export function choiceOf(
  row: FeedRow,
  field: string,
  allowed: readonly number[],
  fallback?: number,
): number {
  const text = row.text(field)
  if (text === '' && fallback !== undefined) return fallback
  const value = Number(row.required(field))
  if (!allowed.includes(value))
    throw row.fail(field, `"${text}" is not one of ${allowed.join(', ')}`)
  return value
}

/** Ids are unique within a file: a second one names the line of the first. */
export function uniqueIds() {
  const seen = new Map<string, number>()
  return (row: FeedRow, field: string): string => {
    const id = row.required(field)
    const first = seen.get(id)
    if (first !== undefined) throw row.fail(field, `"${id}" is already used on line ${first}`)
    seen.set(id, row.line)
    return id
  }
}

/** An id that must name a record of another file. */
export function referenceOf(
  row: FeedRow,
  field: string,
  known: { has(id: string): boolean },
  file: string,
) {
  const id = row.required(field)
  if (!known.has(id)) throw row.fail(field, `"${id}" is not in ${file}`)
  return id
}
