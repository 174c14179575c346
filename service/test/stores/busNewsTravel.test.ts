/*
 * Runs the repositories for lines, stops, notices, news, card outlets and travel text on several
 * stores and requires equal answers. The cases are grouped in lists by subject and joined into one
 * table at the end, where each becomes a test. The stores are set up once and keep what the cases
 * write, so order matters: the stop searches look for stops that an earlier case adds. Some cases
 * also check values themselves, because stores could agree on a wrong answer.
 */
import { beforeAll, expect, it } from 'vitest'
import type { Repositories } from '../../src/db/repositories/index.ts'
import type { Store } from '../../src/db/database.ts'
import { expectSameOnEveryStore, seededStores } from './sameOnEveryStore.testing.ts'

/** The latest moment a JavaScript date can hold, in ms since the epoch. */
const LATEST_MS = 8_640_000_000_000_000

let stores: Awaited<ReturnType<typeof seededStores>>
// Setting up and seeding the stores gets 120 s in place of the runner's shorter default for hooks.
beforeAll(async () => {
  stores = await seededStores()
}, 120_000)

/**
 * Ids are part of many results here, so the stores must also number the same inserts alike.
 */
type Case = [name: string, work: (repos: Repositories, store: Store) => Promise<unknown>]

const network: Case[] = [
  [
    'the seeded lines, directions, stations and vehicles',
    async ({ busLines }) => ({
      lines: await busLines.lines(),
      directions: await busLines.directions(),
      stations: await busLines.stations(),
      vehicles: await busLines.vehicles(),
    }),
  ],
  [
    'a one-station line, read back',
    async ({ busLines, busStops }) => {
      // The stop comes first because the station below refers to it by its id.
      const stopId = await busStops.add({ name: '测试线起点', address: '', lng: 0, lat: 0 })
      // The widest span of one day in seconds: 0 to 86_399, one less than 86_400.
      const times = { firstDeparture: 0, lastDeparture: 86_399, peakHeadway: 1, offpeakHeadway: 1 }
      await busLines.addNetwork({
        lines: [{ code: 'T1', name: 'T1路', price: '0元', sortOrder: 0 }],
        directions: [{ lineCode: 'T1', stationOrder: 0, ...times }],
        stations: [{ lineCode: 'T1', stationOrder: 0, stationCode: 1, stopId, runSeconds: 0 }],
        vehicles: [{ plate: '测T0000', lineCode: 'T1', fleetNo: 0 }],
      })
      // The seeded lines are in the same lists, so only the rows of T1 are kept.
      return {
        lines: (await busLines.lines()).filter((line) => line.code === 'T1'),
        stations: (await busLines.stations()).filter((station) => station.lineCode === 'T1'),
        vehicles: (await busLines.vehicles()).filter((vehicle) => vehicle.lineCode === 'T1'),
      }
    },
  ],
  [
    'an empty network adds nothing',
    async ({ busLines }) => {
      // SQL has no insert without rows, so each empty list has to be skipped rather than sent. The
      // count is taken before and after, which makes 0 the answer whatever was seeded.
      const before = (await busLines.lines()).length
      await busLines.addNetwork({ lines: [], directions: [], stations: [], vehicles: [] })
      return (await busLines.lines()).length - before
    },
  ],
  [
    'a network of more rows than one insert takes',
    async ({ busLines, busStops }) => {
      // The ids must come back in the order of the input even when the rows are split over several
      // inserts, since ids[k] is used below as the stop named 批量站k.
      const ids = await busStops.addMany(
        Array.from({ length: 450 }, (_v, k) => ({
          name: `批量站${k}`,
          address: '批量',
          lng: k,
          lat: -k,
        })),
      )
      const plates = Array.from({ length: 450 }, (_v, fleetNo) => ({
        plate: `批${fleetNo}`,
        lineCode: 'T2',
        fleetNo,
      }))
      // Both directions are created, but all 450 stations go to direction 1, with codes 1 to 450,
      // which leaves direction 0 without any.
      await busLines.addNetwork({
        lines: [{ code: 'T2', name: 'T2路', price: '2元', sortOrder: 999 }],
        directions: [0, 1].map((order) => ({
          lineCode: 'T2',
          stationOrder: order as 0 | 1,
          firstDeparture: 19_800,
          lastDeparture: 82_800,
          peakHeadway: 360,
          offpeakHeadway: 600,
        })),
        stations: ids.map((stopId, k) => ({
          lineCode: 'T2',
          stationOrder: 1 as const,
          stationCode: k + 1,
          stopId,
          runSeconds: k,
        })),
        vehicles: plates,
      })
      const stations = (await busLines.stations()).filter((s) => s.lineCode === 'T2')
      // The network was given stop ids only, so the names come from the stops themselves. Their
      // order shows that the ids matched the input and that the stations stay sorted across the
      // inserts.
      expect(stations.map((s) => s.name)).toEqual(ids.map((_id, k) => `批量站${k}`))
      return {
        ids,
        stations,
        vehicles: (await busLines.vehicles()).filter((v) => v.lineCode === 'T2'),
      }
    },
  ],
]

