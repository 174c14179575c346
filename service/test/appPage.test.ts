/*
 * Requests the app's index page and checks the block of API replies embedded in it, together with
 * its headers for scripts, caching and compression. One service, reading a small template from a
 * temporary folder, serves all the tests, so articles added by one test are still there for the
 * next. `getPage` fetches, `blockText` cuts the JSON out of the page, and the result is compared
 * with what the API itself answers.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FIRST_REPLIES_ELEMENT_ID, SHELL_ROWS_SCRIPT_ID } from '@travoria/protocol'
import { jsonForScript, withFirstReplies } from '../src/appPage.ts'
import { createTestService, type TestService } from '../src/testing.ts'

const HOST = 'bus.example.test:8993'
/**
 * The key the reply is embedded under: a full address on the origin the request names, so it
 * changes with the Host header.
 */
const INDEX_URL = `http://${HOST}/api/news/index`
/**
 * Holds exactly one script element and no inline code. The tests count script tags and compare the
 * page without its block to this text, so a change here affects them.
 */
const TEMPLATE =
  '<!doctype html><html><head><script type="module" src="./assets/app.js"></script></head>' +
  '<body><div id="app"></div></body></html>'

let service: TestService
let dist: string
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-page-'))
  fs.writeFileSync(path.join(dist, 'index.html'), TEMPLATE)
  service = await createTestService({ settings: { appDist: dist } })
})
// `service` is still undefined if the setup failed before creating it; the folder is removed even
// so.
afterAll(async () => {
  await service?.app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

/**
 * The caller's headers are spread last, so a test can replace the host.
 */
const getPage = (url = '/', headers: Record<string, string> = {}) =>
  service.app.inject({ url, headers: { host: HOST, ...headers } })

/** An article of column 1 newer than any other: the first of the home's preview. */
let newest = Date.now()
/**
 * Each call dates its article a minute after the previous one, so the article added last comes
 * first: two calls give start + 60 s and start + 120 s.
 */
const addNewest = (title: string) =>
  service.repos.news.add({
    type: 1,
    title,
    resource: '临江市交通运输局',
    publishedAt: (newest += 60_000),
    picture: null,
    content: '<p>正文</p>',
  })

/** The text of the data block, as a browser's parser would end it. */
function blockText(html: string): string {
  const open = `<script type="application/json" id="${FIRST_REPLIES_ELEMENT_ID}">`
  const start = html.indexOf(open)
  // `indexOf` gives -1 when the block is missing, which would otherwise cut out some unrelated
  // text.
  expect(start).toBeGreaterThan(0)
  const from = start + open.length
  // Ends at the first closing tag in any letter case. A title that kept a raw one would cut the
  // JSON short, and parsing it would fail.
  return html.slice(from, html.toLowerCase().indexOf('</script', from))
}

describe('the app page', () => {
  it('allows its own inline script by its hash, and no other inline code', async () => {
    const inline = "document.documentElement.dataset.entry='x'"
    const file = path.join(dist, 'index.html')
    // The template is changed on disk while the service runs, and put back before the first
    // expectation, so a failed check does not leave the altered page to later tests.
    fs.writeFileSync(file, TEMPLATE.replace('</head>', `<script>${inline}</script></head>`))
    const policy = String((await getPage('/')).headers['content-security-policy'])
    fs.writeFileSync(file, TEMPLATE)
    const scriptSrc = /script-src ([^;]*)/.exec(policy)?.[1]?.split(' ')
    // A policy hash covers the exact text between the script tags, in base64; one more space would
    // give another hash.
    const hash = createHash('sha256').update(inline).digest('base64')
    // The data block with the news is no script: it is not allowed, and needs not be.
    expect(scriptSrc).toEqual(["'self'", `'sha256-${hash}'`])
    expect(policy).toContain("default-src 'self'")
  })

  it.each(['/', '/index.html'])(
    '%s carries the exact reply of /api/news/index, then the template goes on',
    async (url) => {
      const api = await getPage('/api/news/index')
      const page = await getPage(url)
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-type']).toMatch(/^text\/html/)
      // Compares the text as embedded, then its parsed value, so both the escaping and the content
      // are covered. Cutting the block out must leave the template unchanged.
      expect(blockText(page.body)).toBe(jsonForScript(`{"${INDEX_URL}":${api.body}}`))
      expect(JSON.parse(blockText(page.body))[INDEX_URL]).toEqual(api.json())
      expect(page.body.replace(/<script type="application\/json".*?<\/script>/, '')).toBe(TEMPLATE)
      // The block is data: the policy still allows no script of the page's own.
      expect(page.headers['content-security-policy']).toContain("script-src 'self';")
    },
  )

  it("puts the block just before the script that draws the shell's rows from it", () => {
    const rows = `<script id="${SHELL_ROWS_SCRIPT_ID}">draw()</script>`
    // The reply is handed over as the raw bytes of a body and must appear in the page unparsed.
    const page = withFirstReplies(TEMPLATE.replace('<div id="app">', `${rows}<div id="app">`), [
      [INDEX_URL, Buffer.from('{"code":200}')],
    ])
    expect(page).toContain(`{"${INDEX_URL}":{"code":200}}</script>${rows}<div id="app">`)
  })

  it('keeps a news title that would close the block as data', async () => {
    // Combines a closing tag, a new script, a comment opening and the two Unicode line separators,
    // which must all reach the page escaped.
    const hostile = '</script><script>alert(1)</script><!-- & \u2028\u2029 end'
    await addNewest(hostile)

    const { body } = await getPage()
    // only the template's own script element and the data block
    expect(body.match(/<script/gi)).toHaveLength(2)
    expect(body.match(/<\/script/gi)).toHaveLength(2)
    expect(body).not.toMatch(/[\u2028\u2029]/)
    // Parsing undoes the escapes, so the title must come back character for character.
    const replies = JSON.parse(blockText(body))
    expect(replies[INDEX_URL].data.zwyw[0].title).toBe(hostile)
  })

  it('is asked again each time, answers 304 while unchanged and changes with the news', async () => {
    const first = await getPage()
    const etag = String(first.headers.etag)
    expect(first.headers['cache-control']).toBe('no-cache')
    // A matching tag saves the body. The new article below changes the embedded reply and with it
    // the tag, so the old tag then gets the full page.
    const again = await getPage('/', { 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')

    const title = '新开通的夜班公交线路'
    await addNewest(title)
    const changed = await getPage('/', { 'if-none-match': etag })
    expect(changed.statusCode).toBe(200)
    expect(changed.headers.etag).not.toBe(etag)
    expect(JSON.parse(blockText(changed.body))[INDEX_URL].data.zwyw[0].title).toBe(title)
  })

  it('travels compressed and names the address it was reached at', async () => {
    // The raw payload is needed because the body is compressed bytes. Its single key must follow
    // the host sent here, not `HOST`.
    const page = await getPage('/', { 'accept-encoding': 'br', host: 'localhost:8993' })
    expect(page.headers['content-encoding']).toBe('br')
    const html = zlib.brotliDecompressSync(page.rawPayload).toString('utf8')
    expect(Object.keys(JSON.parse(blockText(html)))).toEqual([
      'http://localhost:8993/api/news/index',
    ])
  })

  it.each([
    ['a browser opening it', { 'sec-fetch-dest': 'document' }, true],
    ['a client that tells no destination', {}, true],
    // The app's service worker keeps it: news inside would be handed out as fresh later.
    ['the service worker keeping it', { 'sec-fetch-dest': 'empty' }, false],
  ])('carries the first news for %s: %s', async (_, headers, carries) => {
    // Without the block, the page must still be the working template with its app element.
    const page = await getPage('/index.html', headers)
    expect(page.statusCode).toBe(200)
    expect(page.body.includes(FIRST_REPLIES_ELEMENT_ID)).toBe(carries)
    expect(page.body).toContain('<div id="app"></div>')
  })
})
