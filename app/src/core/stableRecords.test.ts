/*
 * Checks that a list or record repeating what is already held gives back the very objects held,
 * not equal copies. The list cases compare by identity, one of them also counts the runs of a Vue
 * effect, and the last table tests `sameRecord` alone.
 */
import { describe, expect, it } from 'vitest'
import { effect, isReactive, reactive } from 'vue'
import { sameRecord, stableList, stableRecord } from './stableRecords.ts'

describe('stable records', () => {
  // Codes count up from 1, so `rows(0, 1, 0)` differs from `rows(0, 0, 0)` only in the `at` of
  // code 2.
  const rows = (...ats: number[]) => ats.map((at, k) => ({ code: k + 1, at }))

  it.each([
    ['nothing changed', rows(0, 0, 0), [true, true, true]],
    ['one member changed', rows(0, 1, 0), [true, false, true]],
    ['a record more', rows(0, 0, 0, 0), [true, true, true, false]],
    ['one record less', rows(0, 0), [true, true]],
  ])('keeps the records shown when %s', (_case, next, kept) => {
    const current = rows(0, 0, 0)
    const list = stableList(current, next, (row) => row.code)
    expect(list).toEqual(next)
    expect(list.map((row, k) => row === current[k])).toEqual(kept)
    // With one record less both rows are kept, yet the lengths are 2 and 3, so the list must be a
    // new array.
    expect(list === current).toBe(kept.every(Boolean) && kept.length === current.length)
  })

  it('matches the records by their key, not their place, and drops what is no record', () => {
    const current = rows(0, 0)
    const list = stableList(
      current,
      [null, { code: 2, at: 0 }, 3, { code: 1, at: 0 }],
      (r) => r.code,
    )
    expect(list).toEqual([current[1], current[0]])
    expect(list[0]).toBe(current[1])
  })

  it('keeps the new records out of deep reactivity, so a reply replaces rather than patches', () => {
    const state = reactive({ rows: rows(0, 0) })
    let runs = 0
    effect(() => {
      void state.rows[1]!.at
      runs += 1
    })
    state.rows = stableList(state.rows, rows(0, 0), (row) => row.code)
    // Equal rows give back the current list, and assigning the same array again triggers no
    // effect.
    expect(runs).toBe(1)
    state.rows = stableList(state.rows, rows(0, 1), (row) => row.code)
    expect(runs).toBe(2)
    expect(isReactive(state.rows[1])).toBe(false)
    expect(isReactive(stableRecord(null, { a: 1 }))).toBe(false)
  })

  it.each([
    [{ a: 1, b: '2' }, { a: 1, b: '2' }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1 }, { a: 2 }, false],
    [null, { a: 1 }, false],
  ])('compares records member by member: %o and %o', (a, b, same) => {
    expect(sameRecord(a, b)).toBe(same)
  })
})
