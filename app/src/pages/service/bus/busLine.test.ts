/*
 * Tests what opening the transfer routes does to the page address, the visit report and the stored
 * history. routes seeds the fake storage, opens the screen and loads it with a query, whose flag
 * decides about the history: 0 appends an entry and removes both chosen places, 1 leaves the store
 * as it is. The history is a text of JSON objects joined by commas, so several entries parse only
 * once brackets are put around them.
 */
import { describe, expect, it } from 'vitest'
import { openTestScreen, sentReports } from '../../../platform/fake/services.ts'
import { createBusLine, initialBusLine } from './busLine.ts'

const START = { name: '人民广场', location: '118.78,32.05', address: '1路;2路' }
const END = { name: '大学城', location: '118.86,32.07' }

async function routes(query: Record<string, string>, storage: Record<string, unknown>) {
  const screen = await openTestScreen('pages/service/bus/busLine', initialBusLine, createBusLine, {
    storage,
  })
  screen.load(query)
  return screen
}

describe('transfer routes', () => {
  it("shows the provider's bus routes between the two points, values as they came", async () => {
    const { state, fake } = await routes(
      { flag: '1', start: '118.78,32.05', end: '118.86,32.07' },
      {},
    )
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
      const earlier = '{"startName":"A","endName":"B","startLocation":"1,2","endLocation":"3,4"}'
      // The query's points differ from the stored places, and the expected entry holds the latter:
      // names and locations come from storage, not from the query.
      const { fake } = await routes(
        { flag: '0', start: '1,1', end: '2,2' },
        { historyLine: earlier, ...places },
      )
      expect(fake.storage.values.get('historyLine')).toBe(`${earlier},${JSON.stringify(entry)}`)
      // Index 1 is the new entry, after the earlier one. Comparing the key lists also fixes their
      // order.
      expect(Object.keys(JSON.parse(`[${fake.storage.values.get('historyLine')}]`)[1])).toEqual(
        Object.keys(entry),
      )
      expect(fake.storage.values.has('startLine')).toBe(false)
      expect(fake.storage.values.has('endLine')).toBe(false)
    },
  )

  it('starts the history with the first entry alone', async () => {
    const { fake } = await routes(
      { flag: '0', start: '1,1', end: '2,2' },
      { startLine: START, endLine: JSON.stringify(END) },
    )
    // Parses without brackets because a first entry has no comma before it. START was stored as an
    // object and END as JSON text, and both are read.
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
    // The seeded values do not count as writes, so an empty list means nothing was set after
    // opening.
    expect(fake.storage.writes).toEqual([])
  })
})
