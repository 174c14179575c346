import { Readable } from 'node:stream'
import yazl from 'yazl'

export type FeedLine = ReadonlyArray<string | number>

/** A field as CSV writes it: quoted when it holds a comma, a quote or a line break. */
const fieldOf = (value: string | number) => {
  const text = String(value)
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

const csvLine = (values: FeedLine) => `${values.map(fieldOf).join(',')}\n`

/** One feed file, its rows produced as the zip takes them. */
export interface FeedFile {
  name: string
  header: readonly string[]
  rows: () => Iterable<FeedLine>
}

function* linesOf(file: FeedFile): Generator<string> {
  yield csvLine(file.header)
  let batch = ''
  for (const row of file.rows()) {
    batch += csvLine(row)
    if (batch.length > 64 * 1024) {
      yield batch
      batch = ''
    }
  }
  if (batch) yield batch
}

/** The files as a zip, written while it is sent. */
export function zipFeed(files: FeedFile[]): Readable {
  const zip = new yazl.ZipFile()
  for (const file of files) zip.addReadStream(Readable.from(linesOf(file)), file.name)
  zip.end()
  return zip.outputStream as Readable
}

/** "25:10:00" for seconds after the service day's midnight. */
export function feedTime(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(whole / 3600))}:${pad(Math.floor(whole / 60) % 60)}:${pad(whole % 60)}`
}
