import fs from 'node:fs'
import path from 'node:path'
import { Transform, type Readable } from 'node:stream'
import yauzl from 'yauzl'
import { FeedError } from './feedError.ts'

/** The files of a feed, each opened as a stream when it is read. */
export interface FeedSource {
  has(file: string): boolean
  open(file: string): Readable
  close(): void
}

/** What a zip may unpack to: a real feed's stop_times is a few hundred MB, a bomb far more. */
export interface ZipLimits {
  entryBytes: number
  totalBytes: number
  /** Uncompressed to compressed, for entries over a megabyte: text packs some tenfold. */
  ratio: number
}

export const ZIP_LIMITS: ZipLimits = { entryBytes: 2 ** 31, totalBytes: 2 ** 32, ratio: 200 }

function folderSource(folder: string): FeedSource {
  const names = new Set(fs.readdirSync(folder))
  return {
    has: (file) => names.has(file),
    open: (file) => fs.createReadStream(path.join(folder, file)),
    close: () => {},
  }
}

const openZip = (file: string) =>
  new Promise<yauzl.ZipFile>((resolve, reject) =>
    yauzl.open(
      file,
      { lazyEntries: true, validateEntrySizes: true, autoClose: false },
      (error, zip) => (error ? reject(error) : resolve(zip)),
    ),
  )

function entriesOf(zip: yauzl.ZipFile): Promise<yauzl.Entry[]> {
  return new Promise((resolve, reject) => {
    const entries: yauzl.Entry[] = []
    zip.on('entry', (entry: yauzl.Entry) => {
      entries.push(entry)
      zip.readEntry()
    })
    zip.on('end', () => resolve(entries))
    zip.on('error', reject)
    zip.readEntry()
  })
}

function checkSizes(name: string, entries: yauzl.Entry[], limits: ZipLimits) {
  let total = 0
  for (const entry of entries) {
    const size = entry.uncompressedSize
    total += size
    const packed = Math.max(1, entry.compressedSize)
    const bomb = size > limits.entryBytes || (size > 2 ** 20 && size / packed > limits.ratio)
    if (bomb)
      throw new FeedError(name, null, null, `${entry.fileName} unpacks to ${size} bytes: refused`)
  }
  if (total > limits.totalBytes)
    throw new FeedError(name, null, null, `the files unpack to ${total} bytes: refused`)
}

/** Counts what a stream really unpacks to, so a size the zip lies about cannot pass. */
function capped(stream: Readable, name: string, limit: number): Readable {
  let seen = 0
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length
      if (seen > limit)
        done(new FeedError(name, null, null, `unpacks to more than ${limit} bytes: refused`))
      else done(null, chunk)
    },
  })
  stream.on('error', (error) => counter.destroy(error))
  return stream.pipe(counter)
}

async function zipSource(file: string, limits: ZipLimits): Promise<FeedSource> {
  const name = path.basename(file)
  let zip: yauzl.ZipFile
  try {
    zip = await openZip(file)
  } catch (error) {
    throw new FeedError(name, null, null, `is not a readable zip (${(error as Error).message})`)
  }
  const entries = (await entriesOf(zip)).filter((entry) => !entry.fileName.endsWith('/'))
  if (entries.length === 0) throw new FeedError(name, null, null, 'the zip holds no files')
  checkSizes(name, entries, limits)
  // A feed zipped with its folder has its files one level down.
  const byName = new Map(entries.map((entry) => [path.posix.basename(entry.fileName), entry]))
  return {
    has: (feedFile) => byName.has(feedFile),
    open(feedFile) {
      const entry = byName.get(feedFile) as yauzl.Entry
      const out = new Transform({ transform: (chunk, _e, done) => done(null, chunk) })
      zip.openReadStream(entry, (error, stream) => {
        if (error) out.destroy(new FeedError(feedFile, null, null, error.message))
        else {
          const counted = capped(
            stream,
            feedFile,
            Math.min(limits.entryBytes, entry.uncompressedSize),
          )
          counted.on('error', (failure) => out.destroy(failure))
          counted.pipe(out)
        }
      })
      return out
    },
    close: () => zip.close(),
  }
}

/** A feed from a folder of .txt files or a .zip of them. */
export async function openFeed(location: string, limits = ZIP_LIMITS): Promise<FeedSource> {
  const name = path.basename(location)
  const stat = fs.statSync(location, { throwIfNoEntry: false })
  if (!stat) throw new FeedError(name, null, null, 'no such file or folder')
  return stat.isDirectory() ? folderSource(location) : zipSource(location, limits)
}
