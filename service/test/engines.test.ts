import fs from 'node:fs'
import path from 'node:path'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

const root = path.resolve(import.meta.dirname, '../..')
const readJson = (file: string) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'))

describe('the installed packages', () => {
  it('all run on the oldest Node the repository supports, so an install warns of none', () => {
    const oldest = semver.minVersion(readJson('package.json').engines.node)!.version
    const lock = readJson('package-lock.json') as {
      packages: Record<string, { version?: string; engines?: { node?: string } }>
    }
    const refusing = Object.entries(lock.packages)
      .filter(([, entry]) => entry.engines?.node && !semver.satisfies(oldest, entry.engines.node))
      .map(([name, entry]) => `${name}@${entry.version} wants Node ${entry.engines!.node}`)
    expect(refusing).toEqual([])
  })
})
