/*
 * Checks the wording of the kept-data line with both times passed in, and that ages round down: 3
 * min 59 s reads as 3 minutes, 49 hours as 2 days.
 */
import { describe, expect, it } from 'vitest'
import { keptDataLine } from './keptData.ts'

const MINUTE = 60_000

describe('the kept-data line', () => {
  it.each([
    [20_000, '离线 · 数据更新于 刚刚'],
    [3 * MINUTE + 59_000, '离线 · 数据更新于 3分钟前'],
    [59 * MINUTE, '离线 · 数据更新于 59分钟前'],
    [5 * 60 * MINUTE, '离线 · 数据更新于 5小时前'],
    [49 * 60 * MINUTE, '离线 · 数据更新于 2天前'],
    // A clock set back since: never an age below zero.
    [-MINUTE, '离线 · 数据更新于 刚刚'],
  ])('%d ms after the fetch reads %s', (age, line) => {
    expect(keptDataLine(1_000_000_000, 1_000_000_000 + age)).toBe(line)
  })
})
