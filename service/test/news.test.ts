/*
 * Checks the news API, its pictures and the seeded articles against one service that the whole
 * file shares. get sends requests under a fixed Host, list adds the check for a 200 envelope, and
 * allPages walks the pages that the first reply announces. Because the data is shared, order
 * matters: the counts and the seed comparison rely on the seeded articles alone, and the last test
 * adds one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { createTestService, type TestService } from '../src/testing.ts'
import { THUMB_SIZE } from '../src/pictures/newsPictures.ts'

let service: TestService
beforeAll(async () => {
  service = await createTestService()
})
afterAll(async () => service?.app.close())

/**
 * Hides TypeScript's built-in Record in this file. newsUrl is left out, not sent empty, for
 * articles without a thumbnail.
 */
interface Record {
  id: number
  title: string
  resource: string
  publishTime: string
  newsUrl?: string
}

const HOST = 'news.example.test:8993'

async function get(url: string) {
  const res = await service.app.inject({ url, headers: { host: HOST } })
  return { status: res.statusCode, body: res.json() }
}

async function list(query: string): Promise<{ records: Record[]; last: number }> {
  const { body } = await get(`/api/news/list?${query}`)
  expect(body.code).toBe(200)
  return body.data
}

/** Every article of a column (or of all), page by page as the client reads them. */
async function allPages(typeQuery: string): Promise<Record[]> {
  const first = await list(`${typeQuery}&pageNo=1&pageSize=20`)
  const records = [...first.records]
  // For column 1, last is 4, so pages 2, 3 and 4 follow the one already read.
  for (let page = 2; page <= first.last; page++) {
    records.push(...(await list(`${typeQuery}&pageNo=${page}&pageSize=20`)).records)
  }
  return records
}

/**
 * Dates in the form YYYY-MM-DD sort as plain strings, so comparing the text is enough. Equal dates
 * are allowed, and the check says nothing about the order within a day.
 */
const isNewestFirst = (records: Record[]) =>
  records.every((r, i) => i === 0 || records[i - 1]!.publishTime >= r.publishTime)

