/*
 * Runs the same map queries and seed writes on every available store and requires strictly equal
 * answers. The stores are seeded once for the file, and the cases that write come last, so the
 * earlier reads see the seeded rows alone.
 */
import { beforeAll, describe, it } from 'vitest'
import type { Repositories } from '../../src/db/repositories/index.ts'
import { expectSameOnEveryStore, seededStores } from './sameOnEveryStore.testing.ts'

const maps = (repos: Repositories) => repos.maps

const place = (name: string, lng: number, lat: number) => ({
  name,
  kind: '银行',
  tags: '',
  address: '',
  district: '',
  tel: '',
  lng,
  lat,
})

type Case = [string, (repos: Repositories) => Promise<unknown>]
const cases: Case[] = [
  ['every place', (r) => maps(r).allPlaces()],
  [
    'the places of a box, an empty box and a box turned over',
    (r) =>
      Promise.all([
        maps(r).placesIn({ minLat: 32.03, maxLat: 32.06, minLng: 118.76, maxLng: 118.8 }),
        maps(r).placesIn({ minLat: 0, maxLat: 0, minLng: 0, maxLng: 0 }),
        maps(r).placesIn({ minLat: 33, maxLat: 31, minLng: 119, maxLng: 118 }),
      ]),
  ],
  ['the taxis', (r) => maps(r).taxis()],
  ['the ferry docks', (r) => maps(r).ferryDocks()],
  ['the bus stops the places are made of', (r) => maps(r).seed.busStops()],
  [
    'places written, none and several, read back by their box',
    async (r) => {
      await maps(r).seed.addPlaces([])
      // The first place lies exactly on the upper corner of the box read below, so the stores must
      // agree on whether its edges count. It also lies on the all-zero box queried earlier, which
      // would meet this row if that case ran after this one.
      await maps(r).seed.addPlaces([place('零点', 0, 0), place('西南角', -179.999999, -89.5)])
      return maps(r).placesIn({ minLat: -90, maxLat: 0, minLng: -180, maxLng: 0 })
    },
  ],
  [
    'taxis and a dock written, read back',
    async (r) => {
      // The fractional speed and the zero phase must come back as the same numbers from every
      // store.
      await maps(r).seed.addTaxis([{ plate: '临B·00000', loopPoints: '', speed: 0.5, phase: 0 }])
      await maps(r).seed.addDocks([
        {
          title: '新码头',
          lng: 118.7,
          lat: 32,
          address: '',
          mobile: '',
          peakFirstLast: '',
          offFirstLast: '',
          peakInterval: '',
          offInterval: '',
          price: '0',
          vesselType: '',
          description: '',
          sortOrder: 0,
        },
      ])
      // Both lists hold the seeded rows besides the new ones, so the place of the new rows in the
      // order is compared too.
      return [await maps(r).taxis(), await maps(r).ferryDocks()]
    },
  ],
]

describe('the map stand-in’s data on every store', () => {
  let stores: Awaited<ReturnType<typeof seededStores>>
  beforeAll(async () => {
    stores = await seededStores()
  })

  it.each(cases)('%s', async (_name, work) => {
    await expectSameOnEveryStore(stores, work)
  })
})
