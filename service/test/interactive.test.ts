/*
 * Follows citizens' posts through the service: publishing with or without a membership, the review
 * state that decides which lists show them, the hourly caps, the merging of repeats, and picture
 * uploads. Tests start from a fresh service that already holds the demo city, so they compare
 * counts with a value taken before or computed from the data. Time is the service's own clock,
 * moved with advance, so an hour passes without waiting. Two tests run two instances on one
 * database to show that caps and repeats hold across processes' memory.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import type { InteractionKind, InteractionRecord } from '@travoria/protocol'
import { TEST_START, type TestService } from '../src/testing.ts'
import { GUEST_POSTS_PER_HOUR } from '../src/interactions/posts.ts'
import { MEMBER_LIMITS } from '../src/rateLimits.ts'
import { REPEAT_WINDOW_MS } from '../src/db/repositories/postRepeats.ts'
import {
  PNG,
  POST,
  createInteractionService,
  demoToken,
  multipart,
  publishUrl,
  upload,
} from './interactiveFixture.ts'
import { servicesOnOneDatabase } from './servicesOnOneDatabase.ts'

type Counted = 'interactionPost' | 'interactionPicture' | 'uploadPicture'
const countRows = async (service: TestService, table: Counted) => {
  const { count } = await service.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirstOrThrow()
  // The count may arrive as a string or bigint, depending on the database driver, so it is
  // converted before any comparison.
  return Number(count)
}
const countPosts = (service: TestService) => countRows(service, 'interactionPost')

/**
 * The expected page numbers are computed from this count, not written down, so they follow the
 * demo data.
 */
const publicCount = (service: TestService, type: InteractionKind) =>
  service.repos.interactions.publicCount(type)

/**
 * Without a token the header is left out entirely, which differs from sending an empty one. The
 * body's type is a cast and nothing checks it: on a refusal data is null, so such tests read only
 * code and message.
 */
async function listPage(service: TestService, path: string, query: string, token?: string) {
  const res = await service.app.inject({
    url: `/api/interactive/${path}?${query}`,
    headers: token === undefined ? {} : { token },
  })
  return { res, body: res.json() as { code: number; message: string; data: Page } }
}
/**
 * last is the number of the last page, not of records: 21 records at 20 a page give 2.
 */
type Page = { records: InteractionRecord[]; last: number }

describe('the public lists', () => {
  it.each([1, 2, 3, 4, 5, 6] as const)(
    'kind %i shows only posts that passed review, newest first',
    async (type) => {
      const service = await createInteractionService()
      const { body } = await listPage(service, 'list', `type=${type}&pageNo=1&pageSize=20`)
      const { records, last } = body.data
      // every() is true for an empty list, so without this line a board with no posts would pass
      // the next check.
      expect(records.length).toBeGreaterThan(0)
      // States 1 and 2 are public. A post in state 0 still waits for review, and -1 likewise
      // appears only on its author's own list.
      expect(records.every((r) => (r.status === 1 || r.status === 2) && r.type === type)).toBe(true)
      const times = records.map((r) => r.ctimeStr)
      // Sorting the times as text gives time order only while they start with the year and keep a
      // fixed width. Posts of the same minute may stand in either order.
      expect([...times].sort().reverse()).toEqual(times)
      expect(last).toBe(Math.ceil((await publicCount(service, type)) / 20))
    },
  )

  it('pages the complaints: page 2 holds the rest, a page past the end is empty', async () => {
    const service = await createInteractionService()
    const total = await publicCount(service, 1)
    // The test needs 21 to 40 public complaints. With 41, page 2 would hold 20 records instead of
    // 21, and last below would be 3.
    expect(total).toBeGreaterThan(20)
    const second = await listPage(service, 'list', 'type=1&pageNo=2&pageSize=20')
    expect(second.body.data.records).toHaveLength(total - 20)
    const beyond = await listPage(service, 'list', 'type=1&pageNo=9&pageSize=20')
    // Past the end the records are empty, but last still tells the client where the real end is.
    expect(beyond.body.data).toEqual({ records: [], last: 2 })
  })

  it('gives avatars and pictures as the client shows them, and no markup is interpreted', async () => {
    const service = await createInteractionService()
    const { body } = await listPage(service, 'list', 'type=1&pageNo=1&pageSize=20')
    const withHead = body.data.records.find((r) => r.userHead !== '')!
    expect(withHead.userHead).toMatch(/^http:\/\/localhost(:\d+)?\/static\/avatar\/\d+\.png$/)
    const pictures = body.data.records.flatMap((r) => r.imgList)
    expect(pictures.length).toBeGreaterThan(0)
    const picture = await service.app.inject(pictures[0]!)
    expect(picture.headers['content-type']).toBe('image/png')
    // The avatar is an absolute address, so only its path is requested; the picture above is
    // requested just as the list gives it.
    const head = await service.app.inject(new URL(withHead.userHead).pathname)
    expect(head.headers['x-content-type-options']).toBe('nosniff')
  })

  // Kinds run from 1 to 6 and pages count from 1, so 7 and 0 are the nearest values outside.
  it.each([
    ['an unknown kind', 'type=7&pageNo=1&pageSize=20'],
    ['no kind', 'pageNo=1&pageSize=20'],
    ['page 0', 'type=1&pageNo=0&pageSize=20'],
  ])('refuses %s with a readable message', async (_case, query) => {
    const service = await createInteractionService()
    const { res, body } = await listPage(service, 'list', query)
    expect(res.statusCode).toBe(400)
    expect(body).toMatchObject({ code: 400, data: null })
    expect(body.message).toMatch(/参数/)
  })
})