describe('news lists', () => {
  // The page count is the total divided by 20, rounded up: 65 gives 4, 12 gives 1, 31 and 27 give
  // 2.
  it.each([
    [1, 4, 65],
    [2, 1, 12],
    [3, 2, 31],
    [6, 2, 27],
  ])('column %i has %i pages of 20, %i articles, newest first', async (type, last, total) => {
    const first = await list(`type=${type}&pageNo=1&pageSize=20`)
    expect(first.last).toBe(last)
    const records = await allPages(`type=${type}`)
    expect(records).toHaveLength(total)
    // Distinct ids show that no article is repeated where one page ends and the next begins.
    expect(new Set(records.map((r) => r.id)).size).toBe(total)
    expect(isNewestFirst(records)).toBe(true)
    for (const r of records) {
      const members = [
        'id',
        'title',
        'resource',
        'publishTime',
        ...('newsUrl' in r ? ['newsUrl'] : []),
      ]
      expect(Object.keys(r).sort()).toEqual(members.sort())
      expect(r.publishTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    }
  })

  it('answers a page past the end with no records and the same count of pages', async () => {
    expect(await list('type=2&pageNo=2&pageSize=20')).toEqual({ records: [], last: 1 })
    // 9007199254740991 is Number.MAX_SAFE_INTEGER, the last integer in the exact range, so it
    // still passes as a page number; the larger one in the next test is refused.
    expect(await list('type=1&pageNo=9007199254740991')).toEqual({ records: [], last: 4 })
  })

  it('refuses a page number too large to be exact', async () => {
    const res = await service.app.inject({
      url: '/api/news/list?type=1&pageNo=99999999999999999999',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('参数 pageNo 不正确')
  })

  it('answers type 6 alone with the first page of 20', async () => {
    const bare = await list('type=6')
    expect(bare).toEqual(await list('type=6&pageNo=1&pageSize=20'))
    expect(bare.records).toHaveLength(20)
  })

  it('lists every column, newest first, when no type is given', async () => {
    const mixed = await allPages('')
    const columns = await Promise.all([1, 2, 3, 6].map((type) => allPages(`type=${type}`)))
    const byColumn = columns.flat()
    expect(mixed).toHaveLength(byColumn.length)
    // With equal lengths, 65 + 12 + 31 + 27 = 135, equal sets of ids mean that the mixed list
    // neither loses nor repeats an article.
    expect(new Set(mixed.map((r) => r.id))).toEqual(new Set(byColumn.map((r) => r.id)))
    expect(isNewestFirst(mixed)).toBe(true)
    const firstPageIds = new Set((await list('')).records.map((r) => r.id))
    // The newest page holds articles of more than one column.
    expect(columns.filter((c) => c.some((r) => firstPageIds.has(r.id))).length).toBeGreaterThan(1)
  })

  it('gives every article of columns 1 and 3 a thumbnail at a complete address of ours', async () => {
    for (const type of [1, 3]) {
      for (const r of await allPages(`type=${type}`)) {
        expect(r.newsUrl).toMatch(
          /^http:\/\/news\.example\.test:8993\/static\/news\/[a-z]+-\d-thumb\.webp$/,
        )
      }
    }
    for (const type of [2, 6]) {
      expect((await allPages(`type=${type}`)).some((r) => 'newsUrl' in r)).toBe(false)
    }
  })

  // Type 4 is a number but not a column, and gets the same message as text that is no number.
  it.each([
    ['type=4', '参数 type 不正确'],
    ['type=abc', '参数 type 不正确'],
    ['type=1&pageNo=0', '参数 pageNo 不正确'],
    ['type=1&pageNo=x', '参数 pageNo 不正确'],
    ['type=1&pageSize=0', '参数 pageSize 不正确'],
    ['type=1&pageSize=101', '参数 pageSize 不正确'],
  ])('refuses %s with a readable 400', async (query, message) => {
    expect(await get(`/api/news/list?${query}`)).toEqual({
      status: 400,
      body: { code: 400, message, data: null },
    })
  })
})

describe('news index', () => {
  it('previews the newest five of columns 1, 2 and 3 as the lists give them', async () => {
    const { body } = await get('/api/news/index')
    expect(body.code).toBe(200)
    // Taken from the lists' own first pages, so the home preview has to match them in order and in
    // each field.
    const newest = async (type: number) => (await list(`type=${type}`)).records.slice(0, 5)
    expect(body.data).toEqual({
      zwyw: await newest(1),
      notice: await newest(2),
      ztzl: await newest(3),
    })
  })
})

describe('article', () => {
  it('carries the record with an HTML body whose pictures are complete addresses', async () => {
    const [newest] = (await list('type=1')).records
    const { body } = await get(`/api/news/detail?id=${newest!.id}`)
    expect(body.code).toBe(200)
    expect(body.data).toEqual({ ...newest, content: expect.stringMatching(/^<p>/) })
    // The i flag matters because some bodies write their picture tags in capitals.
    const sources = [...body.data.content.matchAll(/src="([^"]+)"/gi)].map((m) => m[1])
    // Without this, a body with no pictures would pass the loop below untested.
    expect(sources.length).toBeGreaterThan(0)
    for (const src of sources) {
      expect(src).toMatch(/^http:\/\/news\.example\.test:8993\/static\/news\/[a-z]+-\d\.png$/)
      const picture = await service.app.inject({ url: new URL(src).pathname })
      expect(picture.headers['content-type']).toBe('image/png')
    }
  })

  it('writes picture tags in capitals in some bodies and gives one picture its own style', async () => {
    // Fetches the detail of each article, 135 of them, since the unusual markup sits in just some
    // bodies.
    const ids = (await allPages('')).map((r) => r.id)
    const bodies = await Promise.all(
      ids.map(async (id) => (await get(`/api/news/detail?id=${id}`)).body.data.content as string),
    )
    expect(bodies.filter((c) => c.includes('<IMG ')).length).toBeGreaterThan(3)
    expect(bodies.filter((c) => /<img style="/.test(c))).toHaveLength(1)
    expect(bodies.filter((c) => /<p>[^<]*<br>/.test(c)).length).toBeGreaterThan(0)
  })

  it('refuses an unknown article clearly', async () => {
    expect(await get('/api/news/detail?id=99999')).toEqual({
      status: 404,
      body: { code: 404, message: '该资讯不存在或已下线', data: null },
    })
  })

  // A missing id, a malformed one and 0 are bad requests; a well-formed id without an article,
  // such as 99999 above, gets 404 instead.
  it.each([
    ['', '缺少参数 id'],
    ['?id=abc', '参数 id 不正确'],
    ['?id=0', '参数 id 不正确'],
  ])('refuses the query %j with a readable 400', async (query, message) => {
    expect((await get(`/api/news/detail${query}`)).body).toEqual({ code: 400, message, data: null })
  })
})

describe('news pictures', () => {
  it('serves a drawn PNG with caching headers and answers a revalidation with 304', async () => {
    const res = await service.app.inject({ url: '/static/news/bridge-3.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': expect.stringMatching(/^public, max-age=\d+/),
      'x-content-type-options': 'nosniff',
    })
    // A PNG file starts with a byte that is not text, followed by the letters PNG, so the slice
    // skips the first byte.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // Sends the ETag back as a browser cache would; an unchanged picture then costs no body.
    const again = await service.app.inject({
      url: '/static/news/bridge-3.png',
      headers: { 'if-none-match': String(res.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
    const thumb = await service.app.inject({ url: '/static/news/bridge-3-thumb.png' })
    expect(thumb.rawPayload.length).toBeLessThan(res.rawPayload.length)
  })

  it('serves a thumbnail as WebP at the size a row shows it, far lighter than the PNG', async () => {
    const thumbnail = (type: string) =>
      service.app.inject({ url: `/static/news/bus-2-thumb.${type}` })
    const [webp, png] = await Promise.all([thumbnail('webp'), thumbnail('png')])
    expect(webp.headers['content-type']).toBe('image/webp')
    const { width, height, format } = await sharp(webp.rawPayload).metadata()
    // sharp reads size and format from the bytes, so a correct content-type header could not hide
    // a wrong picture.
    expect({ width, height, format }).toEqual({ ...THUMB_SIZE, format: 'webp' })
    expect((await sharp(png.rawPayload).metadata()).width).toBe(THUMB_SIZE.width)
    expect(webp.rawPayload.length).toBeLessThan(png.rawPayload.length / 2)
  })

  // In the fifth name %2F is an encoded slash, which does not separate path segments when the URL
  // is parsed, so the whole text arrives as a single file name to refuse.
  it.each([
    'bridge-9.png',
    'rocket-1.webp',
    'bridge-3.svg',
    'bridge-3-thumb.webp.png',
    '..%2Fpackage.json',
    'bridge-3',
  ])('answers 404 for %s', async (file) => {
    const res = await service.app.inject({ url: `/static/news/${file}` })
    expect(res.statusCode).toBe(404)
  })
})

describe('news seed', () => {
  it('writes the same articles on every machine for the same start time', async () => {
    const other = await createTestService()
    const dump = (s: TestService) => s.db.selectFrom('news').selectAll().orderBy('id').execute()
    // Has to run before the test below that writes to the shared service; afterwards the two
    // tables would differ by that article.
    expect(await dump(other)).toEqual(await dump(service))
    await other.app.close()
  })
})

describe('kept replies', () => {
  it('show an article written after the column was read, on the home and in the column', async () => {
    // This read has to come before the write: it gives the service a reply to keep, which the new
    // article then makes stale.
    const before = await list('type=1&pageNo=1&pageSize=20')
    // Written through the repository and dated a day ahead of the machine's clock, to sort before
    // the seeded articles.
    const id = await service.repos.news.add({
      type: 1,
      title: '新写入的资讯',
      resource: '本站',
      publishedAt: Date.now() + 86_400_000,
      picture: null,
      content: '<p>正文</p>',
    })
    const after = await list('type=1&pageNo=1&pageSize=20')
    expect(after.records[0]).toMatchObject({ id, title: '新写入的资讯' })
    // The new article takes the first place, so the old first 19 move down one and the old
    // twentieth goes to page 2.
    expect(after.records.slice(1)).toEqual(before.records.slice(0, 19))
    const home = (await get('/api/news/index')).body.data
    expect([...home.zwyw, ...home.notice, ...home.ztzl].map((r: Record) => r.id)).toContain(id)
  })
})
