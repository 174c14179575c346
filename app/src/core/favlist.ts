import type { BusLine } from '@travoria/protocol'
import type { Storage } from '../platform/types.ts'

/** The persistent key of the favourite lines. */
export const FAVLIST_KEY = 'favlist'

/**
 * One favourite: the whole line record of the direction that was shown when the rider added it,
 * exactly as the service sent it (members the app does not read are kept). At least `lineCode`,
 * `stationOrder` and `lineName` are present.
 */
export type FavouriteLine = BusLine & Record<string, unknown>

function isRecord(value: unknown): value is FavouriteLine {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parsedList(stored: unknown): unknown[] {
  if (Array.isArray(stored)) return stored
  if (typeof stored !== 'string' || stored === '') return []
  try {
    const parsed: unknown = JSON.parse(stored)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

/** The favourites, oldest first; an absent key, an empty text or an unreadable value is none. */
export function readFavlist(storage: Storage): FavouriteLine[] {
  return parsedList(storage.get(FAVLIST_KEY)).filter(isRecord)
}

/** Whether a line is a favourite, in either direction. */
export function isFavourite(storage: Storage, lineCode: string): boolean {
  return readFavlist(storage).some((line) => String(line.lineCode) === lineCode)
}

/** Appends the record unless its line is already there; true when it was added. */
export function addFavourite(storage: Storage, record: FavouriteLine): boolean {
  const list = readFavlist(storage)
  if (list.some((line) => String(line.lineCode) === String(record.lineCode))) return false
  storage.set(FAVLIST_KEY, [...list, record])
  return true
}

/**
 * Removes every record of the line, whichever direction it was stored with. An empty list is left
 * alone and answers false; otherwise the rest is written back and the answer is true.
 */
export function removeFavourite(storage: Storage, lineCode: string): boolean {
  const list = readFavlist(storage)
  if (list.length === 0) return false
  storage.set(
    FAVLIST_KEY,
    list.filter((line) => String(line.lineCode) !== lineCode),
  )
  return true
}
