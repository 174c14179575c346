import { describe, expect, it } from 'vitest'
import { reactive, effect } from 'vue'
import { patchList, patchRecord, sameRecord } from './stableRecords.ts'

describe('stable records', () => {
  it('writes only the members that changed, so effects on the others do not run', () => {
    const row = reactive<Record<string, unknown>>({ code: 1, name: 'A', bus: '' })
    let nameRuns = 0
    let busRuns = 0
    effect(() => {
      void row.name
      nameRuns += 1
    })
    effect(() => {
      void row.bus
      busRuns += 1
    })
    patchRecord(row, { code: 1, name: 'A', bus: '临A·1', extra: 2 })
    expect(row).toEqual({ code: 1, name: 'A', bus: '临A·1', extra: 2 })
    expect([nameRuns, busRuns]).toEqual([1, 2])
    patchRecord(row, { code: 1, name: 'A' })
    expect(row).toEqual({ code: 1, name: 'A' })
  })

  it.each([
    ['the same keys in order', [1, 2, 3], true],
    ['one record more', [1, 2, 3, 4], false],
    ['another order', [1, 3, 2], false],
  ])('patches a list in place only with %s', (_case, codes, patched) => {
    const list = [1, 2, 3].map((code) => ({ code, at: 0 }))
    const before = [...list]
    const next = codes.map((code) => ({ code, at: 1 }))
    expect(patchList(list, next, (item) => item.code)).toBe(patched)
    if (patched) {
      expect(list.every((item, k) => item === before[k] && item.at === 1)).toBe(true)
    } else {
      expect(list).toEqual(before)
      expect(list[0]!.at).toBe(0)
    }
  })

  it('refuses a list whose entries are not records', () => {
    expect(patchList([{ code: 1 }], [null as unknown as { code: number }], (i) => i?.code)).toBe(
      false,
    )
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
