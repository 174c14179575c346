import type { Plugin, Rollup } from 'vite'
import { brotli } from './precompress.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** What a cold load may fetch before a screen's first render, as transferred. */
export const BUDGET_BYTES = 80 * 1024
/** The status line and headers of one of the service's replies for a built file, rounded up. */
export const HEADER_BYTES = 360

export interface FirstRender {
  name: string
  /** The views the first render draws, as their source files below the app's folder. */
  views: string[]
}

export const FIRST_RENDERS: FirstRender[] = [
  { name: 'the home', views: ['src/pages/home/index.vue', 'src/pages/home/home.vue'] },
  // The entry page beneath a deep link is built only when the rider goes back to it.
  { name: 'a line-view deep link', views: ['src/pages/service/bus/lineDetails.vue'] },
]

const FONT = /\.(woff2?|ttf|otf)$/

/**
 * The files a first render needs: the page, the entry chunk and the chunks of the views it
 * draws, with everything they import statically, their style sheets and the fonts those name.
 */
export function firstRenderFiles(bundle: OutputBundle, views: string[]): string[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const wanted = new Set<string>(['index.html'])
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || wanted.has(chunk.fileName)) return
    wanted.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) wanted.add(css)
    for (const name of chunk.imports) visit(byName.get(name))
  }
  visit(chunks.find((chunk) => chunk.isEntry))
  for (const view of views) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${view}`))
    if (!chunk) throw new Error(`no chunk of its own for ${view}`)
    visit(chunk)
  }
  const fonts = Object.keys(bundle).filter((name) => FONT.test(name))
  for (const css of [...wanted].filter((name) => name.endsWith('.css'))) {
    const source = String((bundle[css] as { source?: unknown }).source ?? '')
    for (const font of fonts) if (source.includes(font.split('/').pop()!)) wanted.add(font)
  }
  return [...wanted]
}

/** Bytes as transferred: each file brotli-compressed as the build ships it, with its headers. */
export function transferredBytes(bundle: OutputBundle, files: string[]): number {
  return files.reduce((sum, name) => {
    const file = bundle[name]
    if (!file) throw new Error(`${name} is not in the build`)
    const body = file.type === 'chunk' ? file.code : file.source
    return sum + brotli(Buffer.from(body)).length + HEADER_BYTES
  }, 0)
}

/** Fails the build when a first render would fetch more than the budget. */
export function byteBudget(renders = FIRST_RENDERS, budget = BUDGET_BYTES): Plugin {
  return {
    name: 'travoria-byte-budget',
    apply: 'build',
    writeBundle(_options, bundle) {
      for (const render of renders) {
        const files = firstRenderFiles(bundle, render.views)
        const bytes = transferredBytes(bundle, files)
        const figure = `${(bytes / 1024).toFixed(1)} KB in ${files.length} files`
        this.info(`first render of ${render.name}: ${figure} (budget ${budget / 1024} KB)`)
        if (bytes > budget) {
          this.error(
            `the first render of ${render.name} fetches ${figure}, above the budget of ` +
              `${budget / 1024} KB: ${files.join(', ')}`,
          )
        }
      }
    },
  }
}
