/*
 * Checks that old usage reports can leave the raw table without changing the day counts. The tests
 * add reports, note or state the expected `dayCounts`, let a roll-up run and compare, so raw rows
 * and stored counts together must give the same figures as before. The first test relies on the
 * service's own timer; the others build createStatsRollUp with a fixed clock and call `run`, which
 * returns how many reports it removed. `close` holds what the current test has to shut down.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cityTimeIn, DEMO_CITY_TIME } from '../src/city/cityTime.ts'
import type { StoredStat } from '../src/db/repositories/stats.ts'
import { createStatsRollUp } from '../src/statsRollUp.ts'
import { cityTime, createTestService, TEST_START, type TestService } from '../src/testing.ts'
import { servicesOnOneDatabase } from './servicesOnOneDatabase.ts'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

const LABELS = [
  ['index', '首页', 1],
  ['service', '服务/公交车/实时公交', 1],
  ['interact', '互动/发布', 2],
] as const

/** `count` reports spread over an hour from `from`, the labels taking turns. */
function reports(from: number, count: number): StoredStat[] {
  // Times never go backwards and stay inside the hour: with 300 reports the last falls at 299/300
  // of it, 59 minutes and 48 seconds in. The row cap test depends on that order.
  return Array.from({ length: count }, (_, k) => {
    const [page, pageName, statisType] = LABELS[k % LABELS.length]!
    return {
      page,
      pageName,
      statisType,
      imei: `device-${k}`,
      userId: '',
      userName: '',
      osVersion: '14',
      osName: 'Android',
      vendor: 'Xiaomi',
      phoneModel: 'M2012K11AC',
      receivedAt: from + Math.floor((k * HOUR) / count),
    }
  })
}

/** Two days before the test's day, the evening before it (23:30), and the half hour before now. */
const FIXTURE = [
  ...reports(TEST_START - 2 * DAY, 1500),
  ...reports(cityTime(23, 30) - DAY, 1200),
  ...reports(TEST_START - HOUR / 2, 300),
]

/**
 * Both limits apply side by side: age in milliseconds and number of rows. The default of a million
 * rows is far above the fixture's 3,000, so only age counts unless a test lowers it.
 */
const settingsFor = (keepMs: number, keepRows = 1_000_000) => ({
  statsKeepMs: keepMs,
  statsKeepRows: keepRows,
  statsRollUpMs: 60_000,
})

/**
 * `Number` gives the times one type whichever store is used, as a database driver may return large
 * integers as strings.
 */
const rawTimes = async (service: TestService) =>
  (await service.db.selectFrom('appStat').select('receivedAt').execute()).map((r) =>
    Number(r.receivedAt),
  )

/**
 * Starts as a function that does nothing and is set back to it, so a test that fails before
 * setting it neither breaks the clean-up nor closes an earlier service again.
 */
let close: () => Promise<void> = async () => {}
afterEach(async () => {
  await close()
  close = async () => {}
})

