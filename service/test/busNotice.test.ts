/*
 * Checks the notices about bus lines over HTTP: the text of the notice bar from toList, the lists
 * from busNoticeList and the single notice from busNoticeDetail. Each test gets a new service, so
 * a notice added or a clock moved in one cannot reach the next. Where possible, expected values
 * come from another endpoint, such as the official title from the list, so the tests do not depend
 * on the exact wording of seeded notices.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cityTime, createTestService, TEST_START, type TestService } from '../src/testing.ts'

const NOW = TEST_START
const DAY = 24 * 3600 * 1000
/**
 * Days of validity begin at the city's midnight, whatever the time zone of the machine running the
 * tests.
 */
const CITY_MIDNIGHT = cityTime(0, 0)

let service: TestService
beforeEach(async () => {
  service = await createTestService()
})
afterEach(async () => service?.app.close())

async function get(url: string) {
  const res = await service.app.inject({ url })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Gives the body only; the refusal tests call get themselves because they check the HTTP status
 * too.
 */
const bar = async (query: string) => (await get(`/api/busNotice/toList?${query}`)).body

describe('notice bar', () => {
  it('scrolls the official notice with simple markup on the home screen', async () => {
    const { body } = await get('/api/busNotice/busNoticeList?type=0')
    const [official] = body.data.busNoticeList
    expect(await bar('type=0')).toEqual({
      code: 200,
      message: 'success',
      data: { busNotice: `<strong>【官方通知】</strong>${official.title}` },
    })
  })

  it.each([
    ['a notice in force', '1', 0, '关于1路公交线路临时绕行的通知（11月28日至12月11日）'],
    ['an announced notice', '8', 1, '关于8路公交线路延伸至江北新城的通知'],
    ['the direction concerned', '15', 0, '关于15路（往临江东站方向）临时绕行的通知'],
    ['the other direction', '15', 1, ''],
    ['an expired notice', '12', 0, ''],
    ['a line without notices', '7', 0, ''],
    ['an unknown line', 'X99', 0, ''],
  ])('shows %s on the line screen', async (_case, lineCode, stationOrder, expected) => {
    const { data } = await bar(`type=1&lineCode=${lineCode}&stationOrder=${stationOrder}`)
    // Every string contains the empty one, so toContain('') would pass for any bar; the empty case
    // needs an exact comparison.
    if (expected) expect(data.busNotice).toContain(expected)
    else expect(data.busNotice).toBe('')
  })

  it('keeps a notice on its last day of validity and drops it the day after', async () => {
    const lastDay = CITY_MIDNIGHT + 10 * DAY
    // `lastDay` is the midnight that begins the last day of validity. One millisecond before the
    // next midnight the notice still shows, and at that midnight it is gone.
    service.setNow(lastDay + DAY - 1)
    expect((await bar('type=1&lineCode=1&stationOrder=0')).data.busNotice).not.toBe('')
    service.setNow(lastDay + DAY)
    expect((await bar('type=1&lineCode=1&stationOrder=0')).data.busNotice).toBe('')
  })

  it('escapes the text of a notice, leaving only its own markup', async () => {
    // The null direction ties the notice to neither way of the line, so asking for direction 1
    // below finds it.
    await service.repos.busNotices.add({
      type: 1,
      title: '<img src=x onerror=alert(1)>临时调整',
      createdAt: NOW - DAY,
      lineCode: '7',
      lineName: '7路',
      direction: null,
      startsAt: CITY_MIDNIGHT,
      endsAt: CITY_MIDNIGHT + DAY,
      content: '<p>临时调整</p>',
    })
    const { data } = await bar('type=1&lineCode=7&stationOrder=1')
    expect(data.busNotice).toContain('&lt;img src=x onerror=alert(1)&gt;临时调整')
    // Needed beside the check above, which would also pass if the title appeared once escaped and
    // once raw.
    expect(data.busNotice).not.toContain('<img')
  })

  // Each row omits or spoils one parameter. The line and direction are required for type 1 only;
  // the home screen test gets its answer for type 0 without them.
  it.each([
    ['type=1&stationOrder=0', '缺少参数 lineCode'],
    ['type=1&lineCode=1', '缺少参数 stationOrder'],
    ['type=1&lineCode=1&stationOrder=2', '参数 stationOrder 不正确'],
    ['type=2', '参数 type 不正确'],
    ['', '缺少参数 type'],
  ])('refuses %j with a readable 400', async (query, message) => {
    expect(await get(`/api/busNotice/toList?${query}`)).toEqual({
      status: 400,
      body: { code: 400, message, data: null },
    })
  })
})

describe('notice lists', () => {
  it('holds exactly one official notice, published in seconds', async () => {
    const { data } = (await get('/api/busNotice/busNoticeList?type=0')).body
    expect(data.busNoticeList).toEqual([
      { id: expect.any(Number), title: expect.any(String), creattime: expect.any(Number) },
    ])
    // creattime is in seconds while NOW is in milliseconds. If the service sent milliseconds, this
    // product would lie far beyond NOW and fail.
    const published = data.busNoticeList[0].creattime * 1000
    expect(published).toBeLessThan(NOW)
    expect(published).toBeGreaterThan(NOW - 30 * DAY)
  })

  it('lists line notices with the line and whole days of validity in milliseconds', async () => {
    const { data } = (await get('/api/busNotice/busNoticeList?type=1')).body
    const list = data.busNoticeList as Array<Record<string, number | string>>
    expect(list.length).toBeGreaterThan(1)
    for (const notice of list) {
      expect(Object.keys(notice).sort()).toEqual(
        ['creattime', 'endtime', 'id', 'lineName', 'starttime', 'title'].sort(),
      )
      expect(notice.lineName).toMatch(/^\d+路$/)
      const [start, end] = [Number(notice.starttime), Number(notice.endtime)]
      // Each start must lie a whole number of days from the city's midnight. For a start before
      // that midnight the remainder is -0, which toBe tells apart from 0, so Math.abs removes the
      // sign.
      expect(Math.abs((start - CITY_MIDNIGHT) % DAY)).toBe(0)
      expect(end).toBeGreaterThanOrEqual(start)
    }
    const published = list.map((notice) => Number(notice.creattime))
    // Newest first; the sort runs on a copy so that `published` keeps the order of the reply.
    expect(published).toEqual([...published].sort((a, b) => b - a))
  })

  it('refuses a type other than 0 or 1', async () => {
    expect((await get('/api/busNotice/busNoticeList?type=3')).body).toEqual({
      code: 400,
      message: '参数 type 不正确',
      data: null,
    })
  })
})

describe('notice detail', () => {
  it.each([0, 1])('gives a notice of type %i its list record and its HTML body', async (type) => {
    // Takes the first notice listed, so no id has to be fixed in the test.
    const [listed] = (await get(`/api/busNotice/busNoticeList?type=${type}`)).body.data
      .busNoticeList
    const { body } = await get(`/api/busNotice/busNoticeDetail?id=${listed.id}`)
    // The detail must repeat each member of the list record unchanged and add `content` alone, as
    // toEqual fails on any further member.
    expect(body).toEqual({
      code: 200,
      message: 'success',
      data: { busNoticeDetail: { ...listed, content: expect.stringMatching(/^<p>.+<\/p>$/) } },
    })
  })

  it('refuses an unknown notice clearly', async () => {
    // A well-formed id without a notice is a 404, while the missing or non-numeric id in the next
    // test is a 400.
    expect(await get('/api/busNotice/busNoticeDetail?id=4242')).toEqual({
      status: 404,
      body: { code: 404, message: '该通知不存在或已撤销', data: null },
    })
  })

  it.each([
    ['', '缺少参数 id'],
    ['?id=abc', '参数 id 不正确'],
  ])('refuses %j with a readable 400', async (query, message) => {
    expect((await get(`/api/busNotice/busNoticeDetail${query}`)).body).toEqual({
      code: 400,
      message,
      data: null,
    })
  })
})
