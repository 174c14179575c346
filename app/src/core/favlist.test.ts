/*
 * Checks the favourites list through the fake platform's storage, both by what the functions
 * answer and by what is left under the key. Reading tolerates missing or damaged values, and
 * adding and removing build on that same reading. The line code alone identifies a favourite; the
 * direction is stored but never compared.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake/index.ts'
import {
  FAVLIST_KEY,
  addFavourite,
  isFavourite,
  readFavlist,
  removeFavourite,
  type FavouriteLine,
} from './favlist.ts'

const line = (lineCode: string, stationOrder: 0 | 1, extra = {}): FavouriteLine => ({
  lineCode,
  stationOrder,
  lineName: `${lineCode}路`,
  ...extra,
})

/**
 * Without an argument the key is left out altogether, which differs from storing an empty value.
 */
function storageWith(favlist?: unknown) {
  return createFakePlatform(favlist === undefined ? {} : { storage: { favlist } }).platform.storage
}

describe('favlist', () => {
  it.each([
    ['an absent key', undefined],
    ['an empty text', ''],
    ['an empty list', []],
    ['an unreadable text', '[{"lineCode"'],
    ['a value that is no list', { lineCode: '1' }],
  ])('reads %s as no favourites', (_case, stored) => {
    expect(readFavlist(storageWith(stored))).toEqual([])
  })

  it('reads a list written as JSON text as well as a stored list', () => {
    const stored = [line('1', 0)]
    expect(readFavlist(storageWith(JSON.stringify(stored)))).toEqual(stored)
    expect(readFavlist(storageWith(stored))).toEqual(stored)
  })

  it('appends the whole record once per line, oldest first, whatever the direction', () => {
    const storage = storageWith()
    const first = line('7', 1, { endStation: '火车站', nearTime: '08:10', price: 2 })
    expect(addFavourite(storage, first)).toBe(true)
    expect(addFavourite(storage, line('12', 0))).toBe(true)
    expect(addFavourite(storage, line('7', 0))).toBe(false)
    expect(storage.get(FAVLIST_KEY)).toEqual([first, line('12', 0)])
  })

  it('counts a line stored in one direction as a favourite in both', () => {
    const storage = storageWith([line('7', 1)])
    expect(isFavourite(storage, '7')).toBe(true)
    // Codes are compared whole, so "7" does not match "70".
    expect(isFavourite(storage, '70')).toBe(false)
  })

  it('removes every record of the line and keeps the others in order', () => {
    const storage = storageWith([line('7', 0), line('3', 1), line('7', 1), line('9', 0)])
    expect(removeFavourite(storage, '7')).toBe(true)
    expect(storage.get(FAVLIST_KEY)).toEqual([line('3', 1), line('9', 0)])
  })

  it('leaves an empty list alone on removal', () => {
    const fake = createFakePlatform({ storage: { favlist: [] } })
    expect(removeFavourite(fake.platform.storage, '7')).toBe(false)
    // The early return comes before the write, so storage sees no operation at all.
    expect(fake.storage.writes).toEqual([])
  })
})