describe('publishing', () => {
  it('a member’s post waits for review: on the own lists at once, not on the public one', async () => {
    const service = await createInteractionService()
    const token = await demoToken(service)
    const res = await service.app.inject({ url: publishUrl('publish', POST), headers: { token } })
    expect(res.json()).toMatchObject({ code: 200 })
    // The list is newest first, so the post just published must be record 0, ahead of the member's
    // demo posts.
    const mine = await listPage(service, 'mylist', 'type=1&pageNo=1&pageSize=20', token)
    expect(mine.body.data.records[0]).toMatchObject({
      title: POST.title,
      nickName: '临江市民',
      status: 0,
      imgList: [],
      address: '当前所在位置',
    })
    // The first page is enough: if the new post were public, it would stand at the top of it.
    const board = await listPage(service, 'list', 'type=1&pageNo=1&pageSize=20')
    expect(board.body.data.records.some((r) => r.title === POST.title)).toBe(false)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])(
    'publish and the own lists with %s answer "Forbidden" and store nothing',
    async (_c, token) => {
      const service = await createInteractionService()
      const before = await countPosts(service)
      const headers = token === undefined ? {} : { token }
      const res = await service.app.inject({ url: publishUrl('publish', POST), headers })
      expect(res.json()).toMatchObject({ message: 'Forbidden' })
      // Both own lists are tried, since each is an address of its own and has to check the token
      // itself.
      for (const path of ['mylist', 'mylist2']) {
        const { body } = await listPage(service, path, 'type=1&pageNo=1&pageSize=20', token)
        expect(body).toMatchObject({ message: 'Forbidden', data: null })
      }
      // Compared with the earlier count, not with zero, because the demo city brings posts of its
      // own.
      expect(await countPosts(service)).toBe(before)
    },
  )

  it('an expired token is "Forbidden"', async () => {
    const service = await createInteractionService()
    // The token is dated 31 days before the service's clock starts, so it has run out without the
    // clock being moved.
    const token = await demoToken(service, TEST_START - 31 * 24 * 3600 * 1000)
    const res = await service.app.inject({ url: publishUrl('publish', POST), headers: { token } })
    expect(res.json()).toMatchObject({ message: 'Forbidden' })
  })

  // Each row spoils an otherwise valid post, so the message must name exactly that rule. The
  // lengths 101, 12 and 301 are one past their limits; type 5 is the road report, which has to
  // state a traffic condition.
  it.each([
    ['a blank title', { title: '   ' }, '请输入主题'],
    ['a title of 101', { title: '题'.repeat(101) }, '主题不能超过100个字'],
    ['a blank phone', { phone: ' ' }, '请输入联系电话'],
    ['a phone of 12', { phone: '138001380001' }, '联系电话不能超过11位'],
    ['blank content', { content: '\n ' }, '请输入发布内容'],
    ['content of 301', { content: '字'.repeat(301) }, '内容不能超过300个字'],
    ['a road report without condition', { type: '5' }, '请选择交通状况'],
    ['a malformed position', { maps: '32.05;118.78' }, '位置格式不正确'],
    [
      'a picture we never issued',
      { images: '/upload/pic/elsewhere.png' },
      '图片不存在，请重新上传',
    ],
    ['a traffic code out of range', { type: '5', traffic: '9' }, '参数 traffic 不正确'],
  ])('refuses %s with a clear message and stores nothing', async (_case, change, message) => {
    const service = await createInteractionService()
    const before = await countPosts(service)
    const res = await service.app.inject(publishUrl('guestPublish', { ...POST, ...change }))
    expect(res.json()).toMatchObject({ code: 400, message })
    expect(await countPosts(service)).toBe(before)
  })

  it('keeps limits at their edge: 100, 300 and 11 characters and 9 pictures pass', async () => {
    const service = await createInteractionService()
    const paths: string[] = []
    // Uploads run one after another, so paths holds nine pictures the service has really issued;
    // invented ones would be refused as unknown.
    for (let i = 0; i < 9; i++) paths.push((await upload(service)).json().path)
    const edge = {
      ...POST,
      title: '题'.repeat(100),
      content: '字'.repeat(300),
      phone: '1'.repeat(11),
      images: paths.join(','),
    }
    expect((await service.app.inject(publishUrl('guestPublish', edge))).json().code).toBe(200)
    // The tenth entry repeats a picture already issued. The refusal is therefore about the number,
    // and it shows that duplicates are not dropped before counting.
    const ten = { ...edge, images: [...paths, paths[0]].join(',') }
    expect((await service.app.inject(publishUrl('guestPublish', ten))).json()).toMatchObject({
      message: '图片不能超过9张',
    })
  })

  it('a road report keeps its pictures in order, its position and condition; other kinds no condition', async () => {
    const service = await createInteractionService()
    const token = await demoToken(service)
    const first = (await upload(service)).json().path
    const second = (await upload(service)).json().path
    // The pictures are listed against their upload order, so a list sorted by upload would fail
    // the check below.
    const report = {
      ...POST,
      type: '5',
      traffic: '3',
      maps: '32.0503,118.7794',
      address: '临江市江滨区江滨路12号',
      images: `${second},${first}`,
    }
    await service.app.inject({ url: publishUrl('publish', report), headers: { token } })
    // A complaint sent with traffic 2. The condition belongs to road reports, so it is expected
    // back as 0.
    await service.app.inject({
      url: publishUrl('publish', { ...POST, traffic: '2' }),
      headers: { token },
    })
    // The road report is read from mylist2, the complaint from mylist.
    const road = await listPage(service, 'mylist2', 'type=5&pageNo=1&pageSize=20', token)
    expect(road.body.data.records[0]).toMatchObject({
      traffic: 3,
      address: report.address,
      imgList: [second, first],
    })
    const complaints = await listPage(service, 'mylist', 'type=1&pageNo=1&pageSize=20', token)
    expect(complaints.body.data.records[0]!.traffic).toBe(0)
  })

  it(`lets a guest address post ${GUEST_POSTS_PER_HOUR} times an hour, then refuses`, async () => {
    const service = await createInteractionService()
    // Each title differs, so no post is taken for a repeat of another. All come from inject's
    // default address and count against the same cap.
    const post = (i: number) => publishUrl('guestPublish', { ...POST, title: `站台积水${i}` })
    for (let i = 0; i < GUEST_POSTS_PER_HOUR; i++) {
      expect((await service.app.inject(post(i))).json().code).toBe(200)
    }
    const refused = await service.app.inject(post(GUEST_POSTS_PER_HOUR))
    expect(refused.json()).toMatchObject({ code: 429, message: '发布过于频繁，请稍后再试' })
    // One millisecond past the hour, so the earlier posts are out of the window however its edge
    // is treated.
    service.advance(3600 * 1000 + 1)
    expect((await service.app.inject(publishUrl('guestPublish', POST))).json().code).toBe(200)
  })
  it('holds a member to its cap, from whatever address it posts', async () => {
    const service = await createInteractionService()
    const token = await demoToken(service)
    // Read from the service's own table, so the test follows a changed cap.
    const { max } = MEMBER_LIMITS['/api/interactive/publish']
    const post = (i: number) =>
      service.app.inject({
        // Each post its own: an identical one repeated at once is stored once.
        url: publishUrl('publish', { ...POST, title: `站台积水${i}` }),
        headers: { token },
        remoteAddress: `10.0.${i}.1`,
      })
    const before = await countPosts(service)
    for (let i = 0; i < max; i++) expect((await post(i)).json().code).toBe(200)
    expect((await post(max)).json()).toMatchObject({
      code: 429,
      message: '发布过于频繁，请稍后再试',
    })
    // Exactly max new rows: the refused post left nothing behind.
    expect(await countPosts(service)).toBe(before + max)
    service.advance(3600 * 1000 + 1)
    expect((await post(0)).json().code).toBe(200)
  })

  // Both instances share only the database. Were the cap kept in memory, each would see just
  // GUEST_POSTS_PER_HOUR posts and let all of them through, twice the cap in total.
  it('holds a guest address to its cap when two instances take its posts at once', async () => {
    const { services, close } = await servicesOnOneDatabase(2)
    onTestFinished(close)
    // Counts sendings, not posts: a request sent again after a busy answer also gets a new title,
    // so it cannot pass as a repeat.
    let sent = 0
    // The index picks the instance, even numbers the first and odd the second, so the load is
    // split evenly.
    const post = (i: number) =>
      services[i % 2]!.app.inject(publishUrl('guestPublish', { ...POST, title: `积水${sent++}` }))
    const codes: number[] = []
    for (const res of await Promise.all(
      Array.from({ length: 2 * GUEST_POSTS_PER_HOUR }, (_, i) => post(i)),
    )) {
      // Only 200 and 429 count as final. A 503 is sent again, to the two instances in turn as
      // again goes up, until one of them decides.
      let code = res.json().code as number
      // Two SQLite handles in one process cannot wait for each other's lock: such a request
      // is answered busy, as a client would, it sends again.
      for (let again = 0; code === 503; again++) code = (await post(again)).json().code
      codes.push(code)
    }
    // Twice the cap was sent, so half must be accepted and half refused; one more 200 would mean
    // two requests had both taken the last free place.
    expect(codes.filter((code) => code === 200)).toHaveLength(GUEST_POSTS_PER_HOUR)
    expect(codes.filter((code) => code === 429)).toHaveLength(GUEST_POSTS_PER_HOUR)
    // The demo city has posts too. No member and a creation time of exactly TEST_START pick out
    // this test's rows, which works because the clock is never advanced here.
    const { count } = await services[0]!.db
      .selectFrom('interactionPost')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('memberId', 'is', null)
      .where('createdAt', '=', TEST_START)
      .executeTakeFirstOrThrow()
    expect(Number(count)).toBe(GUEST_POSTS_PER_HOUR)
  })
})

