import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { deepLinkFiles, preloadScript } from './deepLinkPreload.ts'

const chunk = (fileName: string, extra: Partial<Rollup.OutputChunk> = {}) =>
  ({
    type: 'chunk',
    fileName,
    code: '',
    imports: [],
    isEntry: false,
    ...extra,
  }) as Rollup.OutputChunk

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

/** The links the head's script adds for a page opened at `hash`. */
function linksAt(hash: string) {
  const links: Array<Record<string, string>> = []
  const document = {
    createElement: () => ({}),
    head: { appendChild: (link: Record<string, string>) => links.push(link) },
  }
  new Function('location', 'document', preloadScript(deepLinkFiles(bundle, ['pages/bus/line'])))(
    { hash },
    document,
  )
  return links
}

describe('the deep-linked views asked for from the page', () => {
  it('names the files a view adds to the entry, its style sheet among them', () => {
    expect(deepLinkFiles(bundle, ['pages/bus/line'])).toEqual({
      'pages/bus/line': ['assets/line.js', 'assets/line.css', 'assets/notice.js'],
    })
  })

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
