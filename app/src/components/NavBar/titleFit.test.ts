/*
 * Checks the title estimate at the edge of two lines, for two screen widths.
 */
import { describe, expect, it } from 'vitest'
import { titleFitsBar } from './titleFit.ts'

describe('titleFitsBar', () => {
  // At 375 px a line holds floor(225 / 17) = 13 characters, so 26 fit and 27 do not; at 320 px it
  // holds 11, so only 22 fit.
  it.each([
    ['a short title', '60辆新能源纯电动公交车投入运营', 375, true],
    ['two full lines', '一'.repeat(26), 375, true],
    ['a third line', '一'.repeat(27), 375, false],
    ['a narrower screen', '一'.repeat(26), 320, false],
    ['the placeholder', '详情', 375, true],
  ])('says whether %s fits the bar', (_case, title, width, fits) => {
    expect(titleFitsBar(title, width)).toBe(fits)
  })
})