describe('the usage reports’ roll-up', () => {
  it('counts the reports past their time into their city days and removes them', async () => {
    // Shortens the interval from a minute to 20 ms, so that a timed pass comes while the test is
    // polling.
    const service = await createTestService({
      settings: { ...settingsFor(DAY), statsRollUpMs: 20 },
    })
    close = () => service.app.close()
    await service.repos.stats.addMany(FIXTURE)
    const before = await service.repos.stats.dayCounts(DEMO_CITY_TIME)
    // The evening reports run on past midnight: 23:30 to 00:30 is two city days.
    expect(before.map((day) => day.dayStart)).toEqual(
      expect.arrayContaining([cityTime(0, 0) - 2 * DAY, cityTime(0, 0) - DAY, cityTime(0, 0)]),
    )
    expect(before.reduce((sum, day) => sum + day.reports, 0)).toBe(FIXTURE.length)

    // The service's own timer does it, from its start.
    await service.app.ready()
    // An empty table would pass this too, as the smallest of no numbers is Infinity; the row count
    // checked below rules that out.
    await expect
      .poll(async () => Math.min(...(await rawTimes(service))))
      .toBeGreaterThanOrEqual(TEST_START - DAY)
    // A report exactly one day old is still kept, which is why the comparison includes the
    // boundary.
    const kept = FIXTURE.filter((report) => report.receivedAt >= TEST_START - DAY)
    expect((await rawTimes(service)).length).toBe(kept.length)
    expect(await service.repos.stats.dayCounts(DEMO_CITY_TIME)).toEqual(before)
    // What the statistics were read by before stays: the kept reports as they came.
    expect((await service.repos.stats.listByPageName('首页')).length).toBe(
      kept.filter((report) => report.pageName === '首页').length,
    )
  })

  it('counts each report once when two instances roll up at once', async () => {
    // The services themselves keep seven days, longer than the fixture reaches back, so their own
    // roll-ups have nothing to remove and cannot disturb the two started by hand.
    const shared = await servicesOnOneDatabase(2, { settings: settingsFor(7 * DAY) })
    close = shared.close
    const [first, second] = shared.services as [TestService, TestService]
    await first.repos.stats.addMany(FIXTURE)
    const before = await first.repos.stats.dayCounts(DEMO_CITY_TIME)
    const rollUps = shared.services.map((service) =>
      createStatsRollUp({
        stats: service.repos.stats,
        clock: () => TEST_START,
        time: DEMO_CITY_TIME,
        log: () => {},
        settings: settingsFor(HOUR),
      }),
    )
    // How the work is split between the two is left open. Only the sum is fixed: 3,000 reports
    // less the 300 newer than an hour gives 2,700, and a report handled by both would make it
    // larger.
    const removed = await Promise.all(rollUps.map((rollUp) => rollUp.run()))
    expect(removed[0]! + removed[1]!).toBe(FIXTURE.length - 300)
    expect(await second.repos.stats.dayCounts(DEMO_CITY_TIME)).toEqual(before)
    // A later pass adds to the days already counted, and nothing twice.
    await second.repos.stats.addMany(reports(TEST_START - 2 * DAY, 10))
    // The ten new reports belong to days that already have stored counts, so these must grow
    // rather than be replaced: 3,010 in total, with the same 300 raw rows left.
    await Promise.all(rollUps.map((rollUp) => rollUp.run()))
    const after = await first.repos.stats.dayCounts(DEMO_CITY_TIME)
    expect(after.reduce((sum, day) => sum + day.reports, 0)).toBe(FIXTURE.length + 10)
    expect((await rawTimes(first)).length).toBe(300)
  })

  it('keeps at most the newest reports the row cap allows, whatever their age', async () => {
    const service = await createTestService({ settings: settingsFor(7 * DAY) })
    close = () => service.app.close()
    await service.repos.stats.addMany(FIXTURE)
    const before = await service.repos.stats.dayCounts(DEMO_CITY_TIME)
    const rollUp = createStatsRollUp({
      stats: service.repos.stats,
      clock: () => TEST_START,
      time: DEMO_CITY_TIME,
      log: () => {},
      settings: settingsFor(7 * DAY, 250),
    })
    // Nothing in the fixture is seven days old, so the cap of 250 alone removes the other 2,750.
    expect(await rollUp.run()).toBe(FIXTURE.length - 250)
    // Taking the last 250 works because the fixture is in time order. The rows are sorted before
    // comparing, since the query asks for no order.
    const newest = FIXTURE.map((report) => report.receivedAt).slice(-250)
    expect((await rawTimes(service)).sort((a, b) => a - b)).toEqual(newest)
    expect(await service.repos.stats.dayCounts(DEMO_CITY_TIME)).toEqual(before)
  })

  it('counts the days of a city whose clocks go back, before and after the roll-up', async () => {
    const service = await createTestService({ settings: settingsFor(7 * DAY) })
    close = () => service.app.close()
    const newYork = cityTimeIn('America/New_York')
    // 23:30 and 00:30 either side of the 25 hours of 1 November 2026.
    const times = [
      '2026-11-01T03:30:00Z',
      '2026-11-01T04:30:00Z',
      '2026-11-02T04:30:00Z',
      '2026-11-02T05:30:00Z',
    ]
    await service.repos.stats.addMany(
      times.map((t) => ({ ...reports(0, 1)[0]!, receivedAt: Date.parse(t) })),
    )
    const days = async () =>
      (await service.repos.stats.dayCounts(newYork)).map((day) => [
        new Date(day.dayStart).toISOString(),
        day.reports,
      ])
    // 1 November runs from 04:00 UTC to 05:00 UTC the next day. The report at 04:30 UTC on the 2nd
    // is therefore 23:30 on the 1st, which gives that day two; days of a fixed 24 hours would move
    // it to the 2nd.
    const midnights = [
      ['2026-10-31T04:00:00.000Z', 1],
      ['2026-11-01T04:00:00.000Z', 2],
      ['2026-11-02T05:00:00.000Z', 1],
    ]
    expect(await days()).toEqual(midnights)
    const rollUp = createStatsRollUp({
      stats: service.repos.stats,
      // Nearly three weeks later, the four reports are well past the one day kept, so the second
      // comparison rests on stored counts alone.
      clock: () => Date.parse('2026-11-20T00:00:00Z'),
      time: newYork,
      log: () => {},
      settings: settingsFor(DAY),
    })
    expect(await rollUp.run()).toBe(times.length)
    expect(await days()).toEqual(midnights)
  })
})