/**
 * The first case has to run before the searches, which find its stops. The names include a capital
 * A, a small b, % and _.
 */
const stops: Case[] = [
  [
    'stops with letters and pattern characters in their names',
    async ({ busStops }) =>
      busStops.addMany([
        { name: '测试园A区', address: 'X1路', lng: 118.7, lat: 32.1 },
        { name: '测试园b区', address: 'X1路', lng: 118.71, lat: 32.11 },
        { name: '100%广场', address: '', lng: 118.72, lat: 32.12 },
        { name: 'under_score站', address: '', lng: 118.73, lat: 32.13 },
      ]),
  ],
  ...(
    [
      ['a区', ['测试园A区']],
      ['B区', ['测试园b区']],
      ['测试园', ['测试园A区', '测试园b区']],
      ['%', ['100%广场']],
      ['_', ['under_score站']],
      ['人民', undefined],
      ['不存在的站', []],
    ] as const
  ).map(([text, expected]): Case => [
    `the stop search for ${JSON.stringify(text)}`,
    async ({ busStops }) => {
      // Letters match in either case: a区 finds 测试园A区. % and _ are wildcards in LIKE, so unescaped,
      // % would match every stop up to the limit of 50 and not just 100%广场.
      const found = await busStops.search(text, 50)
      // For 人民 the expected value is undefined, so only the comparison between stores applies. An
      // empty list is truthy, so the stop that does not exist is still checked to give no result.
      if (expected) expect(found.map((stop) => stop.name)).toEqual(expected)
      return found
    },
  ]),
  [
    'the stop search with a limit of 0 and of 1',
    async ({ busStops }) => [await busStops.search('路', 0), await busStops.search('站', 1)],
  ],
  [
    'a stop by its name, and one that does not exist',
    async ({ busStops }) => [
      await busStops.byName('火车站南广场'),
      await busStops.byName('测试园A区'),
      await busStops.byName('月球站'),
    ],
  ],
  [
    'the lines at a seeded address, at a new one and at none',
    async ({ busStops }) => {
      // The address is read from the seeded stop, so the case follows the seed data; if that stop
      // were gone, it would fail here.
      const { address } = (await busStops.byName('火车站南广场'))!
      return [
        await busStops.linesAtAddress(address),
        await busStops.linesAtAddress('X1路'),
        await busStops.linesAtAddress('没有这个地址'),
      ]
    },
  ],
]

const notices: Case[] = [
  [
    'the seeded notices of both types',
    async ({ busNotices }) => [await busNotices.listByType(0), await busNotices.listByType(1)],
  ],
  [
    'notices with empty and extreme columns, read back',
    async ({ busNotices }) => {
      // The three differ where null has a meaning: a general notice without line or times, one for
      // a line with no direction set, and one for direction 1. The first has the latest createdAt
      // possible, so no seeded notice can be newer.
      const ids = await busNotices.addMany([
        {
          type: 0,
          title: '全市通告',
          createdAt: LATEST_MS,
          lineCode: null,
          lineName: null,
          direction: null,
          startsAt: null,
          endsAt: null,
          content: '',
        },
        {
          type: 1,
          title: '两向',
          createdAt: 0,
          lineCode: 'N9',
          lineName: 'N9路',
          direction: null,
          startsAt: 0,
          endsAt: LATEST_MS,
          content: '<p>正文</p>',
        },
        {
          type: 1,
          title: '下行',
          createdAt: 1,
          lineCode: 'N9',
          lineName: 'N9路',
          direction: 1,
          startsAt: 0,
          endsAt: LATEST_MS,
          content: 'x',
        },
      ])
      const one = await busNotices.add({
        type: 1,
        title: '上行',
        createdAt: 2,
        lineCode: 'N9',
        lineName: 'N9路',
        direction: 0,
        startsAt: 0,
        endsAt: 0,
        content: 'y',
      })
      // The id -1 belongs to no notice. At LATEST_MS - 1 the notice 上行, which ends at 0, is long
      // over while 两向 still runs; for direction 1, the moment 0 is exactly the start of 两向 and 下行.
      return {
        read: await Promise.all([...ids, one, -1].map((id) => busNotices.findById(id))),
        newest: (await busNotices.listByType(0))[0],
        upOpen: await busNotices.openForLine('N9', 0, LATEST_MS - 1),
        downOpen: await busNotices.openForLine('N9', 1, 0),
        noneYet: await busNotices.addMany([]),
      }
    },
  ],
  [
    'the notices open for every seeded line',
    async ({ busNotices, busLines }) => {
      const lines = await busLines.lines()
      // Each line is asked for twice, once per direction. Promise.all keeps the order of the calls
      // whichever finishes first, so the results line up between stores.
      return Promise.all(
        lines.flatMap((line) =>
          [0, 1].map((order) =>
            busNotices.openForLine(line.code, order as 0 | 1, Date.UTC(2026, 11, 1)),
          ),
        ),
      )
    },
  ],
]

