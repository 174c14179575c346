import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { lineScreen } from '../src/pages/service/bus/lineDetails.testing.ts'
import { settle, TEST_ORIGIN } from '../src/platform/fake/services.ts'
import { EARLY_CALL_KEY } from '../src/platform/web/earlyCall.ts'
import { routeOfHash } from '../src/platform/web/navigation.ts'
import { deepLinkFiles, headScript } from './deepLinkPreload.ts'

const chunk = (fileName: string, extra: Partial<Rollup.OutputChunk> = {}) =>
  ({
    type: 'chunk',
    fileName,
    code: '',
    imports: [],
    isEntry: false,
    ...extra,
  }) as Rollup.OutputChunk

/**
 * The view and the entry both import vue.js, which lets the tests see that a shared file is not
 * asked for again. The map is keyed by file name, as the selection looks files up that way.
 */
const bundle = Object.fromEntries(
  [
    chunk('assets/app.js', { isEntry: true, imports: ['assets/vue.js'] }),
    chunk('assets/vue.js'),
    chunk('assets/line.js', {
      facadeModuleId: '/repo/app/src/pages/bus/line.vue',
      imports: ['assets/vue.js', 'assets/notice.js'],
      viteMetadata: {
        importedCss: new Set(['assets/line.css']),
        importedAssets: new Set(),
      } as Rollup.OutputChunk['viteMetadata'],
    }),
    chunk('assets/notice.js'),
    { type: 'asset', fileName: 'assets/line.css', source: '.a{}' } as Rollup.OutputAsset,
  ].map((file) => [file.fileName, file]),
)

/**
 * What the head's script does in a page opened at `hash`: the links it adds, the calls it
 * sends, and the call it leaves the app.
 */
function runHead(
  hash: string,
  { serviceOrigin = '', files = deepLinkFiles(bundle, ['pages/bus/line']) } = {},
) {
  const links: Array<Record<string, string>> = []
  // Links are plain objects, so whatever the script sets on them can be compared directly.
  const document = {
    createElement: () => ({}),
    head: { appendChild: (link: Record<string, string>) => links.push(link) },
  }
  const sent: Array<{ url: string; init: RequestInit }> = []
  // The script returns early unless window has both fetch and AbortController, so both must be
  // present here.
  const window: Record<string, unknown> = {
    fetch: (url: string, init: RequestInit) => {
      sent.push({ url, init })
      // Never settles: these tests look at the request as sent, not at a reply.
      return new Promise(() => undefined)
    },
    AbortController,
  }
  // The four parameters shadow the globals of the same name, so the script text runs unchanged but
  // touches only these objects. Other names it uses, such as performance, still come from the
  // test's own runtime.
  new Function('location', 'document', 'window', 'fetch', headScript(serviceOrigin, files))(
    { hash, origin: TEST_ORIGIN },
    document,
    window,
    window.fetch,
  )
  return { links, sent, left: window[EARLY_CALL_KEY] as { url: string } | undefined }
}

const linksAt = (hash: string) => runHead(hash).links

describe('the deep-linked views asked for from the page', () => {
  it('names the files a view adds to the entry, its style sheet among them', () => {
    // The entry already brings index.html, app.js and vue.js, so those drop out. The rest keep the
    // order of the walk: the chunk, its style sheet, then its imports.
    expect(deepLinkFiles(bundle, ['pages/bus/line'])).toEqual({
      'pages/bus/line': ['assets/line.js', 'assets/line.css', 'assets/notice.js'],
    })
  })

  // The slash after # is optional and the query is cut off, but the path must then equal a key
  // exactly, so a longer path finds nothing.
  it.each([
    ['#/pages/bus/line?lineCode=1&stationOrder=0', 3],
    ['#pages/bus/line', 3],
    ['', 0],
    ['#/pages/home/index?pageCur=service', 0],
    ['#/pages/bus/line/more', 0],
  ])('at %s asks for %i files', (hash, count) => {
    expect(linksAt(hash)).toHaveLength(count)
  })

  it('asks as the app will, so that its import takes them from the cache', () => {
    expect(linksAt('#/pages/bus/line')).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: './assets/line.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: './assets/line.css' },
      { rel: 'modulepreload', crossOrigin: '', href: './assets/notice.js' },
    ])
  })
})

/** The address of the first station list the line view asks for, opened with this hash. */
async function appCallAt(hash: string) {
  const { fake, model } = await lineScreen()
  // The hash goes through the app's own route parser, not the script's, which makes the comparison
  // worth having.
  model.onLoad(routeOfHash(hash)?.query ?? {})
  // The model's call is looked up only after pending work has run.
  await settle()
  return fake.http.calls('/getStationList')[0]
}

describe("the line view's station list asked for from the page", () => {
  // Each address tries one reading rule: parameters in either order, an encoded & that must not
  // split the value, a repeated name whose last value wins, broken escapes kept as raw text, and
  // no query at all. Any order but 1 becomes 0, so the fourth ends in lineCode=8&stationOrder=0.
  it.each([
    '#/pages/service/bus/lineDetails?lineCode=7&stationOrder=1',
    '#pages/service/bus/lineDetails?stationOrder=0&lineCode=7',
    '#/pages/service/bus/lineDetails?lineCode=%E5%8C%BA%E9%97%B41%20%26&stationOrder=2',
    '#/pages/service/bus/lineDetails?lineCode=7&lineCode=8&stationOrder=x&extra=1',
    '#/pages/service/bus/lineDetails?lineCode=%E0%A4%A&stationOrder=1',
    '#/pages/service/bus/lineDetails',
  ])('at %s is the very call the app makes', async (hash) => {
    const { sent, left } = runHead(hash)
    const app = await appCallAt(hash)
    expect(sent).toHaveLength(1)
    expect(sent[0]!.url).toBe(app?.url)
    expect(left?.url).toBe(app?.url)
    // A partial match, because the script's request also carries an abort signal.
    expect(sent[0]!.init).toMatchObject({ method: 'GET', headers: app?.headers })
    expect(app?.headers).toEqual({})
  })

  // The path is compared whole, so neither a longer path nor a neighbouring page counts; the
  // script returns before it sends or leaves anything.
  it.each([
    '',
    '#/pages/home/index?pageCur=service',
    '#/pages/service/bus/lineDetails/more?lineCode=7',
    '#/pages/service/bus/stationMap?lineCode=7&stationOrder=0',
  ])('at %s sends nothing', (hash) => {
    const { sent, left } = runHead(hash)
    expect({ sent, left }).toEqual({ sent: [], left: undefined })
  })

  it("asks for the view's files as well", () => {
    // Passed in because the default files cover only the sample bundle's view, not the one that
    // triggers the early call.
    const files = { 'pages/service/bus/lineDetails': ['assets/line.js'] }
    const { links, sent } = runHead('#/pages/service/bus/lineDetails?lineCode=7', { files })
    expect([links.length, sent.length]).toEqual([1, 1])
  })

  it("goes to the build's own service origin when it names one", () => {
    const { sent } = runHead('#/pages/service/bus/lineDetails?lineCode=7', {
      serviceOrigin: 'https://bus.example/',
    })
    // The origin's trailing slash is dropped before the path is joined, and the absent
    // stationOrder becomes 0.
    expect(sent[0]!.url).toBe(
      'https://bus.example/api/busStation/getStationList?lineCode=7&stationOrder=0',
    )
  })
})
