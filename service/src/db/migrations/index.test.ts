import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { migrations, type Migration } from './index.ts'

// A migration is recorded by its name once applied, so the name is fixed for good; the file
// carries it, so that a file leads to its record and two branches cannot pick one number.
const files = fs
  .readdirSync(import.meta.dirname)
  .filter((file) => /^\d{3}_\w+\.ts$/.test(file))
  .sort()
const nameOf = (file: string) => file.replace(/\.ts$/, '')

describe('the migrations', () => {
  it('each have a number of their own', () => {
    const numbers = files.map((file) => file.slice(0, 3))
    expect(new Set(numbers).size).toBe(numbers.length)
  })

  it.each(files)('%s exports one migration, named as its file', async (file) => {
    const exported = Object.values(await import(`./${file}`)) as Migration[]
    expect(exported.map((migration) => migration.name)).toEqual([nameOf(file)])
  })

  it('are all applied, in the order of their numbers', () => {
    expect(migrations.map((migration) => migration.name)).toEqual(files.map(nameOf))
  })
})