/**
 * Inside the cases, news is the repository passed in, not this list. The casts let undefined and
 * 99 through as types, and the offset of 10_000 asks for a page far beyond the first.
 */
const news: Case[] = [
  [
    'the seeded columns: counts and pages',
    async ({ news }) =>
      Promise.all(
        [undefined, 1, 2, 3, 6, 99].map(async (type) => ({
          count: await news.count(type as 1 | undefined),
          first: await news.page(type as 1 | undefined, 20, 0),
          beyond: await news.page(type as 1 | undefined, 20, 10_000),
        })),
      ),
  ],
  [
    'articles with and without a picture, read back',
    async ({ news }) => {
      // One article at the latest possible time and one at 0, so both ends of the date range have
      // to survive storage, as do a null picture and an empty text.
      const ids = await news.addMany([
        {
          type: 1,
          title: '最远的资讯',
          resource: '本站',
          publishedAt: LATEST_MS,
          picture: null,
          content: '',
        },
        {
          type: 1,
          title: 'ASCII Title',
          resource: '',
          publishedAt: 0,
          picture: 'roads-1',
          content: '<p>正文</p>',
        },
      ])
      // Its type is 3, so it must stay out of the count and pages of type 1 below.
      const one = await news.add({
        type: 3,
        title: '单篇',
        resource: '本站',
        publishedAt: 1,
        picture: null,
        content: 'z',
      })
      // The list of ids ends with 0, which no article has. The pages ask for one row and then for
      // none, as a limit of 0 must not be taken for no limit.
      return {
        read: await Promise.all([...ids, one, 0].map((id) => news.findById(id))),
        top: await news.page(1, 1, 0),
        empty: await news.page(1, 0, 0),
        count: await news.count(1),
        noneYet: await news.addMany([]),
      }
    },
  ],
]

const cardsAndTravel: Case[] = [
  [
    'the card outlets, one added with sort order 0',
    async ({ busCards }) => {
      await busCards.add({
        title: '测试网点',
        address: '',
        cardDesc: '',
        tel: '',
        lng: 0,
        lat: 0,
        sortOrder: 0,
      })
      await busCards.addMany([])
      // The whole list is compared in order, so it matters where the new outlet with sort order 0
      // lands among the seeded ones.
      return busCards.list()
    },
  ],
  [
    'the car-rental text, replaced and read back',
    async ({ travel }) => {
      // Read before the replacement, which would otherwise be all there is to see.
      const seeded = await travel.carRental()
      await travel.putCarRental({ title: '新的指南', content: '<p>内容</p>' }, LATEST_MS)
      const replaced = await travel.carRental()
      // Checked here as well, because stores that all kept the old text would still agree with
      // each other.
      expect(replaced).toEqual({ title: '新的指南', content: '<p>内容</p>' })
      return { seeded, replaced }
    },
  ],
]

// The tests run in the order of this table. Picking out a single stop search by name would skip
// the case that adds its stops, and its name check would fail.
it.each([...network, ...stops, ...notices, ...news, ...cardsAndTravel])(
  '%s answers the same on every store',
  async (_name, work) => {
    // The variable stores is read only when a test runs; while the table is being built, the hook
    // has not filled it yet.
    await expectSameOnEveryStore(stores, work)
  },
)