describe('a post sent twice', () => {
  // Counts by title, so the demo city's other posts do not matter.
  const countTitled = async (service: TestService, title: string) =>
    Number(
      (
        await service.db
          .selectFrom('interactionPost')
          .select((eb) => eb.fn.countAll().as('count'))
          .where('title', '=', title)
          .executeTakeFirstOrThrow()
      ).count,
    )

  it.each(['guestPublish', 'publish'])(
    'by %s moments apart is stored once, the repeat answered as the first',
    async (path) => {
      const service = await createInteractionService()
      // guestPublish gets the token as well, so both addresses run through the same steps.
      const headers = { token: await demoToken(service) }
      const send = (change: Record<string, string> = {}) =>
        service.app.inject({ url: publishUrl(path, { ...POST, ...change }), headers })
      const first = (await send()).json()
      expect(first).toMatchObject({ code: 200, message: '发布成功,等待审核!' })
      service.advance(3000)
      // The whole answer must be equal, including the id, so a client that sends again cannot tell
      // that its first try had succeeded.
      expect((await send()).json()).toEqual(first)
      expect(await countTitled(service, POST.title)).toBe(1)
      // Not the same post: another field, or the same again a while later.
      expect((await send({ phone: '13800138001' })).json().data.id).not.toBe(first.data.id)
      // The first post now lies REPEAT_WINDOW_MS plus 3000 ms back, outside the window.
      service.advance(REPEAT_WINDOW_MS)
      expect((await send()).json().data.id).not.toBe(first.data.id)
      // Four sendings, three rows: the first, the one with another phone, and the late repeat. The
      // repeat after three seconds added none.
      expect(await countTitled(service, POST.title)).toBe(3)
    },
  )

  it('by two instances at once is stored once', async () => {
    const { services, close } = await servicesOnOneDatabase(2)
    onTestFinished(close)
    const url = publishUrl('guestPublish', { ...POST, title: '重发' })
    const answers = await Promise.all(services.map((service) => service.app.inject(url)))
    // A busy answer carries no data, so its id is undefined and is filtered out below.
    const ids = answers.map((answer) => answer.json().data?.id)
    // Two SQLite handles in one process cannot wait for each other: one may be answered busy.
    expect(ids.filter((id) => id !== undefined).length).toBeGreaterThan(0)
    // If both instances answered, they must name the same post; if one was busy, the single id
    // meets this too.
    expect(new Set(ids.filter((id) => id !== undefined)).size).toBe(1)
    expect(await countTitled(services[0]!, '重发')).toBe(1)
  })
})

