import fs from 'node:fs'
import path from 'node:path'

/** The hand-made feed: two lines, weekday and weekend services, a night trip, frequencies. */
export const FIXTURE_FEED = path.join(import.meta.dirname, 'feed')

/** The hand-made feed with its agency in another time zone, copied into a new folder of `parent`. */
export function fixtureFeedIn(timeZone: string, parent: string): string {
  const folder = fs.mkdtempSync(path.join(parent, 'feed-'))
  for (const file of fs.readdirSync(FIXTURE_FEED)) {
    const text = fs.readFileSync(path.join(FIXTURE_FEED, file), 'utf8')
    const moved = file === 'agency.txt' ? text.replace('Asia/Shanghai', timeZone) : text
    fs.writeFileSync(path.join(folder, file), moved)
  }
  return folder
}
