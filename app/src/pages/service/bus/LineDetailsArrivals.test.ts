// @vitest-environment jsdom
import { createApp, h, nextTick, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import LineDetailsArrivals from './LineDetailsArrivals.vue'
import LineDetailsCard from './LineDetailsCard.vue'
import LineDetailsTimeline from './LineDetailsTimeline.vue'
import { initialLineDetails, type LineDetailsState } from './lineDetails.ts'
import { record, stations } from './lineDetails.testing.ts'

/** The card, the grid and the station list as the screen draws them, for a state. */
async function drawn(changes: Partial<LineDetailsState>) {
  // The changes are spread last and so win over both the initial state and the record. All three
  // components draw from this one reactive object.
  const state = reactive({ ...initialLineDetails(), busLines: record(0), ...changes })
  const root = document.createElement('div')
  const app = createApp({
    render: () => [
      h(LineDetailsCard, { state }),
      h(LineDetailsArrivals, { state }),
      h(LineDetailsTimeline, { state }),
    ],
  })
  app.mount(root)
  await nextTick()
  const text = (selector: string) =>
    [...root.querySelectorAll(selector)].map((part) => part.textContent?.trim())
  // Joins the aria-hidden and idle parts in document order, which leaves out the sentence meant
  // for screen readers.
  const shown = (selector: string) =>
    [...root.querySelectorAll(`${selector} [aria-hidden="true"], ${selector} .idle`)]
      .map((part) => part.textContent?.trim())
      .join(' ')

  return { root, text, shown }
}

/**
 * Two plates share one text at station 3, so a test can turn one of them quiet while the other
 * stays as it is.
 */
const atStation3 = stations(0).map((station) =>
  station.stationCode === 3 ? { ...station, isAtStation: 1, atBusNo: '临A·30、临A·31' } : station,
)

describe('the arrivals as drawn', () => {
  it('draws exactly the line card, grid and rows it always did for a peer without the estimates', async () => {
    const { root, text, shown } = await drawn({
      messages1: { tionStr: '2站', cph: '临A·30' },
      busStation: atStation3,
    })
    expect(text('.fact')).toEqual(['收发车时间：06:00-22:00', '北站10 方向'])
    expect(shown('.slot')).toBe('2站 临A·30 未发车 未发车')
    // Searches all the drawn text, not only the slots, for the characters that minutes, data age
    // and quiet vehicles would bring in.
    expect(root.textContent).not.toMatch(/约|更新|过时|前/)
    // Vehicle rows without a bus are in the document too, hidden by an inline display: none, so
    // the selector has to leave them out.
    expect(text('.vehicle.at:not([style*="display: none"])')).toEqual(['临A·30、临A·31'])
    expect(root.querySelector('.quiet')).toBeNull()
  })

  it('adds the minutes, the data age and a quiet vehicle greyed with its age', async () => {
    const { root, text, shown } = await drawn({
      messages1: { tionStr: '2站', cph: '临A·30', minutes: 4 },
      dataAge: { text: '数据可能已过时', isStale: true },
      quietPlates: { '临A·31': '2分钟前' },
      busStation: atStation3,
    })
    expect(shown('.slot')).toBe('2站 约4分钟 临A·30 未发车 未发车')
    // The drawn parts are aria-hidden, so this sentence must carry the same values, 2 stations and
    // 4 minutes, along with the line and the plate.
    expect(text('.slot .visually-hidden')).toEqual(['7路，2站，约4分钟，车牌临A·30'])
    expect(text('.fact.stale')).toEqual(['数据可能已过时'])
    // Only 临A·31 has an entry in quietPlates, so its age is added to that plate alone, although
    // both plates come from one atBusNo text.
    expect(text('.quiet')).toEqual(['临A·31（2分钟前）'])
    expect(text('.vehicle.at:not([style*="display: none"])')).toEqual(['临A·30、临A·31（2分钟前）'])
    expect(root.querySelector('.quiet')).not.toBeNull()
  })
})