describe('the demo city', () => {
  it('has posts of every kind in every review state, pictures and authors with avatars', async () => {
    const service = await createInteractionService()
    // Counts the distinct review states for each kind. Four means that -1, 0, 1 and 2 all occur,
    // which gives every list something to show.
    const kinds = await service.db
      .selectFrom('interactionPost')
      .select((eb) => ['type', eb.fn.count('status').distinct().as('states')])
      .groupBy('type')
      .orderBy('type')
      .execute()
    expect(kinds.map(({ type, states }) => ({ type, states: Number(states) }))).toEqual(
      [1, 2, 3, 4, 5, 6].map((type) => ({ type, states: 4 })),
    )
    const units = await service.db
      .selectFrom('interactionPost')
      .select('assignsUserId')
      .distinct()
      .where('status', '=', 1)
      .execute()
    // Posts in state 1 occur without an assignee and with 1 and 15, the pairs the own list test
    // below relies on. Further values are allowed.
    expect(units.map((row) => row.assignsUserId)).toEqual(expect.arrayContaining([null, 1, 15]))
    expect(await countRows(service, 'interactionPicture')).toBeGreaterThan(50)
    const heads = await service.db
      .selectFrom('interactionPost')
      .select('userHead')
      .distinct()
      .where('userHead', '<>', '')
      .execute()
    expect(heads.length).toBeGreaterThan(4)
  })
})

