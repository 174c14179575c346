/*
 * Tests the favourites screen on a fake storage seeded under favlist. favourites runs onLoad,
 * which reads the stored lines into the state once; from then on the two can drift apart. Some
 * tests therefore change the store behind the open screen and check state and storage separately
 * after remove.
 */
import { describe, expect, it } from 'vitest'
import { openTestScreen, sentReports } from '../../../platform/fake/services.ts'
import { createFavList, initialFavList } from './favList.ts'

const line = (lineCode: string, stationOrder: number) => ({
  lineCode,
  stationOrder,
  lineName: `${lineCode}路`,
  endStation: '终点',
})

async function favourites(favlist: unknown) {
  const made = await openTestScreen('pages/service/bus/favList', initialFavList, createFavList, {
    storage: { favlist },
  })
  const { model } = made
  model.onLoad()
  return made
}

describe('favourites list', () => {
  it('lists the stored lines oldest first and reports its visit', async () => {
    const { state, fake } = await favourites([line('3', 0), line('9', 1)])
    expect(state.favList.map((l) => l.lineName)).toEqual(['3路', '9路'])
    expect(sentReports(fake)).toEqual([['service', '服务/公交车/收藏列表', '1']])
  })

  it.each([
    ['an absent key', ''],
    ['an unreadable value', '[{'],
  ])('counts %s as no favourites', async (_case, stored) => {
    // A cut-off JSON text such as '[{' must end as an empty list, not as an error thrown out of
    // onLoad.
    const { state } = await favourites(stored)
    expect(state.favList).toEqual([])
  })

  it('removes every record of the tapped line, whatever its direction, and only those', async () => {
    const stored = [line('3', 0), line('9', 1), line('3', 1), line('39', 0)]
    const { state, model, fake } = await favourites(stored)
    model.remove(state.favList[2]!)
    expect(state.favList.map((l) => l.lineCode)).toEqual(['9', '39'])
    expect(fake.storage.values.get('favlist')).toEqual([line('9', 1), line('39', 0)])
    expect(fake.ui.toasts()).toEqual(['取消收藏成功!'])
  })

  it('keeps a line that was added elsewhere after the list was read', async () => {
    const { state, model, fake } = await favourites([line('3', 0), line('9', 1)])
    fake.platform.storage.set('favlist', [line('3', 0), line('9', 1), line('12', 0)])
    model.remove(state.favList[0]!)
    expect(fake.storage.values.get('favlist')).toEqual([line('9', 1), line('12', 0)])
    expect(state.favList.map((l) => l.lineCode)).toEqual(['9'])
  })

  it('removing a line already removed elsewhere still shows the toast', async () => {
    const { state, model, fake } = await favourites([line('3', 0)])
    // The record is gone from the store before remove runs, so the toast must not depend on
    // finding it there.
    fake.platform.storage.set('favlist', [])
    model.remove(state.favList[0]!)
    expect(state.favList).toEqual([])
    expect(fake.ui.toasts()).toEqual(['取消收藏成功!'])
  })

  it('opens a line in its real-time view in the stored direction', async () => {
    const { state, model, fake } = await favourites([line('9', 1)])
    model.openLine(state.favList[0]!)
    expect(fake.moves).toEqual([
      { move: 'open', target: 'pages/service/bus/lineDetails?lineCode=9&stationOrder=1' },
    ])
  })
})
