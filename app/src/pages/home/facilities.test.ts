/*
 * Covers the home screens that hand the rider over to the map provider's pages: facility search
 * and its results, parking, and trip planning. Each case opens a screen with a fake position, or
 * null to make locating fail, then compares the address it builds or opens. Visit reports and
 * toasts are checked alongside.
 */
import { describe, expect, it, vi } from 'vitest'
import { openTestScreen, sentReports } from '../../platform/fake/services.ts'
import { createSscx, initialSscx } from './sscx/sscx.ts'
import { createSscxD, initialSscxD } from './sscx/sscx_d.ts'
import { createTcc, initialTcc } from './tcc.ts'
import { createTrip, initialTrip } from './trip.ts'

const HERE = { longitude: 118.78, latitude: 32.05 }
const PAGES = 'http://service.test:8993/provider/map/pages'
const KEY = '3f9c2a7e5b1d4086c8e2f0a9b7d5c3e1'

describe('facility search', () => {
  // Loading is awaited so the position is settled, or has failed, before a search is made.
  async function sscx(position: typeof HERE | null) {
    const made = await openTestScreen('pages/home/sscx/sscx', initialSscx, createSscx, { position })
    const { model } = made
    await model.onLoad()
    return made
  }

  it('a tapped tag wins over the typed text and shows in the field', async () => {
    // Text is typed first and the tag tapped second, so the result shows that the tag replaces
    // what was typed.
    const { state, model, fake } = await sscx(HERE)
    model.input('咖啡厅')
    model.searchVal('银行')
    expect(state.sval).toBe('银行')
    expect(fake.moves.at(-1)).toEqual({
      move: 'open',
      target: 'pages/home/sscx/sscx_d?sval=银行&location=118.78,32.05',
    })
    expect(sentReports(fake)).toEqual([['index', '首页/设施查询', '1']])
  })

  it('the search button with nothing typed or chosen asks for a facility and opens nothing', async () => {
    const { model, fake } = await sscx(HERE)
    // An empty argument stands for the search button, which falls back on the typed text; here
    // there is none.
    model.searchVal('')
    expect(fake.ui.toasts()).toEqual(['请选择或输入查询设施'])
    expect(fake.moves).toEqual([])
  })

  // A failed position does not block the search: the address keeps its `location` parameter with
  // an empty value.
  it('without a position toasts and still searches, with an empty location', async () => {
    const { model, fake } = await sscx(null)
    model.input('加油站')
    model.searchVal('')
    expect(fake.ui.toasts()).toEqual(['定位失败！'])
    expect(fake.moves.at(-1)?.target).toBe('pages/home/sscx/sscx_d?sval=加油站&location=')
  })

  it('the result screen is titled by the search text and shows the around page', async () => {
    const made = await openTestScreen('pages/home/sscx/sscx_d', initialSscxD, createSscxD)
    const { state } = made
    made.load({ sval: '银行', location: '118.78,32.05' })
    expect(state.title).toBe('银行')
    expect(state.url).toBe(
      `${PAGES}/around/?locations=118.78,32.05&keywords=银行&defaultView=map&defaultIndex=1&key=${KEY}`,
    )
    // The result screen sends no visit report of its own; the search screen already sent one when
    // it opened.
    expect(sentReports(made.fake)).toEqual([])
  })
})

describe('parking and trip planning', () => {
  async function tcc(query: Record<string, string>, position: typeof HERE | null) {
    const made = await openTestScreen('pages/home/tcc', initialTcc, createTcc, { position })
    // The spy must be in place before loading, since that is when the screen would ask for the
    // position.
    const locate = vi.spyOn(made.fake.platform.geolocation, 'locate')
    const { state } = made
    await made.load(query)
    return { ...made, state, locate }
  }
  // The commas after the keyword are part of the expected address and must match exactly.
  const parkingAt = (at: string) =>
    `${PAGES}/around/?locations=${at}&keywords=停车场,,,,&defaultView=map&defaultIndex=1&key=${KEY}`

  it('from a dock shows parking around the dock and never asks for the position', async () => {
    // Opening from a dock passes its coordinates in `geo`. The rider's position differs on
    // purpose, so using it by mistake would change the address.
    const { state, locate, fake } = await tcc({ tt: '1', geo: '120.5,30.25' }, HERE)
    expect(locate).not.toHaveBeenCalled()
    expect(state.url).toBe(parkingAt('120.5,30.25'))
    expect(sentReports(fake)).toEqual([['index', '首页/停车场', '1']])
  })

  it('otherwise shows parking around the rider, or nothing when locating fails', async () => {
    expect((await tcc({}, HERE)).state.url).toBe(parkingAt('118.78,32.05'))
    // With no position the address stays empty and a toast explains it, yet the visit is still
    // reported.
    const failed = await tcc({}, null)
    expect(failed.state.url).toBe('')
    expect(failed.fake.ui.toasts()).toEqual(['定位失败！'])
    expect(sentReports(failed.fake)).toEqual([['index', '首页/停车场', '1']])
  })

  it("trip planning shows the provider's navigation page", async () => {
    const made = await openTestScreen('pages/home/trip', initialTrip, createTrip)
    const { state } = made
    made.load()
    expect(state.url).toBe(`${PAGES}/navigation/index`)
    expect(sentReports(made.fake)).toEqual([['index', '首页/出行规划', '1']])
  })
})
