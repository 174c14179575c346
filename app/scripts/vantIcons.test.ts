/*
 * Scans the app's Vue files for icon names written in the markup and checks that the mask table
 * has an entry for each name found.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ICONS } from './vantIcons.ts'

/** Every file below a folder whose name ends with one of the endings. */
function filesBelow(folder: string, endings: string[]): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name)
    if (entry.isDirectory()) return filesBelow(file, endings)
    return endings.some((ending) => entry.name.endsWith(ending)) ? [file] : []
  })
}

describe('the icon masks', () => {
  it('draw every icon the views name (a missing one shows as a filled square)', () => {
    const source = path.resolve(import.meta.dirname, '../src')
    const named = new Set<string>()
    for (const file of filesBelow(source, ['.vue'])) {
      const text = fs.readFileSync(file, 'utf8')
      // The part before the name may cross line breaks, so a tag spread over several lines counts
      // too; repeated names fall together in the set.
      for (const match of text.matchAll(/<Icon\b[^>]*\bname="([a-z-]+)"/g)) named.add(match[1]!)
    }
    // Guards the next check: if the pattern stopped matching, an empty set would pass it without
    // testing anything.
    expect(named.size).toBeGreaterThan(10)
    expect([...named].filter((name) => !(name in ICONS))).toEqual([])
  })
})
