/*
 * Checks the map of ferry docks: the markers made from the reply, the selected dock, the height of
 * the map around its sheet, and the moves to nearby parking and stops. `dockScreen` opens the
 * screen with a given answer and platform and waits for `onLoad`, so the tests begin with markers
 * and selection settled.
 */
import { describe, expect, it } from 'vitest'
import type { FakeHandler } from '../../platform/fake/http.ts'
import { openTestScreen, sentReports } from '../../platform/fake/services.ts'
import { createBoardMap, initialBoardMap } from './board_map.ts'

/**
 * The id, title and geo vary between docks; the other fields are filler that no check here depends
 * on.
 */
const dock = (id: number, title: string, geo: string) => ({
  id,
  title,
  geo,
  address: '江滨路',
  mobile: '1',
  wjsmbsj: '',
  djsmbsj: '',
  wjfbjg: '',
  djfbjg: '',
  price: '2',
  hsjtype: '',
  description: '',
})
const docks = (list: unknown[]): FakeHandler => ({
  code: 200,
  message: 'success',
  data: { hsjList: list },
})

async function dockScreen(answer: FakeHandler, platform = 'ios') {
  const made = await openTestScreen('pages/service/board_map', initialBoardMap, createBoardMap, {
    replies: { ferryDocks: answer },
    system: { platform },
  })
  const { model } = made
  await model.onLoad()
  return made
}

describe('ferry docks', () => {
  // `geo` names the longitude first. Read the other way round, 120.5 would be a latitude, beyond
  // the limit of 90 degrees.
  it('puts a dock of geo "120.5,30.25" at latitude 30.25, longitude 120.5, and selects the first', async () => {
    const { state, fake } = await dockScreen(
      docks([dock(7, '轮渡码头', '120.5,30.25'), dock(8, '西津渡口', '120.4,30.2')]),
    )
    expect(state.covers[0]).toEqual({
      id: 7,
      latitude: 30.25,
      longitude: 120.5,
      iconPath: 'static/image/service/bus/marker-default.png',
      title: '轮渡码头',
      label: { content: '轮渡码头' },
    })
    // The map's own centre moves to the first dock of the list, not to a point between the two.
    expect(state).toMatchObject({ latitude: 30.25, longitude: 120.5, hsj: { id: 7 } })
    expect(sentReports(fake)).toEqual([['service', '服务/码头渡口', '1']])
  })

  it.each([
    ['an empty list', docks([])],
    ['no reply', { fail: 'offline' }],
  ])('with %s stays at the city centre without markers or a name', async (_case, answer) => {
    const { state, fake } = await dockScreen(answer as FakeHandler)
    expect(state).toMatchObject({ latitude: 32.05, longitude: 118.78, covers: [], hsj: null })
    // Even without a reply no toast appears; the map just keeps its starting centre.
    expect(fake.ui.toasts()).toEqual([])
  })

  it('selects the dock of a tapped marker; an unknown id changes nothing', async () => {
    const { state, model } = await dockScreen(docks([dock(7, 'A', '1,2'), dock(8, 'B', '3,4')]))
    model.clickMark(8)
    expect(state.hsj?.title).toBe('B')
    // Dock 8 is selected before the unknown id comes, so a fall back to the first dock or a
    // cleared selection would both be noticed.
    model.clickMark(99)
    expect(state.hsj?.title).toBe('B')
  })

  // The resting height depends on the platform, so closing the sheet must return to 82 on ios and
  // 80 on android, not to one fixed number. The list is empty here, which shows that the sheet
  // opens without a selected dock.
  it.each([
    ['ios', 82],
    ['android', 80],
  ])(
    'on %s the sheet shrinks the map to 42 %% and closing it returns to %d %%',
    async (platform, resting) => {
      const { state, model } = await dockScreen(docks([]), platform)
      expect(state.mapHeight).toBe(resting)
      model.showModal()
      expect(state).toMatchObject({ mapHeight: 42, modalName: 'bottomModal' })
      model.hideModal()
      expect(state).toMatchObject({ mapHeight: resting, modalName: null })
    },
  )

  it('opens parking and stops near the selected dock with its geo unchanged', async () => {
    const { model, fake } = await dockScreen(docks([dock(7, 'A', '120.5,30.25')]))
    model.tccfun()
    model.nearstopfun()
    // The geo is passed on as the dock holds it, longitude first and with its comma not
    // percent-encoded.
    expect(fake.moves.slice(-2)).toEqual([
      { move: 'open', target: 'pages/home/tcc?tt=1&geo=120.5,30.25' },
      { move: 'open', target: 'pages/service/bus/nearbyStop?tt=1&geo=120.5,30.25' },
    ])
  })
})
