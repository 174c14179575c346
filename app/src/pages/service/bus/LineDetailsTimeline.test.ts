// @vitest-environment jsdom
import { createApp, h, nextTick, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { stableList } from '../../../core/stableRecords.ts'
import LineDetailsTimeline from './LineDetailsTimeline.vue'
import { stations } from './lineDetails.testing.ts'

/** The timeline as the screen draws it, on a state the test changes as replies would. */
async function timeline() {
  const state = reactive({ busStation: stations(0), stationCodes: 0, stationCode: 1 })
  const root = document.createElement('div')
  const app = createApp({ render: () => h(LineDetailsTimeline, { state }) })
  app.mount(root)
  await nextTick()
  const shown = (node: HTMLElement) => node.style.display !== 'none'
  // Each row shown as its texts, the selected one marked with a star.
  const rows = () =>
    [...root.querySelectorAll('li')].filter(shown).map((row) => {
      const texts = [...row.querySelectorAll('span')]
        .filter((part) => !part.children.length)
        .filter((part) => !part.closest('.vehicle') || shown(part.closest('.vehicle')!))
      const text = texts.map((part) => part.textContent).join(' ')
      return row.classList.contains('selected') ? `*${text}` : text
    })
  return { state, rows, root, unmount: () => app.unmount() }
}

describe('the station rows across reloads', () => {
  it('redraw a station whose record changed, and follow the selection', async () => {
    const { state, rows, root, unmount } = await timeline()
    expect(rows()).toHaveLength(10)
    const made = [...root.querySelectorAll('li, .vehicle')]
    // A reload in which a bus reached station 3 and another left station 5.
    const next = stations(0).map((station) =>
      station.stationCode === 3
        ? { ...station, isAtStation: 1, atBusNo: '临A·30' }
        : station.stationCode === 5
          ? { ...station, checkeds: 1, atStation: '临A·51' }
          : station,
    )
    state.busStation = stableList(state.busStation, next, (s) => s.stationCode)
    state.stationCodes = 4
    await nextTick()
    expect(rows().slice(2, 6)).toEqual(['3 北站3 临A·30', '*4 北站4', '5 北站5', '途中车辆 临A·51'])
    // The buses' comings and goings show and hide rows made once: none is built anew.
    expect([...root.querySelectorAll('li, .vehicle')]).toEqual(made)

    // The next reload: the bus left station 3; the selection moves on.
    state.busStation = stableList(state.busStation, stations(0), (s) => s.stationCode)
    state.stationCodes = 5
    await nextTick()
    expect(rows().slice(2, 5)).toEqual(['3 北站3', '4 北站4', '*5 北站5'])
    expect([...root.querySelectorAll('li, .vehicle')]).toEqual(made)
    unmount()
  })
})