describe('the own lists', () => {
  it('show the member’s posts of the kind in every review state', async () => {
    const service = await createInteractionService()
    const token = await demoToken(service)
    const { body } = await listPage(service, 'mylist', 'type=1&pageNo=1&pageSize=20', token)
    // A record without an assignee may leave the field out; turning undefined into null lets the
    // pairs be compared.
    const states = body.data.records.map((r) => [r.status, r.assignsUserId ?? null])
    // Each pair must occur at least once on this first page of 20; order and additional pairs are
    // free.
    expect(states).toEqual(
      expect.arrayContaining([
        [-1, null],
        [0, null],
        [1, null],
        [1, 1],
        [1, 15],
        [2, null],
      ]),
    )
    expect(body.data.records.every((r) => r.nickName === '临江市民')).toBe(true)
    // State 2 is the answered one, so it is the record that must bring a reply and a review time.
    const answered = body.data.records.find((r) => r.status === 2)!
    expect(answered.replyContent).toBeTruthy()
    expect(answered.reviewTimeStr).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })
})

describe('the picture upload', () => {
  it('stores a picture under a random name and serves it with its type and nosniff', async () => {
    const service = await createInteractionService()
    const res = await upload(service)
    expect(res.statusCode).toBe(200)
    const { path } = res.json() as { path: string }
    expect(path).toMatch(/^\/upload\/pic\/[0-9a-f]{32}\.png$/)
    // The same bytes uploaded twice get different names, so the name does not depend on the
    // content.
    expect((await upload(service)).json().path).not.toBe(path)
    const served = await service.app.inject(path)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compared as raw bytes, since a body decoded as text would damage binary data.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // The forms are functions, so each body, one of them over 9 MiB, is built only when its test
  // runs. 415 stands for content that is no accepted picture whatever its name says, 413 for size,
  // 400 for a form of the wrong shape. The oversized file begins with a valid PNG, so size alone
  // can refuse it.
  it.each([
    [
      'a text named .png',
      () => multipart([{ name: 'file', bytes: '<script>1</script>', file: 'x.png' }]),
      415,
    ],
    [
      'an SVG',
      () =>
        multipart([
          { name: 'file', bytes: '<svg xmlns="http://www.w3.org/2000/svg"/>', file: 'x.svg' },
        ]),
      415,
    ],
    ['another field name', () => multipart([{ name: 'picture', bytes: PNG, file: 'x.png' }]), 400],
    [
      'a field before the file',
      () =>
        multipart([
          { name: 'note', bytes: 'x' },
          { name: 'file', bytes: PNG, file: 'x.png' },
        ]),
      400,
    ],
    [
      'two files',
      () =>
        multipart([
          { name: 'file', bytes: PNG, file: 'a.png' },
          { name: 'file', bytes: PNG, file: 'b.png' },
        ]),
      400,
    ],
    [
      'a picture over the size limit',
      () =>
        multipart([
          {
            name: 'file',
            bytes: Buffer.concat([PNG, Buffer.alloc(9 * 1024 * 1024)]),
            file: 'x.png',
          },
        ]),
      413,
    ],
    [
      'a body cut off in the middle',
      () => ({
        headers: { 'content-type': 'multipart/form-data; boundary=cut' },
        body: '--cut\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n',
      }),
      400,
    ],
  ])('refuses %s and keeps nothing', async (_case, form, status) => {
    const service = await createInteractionService()
    const made = form()
    // For a FormData, inject writes the content type and its boundary itself; the cut-off body is
    // plain text and must bring its own headers.
    const body = made instanceof FormData ? { payload: made } : { ...made, payload: made.body }
    const res = await service.app.inject({ method: 'POST', url: '/upload/pic', ...body })
    expect(res.statusCode).toBe(status)
    expect(res.json().path).toBeUndefined()
    // Uploads have a table of their own, which starts empty even with the demo city loaded, so
    // zero proves that nothing was kept.
    expect(await countRows(service, 'uploadPicture')).toBe(0)
  })

  // %2F hides the slashes of a path climbing out of the upload folder until it is decoded. The
  // other two have a name that was never issued and a type that is not accepted; all must look
  // simply missing.
  it.each(['/upload/pic/..%2F..%2Fpackage.json', '/upload/pic/missing.png', '/upload/pic/x.svg'])(
    'serves nothing else: %s',
    async (url) => {
      const service = await createInteractionService()
      expect((await service.app.inject(url)).statusCode).toBe(404)
    },
  )
})
