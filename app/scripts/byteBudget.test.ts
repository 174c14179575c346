/*
 * Checks the byte budget against a small hand-made bundle: which files count for a first render,
 * how their bytes add up, and when the plugin reports an error.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { byteBudget, firstRenderFiles, HEADER_BYTES, transferredBytes } from './byteBudget.ts'

/**
 * Holds just the fields the budget code reads, hence the cast; extra is spread last so that it
 * overrides the defaults.
 */
const chunk = (fileName: string, extra: Partial<Rollup.OutputChunk> = {}) =>
  ({
    type: 'chunk',
    fileName,
    code: `/* ${fileName} */`,
    imports: [],
    isEntry: false,
    ...extra,
  }) as Rollup.OutputChunk
const asset = (fileName: string, source: string) =>
  ({ type: 'asset', fileName, source }) as Rollup.OutputAsset

/** An entry with a shared chunk, the view shown first with its style and font, a lazy view. */
function bundle(lazyCode = 'x'): Rollup.OutputBundle {
  const files = [
    asset('index.html', '<!doctype html>'),
    chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'] }),
    chunk('assets/vue.js'),
    chunk('assets/line.js', {
      facadeModuleId: '/repo/app/src/pages/line.vue',
      imports: ['assets/vue.js'],
      viteMetadata: {
        importedCss: new Set(['assets/line.css']),
        importedAssets: new Set(),
      } as Rollup.OutputChunk['viteMetadata'],
    }),
    asset('assets/line.css', '@font-face{src:url(./glyphs.woff2)}'),
    asset('assets/glyphs.woff2', 'font'),
    chunk('assets/map.js', { facadeModuleId: '/repo/app/src/pages/map.vue', code: lazyCode }),
  ]
  // Keyed by file name, as the budget code looks files up by that key.
  return Object.fromEntries(files.map((file) => [file.fileName, file]))
}

describe('the first-render byte budget', () => {
  it('counts the page, the entry, the views shown and what they import, not the lazy views', () => {
    expect(firstRenderFiles(bundle(), ['src/pages/line.vue']).sort()).toEqual([
      'assets/glyphs.woff2',
      'assets/index.js',
      'assets/line.css',
      'assets/line.js',
      'assets/vue.js',
      'index.html',
    ])
  })

  it('adds the headers of every file to its compressed body', () => {
    const files = ['index.html', 'assets/vue.js']
    expect(transferredBytes(bundle(), files)).toBeGreaterThan(2 * HEADER_BYTES)
    // The two bodies are 15 and 19 characters long, so 100 bytes leaves room for what compression
    // adds to tiny input.
    expect(transferredBytes(bundle(), files)).toBeLessThan(2 * HEADER_BYTES + 100)
  })

  it('fails the build above the budget, whatever the lazy views weigh', () => {
    const errorsWith = (budget: number) => {
      const plugin = byteBudget([{ name: 'the line', views: ['src/pages/line.vue'] }], budget)
      const errors: string[] = []
      // This error records the message and returns, whereas Rollup's own throws and ends the
      // build.
      const context = { info: () => undefined, error: (message: string) => errors.push(message) }
      const write = plugin.writeBundle as unknown as (
        this: typeof context,
        options: unknown,
        bundle: Rollup.OutputBundle,
      ) => void
      write.call(context, {}, bundle('y'.repeat(100_000)))
      return errors
    }
    // Six files count, so six headers plus tiny bodies fit into seven. Counting the lazy view
    // would add a seventh header and break the budget.
    expect(errorsWith(7 * HEADER_BYTES)).toEqual([])
    // Five headers' worth is below the six headers alone, so this fails whatever the bodies
    // compress to.
    expect(errorsWith(5 * HEADER_BYTES)).toEqual([
      expect.stringContaining('the first render of the line fetches'),
    ])
  })

  it('refuses a view that has no chunk of its own', () => {
    expect(() => firstRenderFiles(bundle(), ['src/pages/gone.vue'])).toThrow(/gone\.vue/)
  })
})
