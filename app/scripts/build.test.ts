import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const appRoot = path.resolve(import.meta.dirname, '..')

describe('the production build', () => {
  it('warns of nothing', { timeout: 180_000 }, () => {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-build-'))
    try {
      // The build script itself, as npm start runs it, into a folder of its own.
      const build = spawnSync(
        'npm',
        ['run', '-s', 'build', '--', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
        {
          cwd: appRoot,
          encoding: 'utf8',
          // Under the test runner NODE_ENV is "test", which would build Vue's development copy.
          env: { ...process.env, NODE_ENV: 'production' },
        },
      )
      expect(build.status).toBe(0)
      const lines = `${build.stdout}\n${build.stderr}`.split('\n')
      expect(lines.filter((line) => /warn|deprecat/i.test(line))).toEqual([])
    } finally {
      fs.rmSync(outDir, { recursive: true, force: true })
    }
  })
})
