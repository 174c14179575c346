import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

/** Files that travel compressed; pictures are compressed already. */
const TEXT = /\.(html|js|css|svg|json|txt|webmanifest)$/

export const brotli = (data: Buffer) =>
  zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  })

function textFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .flatMap((entry) =>
      entry.isFile() && TEXT.test(entry.name) ? [path.join(entry.parentPath, entry.name)] : [],
    )
}

/**
 * Brotli (at its best, 11) and gzip copies beside every text file of the build, so the server
 * sends them as they are instead of compressing each request at a lower level.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'travoria-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of textFiles(outDir)) {
        const data = fs.readFileSync(file)
        fs.writeFileSync(`${file}.br`, brotli(data))
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }))
      }
    },
  }
}
