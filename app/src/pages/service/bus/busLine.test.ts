/*
 * Checks the route screen: the address it builds for the web view, what it does to the stored
 * search history and when it places the view. The helper routes fills the storage, opens the
 * screen with a query and returns the fake for inspection. The flag in the query decides about the
 * history: 0 records a new search and removes the stored places, while the value 1 used here
 * leaves the storage alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestScreen, sentReports } from '../../../platform/fake/services.ts'
import { createBusLine, initialBusLine } from './busLine.ts'

const START = { name: '人民广场', location: '118.78,32.05', address: '1路;2路' }
const END = { name: '大学城', location: '118.86,32.07' }

/**
 * Nothing is awaited after the screen is made, because onLoad does its work synchronously; the
 * storage must be filled beforehand, since onLoad reads it at once.
 */
async function routes(query: Record<string, string>, storage: Record<string, unknown>) {
  const made = await createTestScreen('pages/service/bus/busLine', { storage })
  const state = initialBusLine()
  const model = createBusLine(made.services, state)
  model.onLoad(query)
  return { ...made, state, model }
}

// onLoad starts a placement that repeats after a second, so the clock must be fake before any
// screen is opened, and the real one is restored after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('transfer routes', () => {
  it("shows the provider's bus routes between the two points, values as they came", async () => {
    const { state, fake } = await routes(
      { flag: '1', start: '118.78,32.05', end: '118.86,32.07' },
      {},
    )
    // The commas inside both points stay unescaped, and the flag does not become part of the
    // address.
    expect(state.url).toBe(
      'http://service.test:8993/provider/map/pages/navi/?start=118.78,32.05&dest=118.86,32.07&naviBy=bus&key=3f9c2a7e5b1d4086c8e2f0a9b7d5c3e1',
    )
    expect(sentReports(fake)).toEqual([['service', '服务/公交车/换乘线路', '1']])
  })

  it.each([
    [
      'both places',
      { startLine: START, endLine: END },
      {
        startName: '人民广场',
        endName: '大学城',
        startLocation: '118.78,32.05',
        endLocation: '118.86,32.07',
      },
    ],
    ['no start place', { endLine: END }, { endName: '大学城', endLocation: '118.86,32.07' }],
  ])(
    'a new search with %s appends its entry and removes both places',
    async (_case, places, entry) => {
      // The history is kept as JSON objects joined by commas without enclosing brackets, so the
      // earlier text must stay as it is and the new entry follows after one comma.
      const earlier = '{"startName":"A","endName":"B","startLocation":"1,2","endLocation":"3,4"}'
      const { fake } = await routes(
        { flag: '0', start: '1,1', end: '2,2' },
        { historyLine: earlier, ...places },
      )
      expect(fake.storage.values.get('historyLine')).toBe(`${earlier},${JSON.stringify(entry)}`)
      // Brackets are added to make the stored text a readable array; index 1 is the new entry.
      // Comparing the key lists also fixes their order, and shows that a missing start place
      // leaves its keys out instead of storing empty ones.
      expect(Object.keys(JSON.parse(`[${fake.storage.values.get('historyLine')}]`)[1])).toEqual(
        Object.keys(entry),
      )
      expect(fake.storage.values.has('startLine')).toBe(false)
      expect(fake.storage.values.has('endLine')).toBe(false)
    },
  )

  // The start place is stored as an object and the end place as JSON text, and both must be read.
  // With no earlier history no comma is put in front, so the value parses as a single object.
  it('starts the history with the first entry alone', async () => {
    const { fake } = await routes(
      { flag: '0', start: '1,1', end: '2,2' },
      { startLine: START, endLine: JSON.stringify(END) },
    )
    expect(JSON.parse(fake.storage.values.get('historyLine') as string)).toMatchObject({
      startName: '人民广场',
      endName: '大学城',
    })
  })

  it('a search repeated from the history leaves the history and the places alone', async () => {
    const storage = {
      historyLine: '{"endName":"B","endLocation":"3,4"}',
      startLine: START,
      endLine: END,
    }
    const { fake } = await routes({ flag: '1', start: '1,1', end: '3,4' }, storage)
    // An empty list of writes is stricter than comparing values, as it would also catch a history
    // written back unchanged.
    expect(fake.storage.writes).toEqual([])
  })

  it('places the web view under the bar at once and again after a second', async () => {
    const { state, model, app } = await routes({ flag: '1', start: '1,1', end: '2,2' }, {})
    expect(state.placement).toEqual({ top: app.context.CustomBar })
    // The first placement is cleared so that the second can be seen: still null at 999 ms, set
    // again at 1000 ms.
    state.placement = null
    vi.advanceTimersByTime(999)
    expect(state.placement).toBeNull()
    vi.advanceTimersByTime(1)
    expect(state.placement).toEqual({ top: app.context.CustomBar })
    model.onUnload()
  })
})
