import fs from 'node:fs/promises'
import path from 'node:path'
import type { InteractionRepository } from '../db/repositories/interactions.ts'
import { logUnlessBusy, startPeriodicJob } from '../periodicJob.ts'
import { UPLOAD_PATH, isStoredName } from './pictureStore.ts'

const HOUR = 3600 * 1000
/** A picture no post names within a day was uploaded for nothing, or for a post never sent. */
export const UNREFERENCED_PICTURE_MS = 24 * HOUR
/** An upload is written within seconds: a part file this old was left by a crash. */
export const LEFTOVER_PART_MS = HOUR
export const SWEEP_INTERVAL_MS = HOUR
/** Names looked up in the database at once. */
const NAMES_PER_LOOKUP = 500

export interface SweeperOptions {
  folder: string
  pictures: InteractionRepository
  /** The service's clock, which the upload rows were written with. */
  clock: () => number
  log: (line: string) => void
  /** How often the folder is swept after the sweep at start. */
  intervalMs?: number
}

export interface UploadSweeper {
  /** One sweep; resolves when it is done. */
  sweep(): Promise<void>
  /** Stops the periodic sweeps and waits for one under way. */
  close(): Promise<void>
}

async function removeFile(file: string): Promise<void> {
  await fs.rm(file, { force: true })
}

/** The files of the folder with their change times (real time: the disk's, not the service's). */
async function filesOf(folder: string): Promise<Array<{ name: string; mtimeMs: number }>> {
  const names = await fs.readdir(folder).catch(() => [] as string[])
  const files = await Promise.all(
    names.map(async (name) => {
      const stat = await fs.stat(path.join(folder, name)).catch(() => null)
      return stat?.isFile() ? { name, mtimeMs: stat.mtimeMs } : null
    }),
  )
  return files.filter((file) => file !== null)
}

/** Files of stored names that no upload row knows (a crash between writing and recording). */
async function unrecorded(pictures: InteractionRepository, names: string[]): Promise<string[]> {
  const found: string[] = []
  for (let start = 0; start < names.length; start += NAMES_PER_LOOKUP) {
    const paths = names.slice(start, start + NAMES_PER_LOOKUP).map((n) => `${UPLOAD_PATH}/${n}`)
    found.push(...(await pictures.unissued(paths)))
  }
  return found.map((picturePath) => path.basename(picturePath))
}

/**
 * Deletes what the upload folder holds for nothing: pictures no post named within a day (rows
 * and files), files no row knows, and part files a crash left. Sweeps once at start, then
 * every `intervalMs`; several processes on one folder may sweep at once.
 */
export function startUploadSweeper(options: SweeperOptions): UploadSweeper {
  const { folder, pictures, clock, log } = options
  const sweepOnce = async () => {
    const dropped = await pictures.dropUnreferencedUploads(clock() - UNREFERENCED_PICTURE_MS)
    for (const picturePath of dropped) {
      const name = path.basename(picturePath)
      if (isStoredName(name)) await removeFile(path.join(folder, name))
    }
    const files = await filesOf(folder)
    const old = (age: number) => files.filter((file) => file.mtimeMs < Date.now() - age)
    const parts = old(LEFTOVER_PART_MS).filter((file) => file.name.endsWith('.part'))
    const stored = old(UNREFERENCED_PICTURE_MS).filter((file) => isStoredName(file.name))
    const strays = [
      ...parts.map((file) => file.name),
      ...(await unrecorded(
        pictures,
        stored.map((f) => f.name),
      )),
    ]
    for (const name of strays) await removeFile(path.join(folder, name))
    const removed = dropped.length + strays.length
    if (removed > 0) log(`uploads: ${removed} unused files deleted`)
  }

  const job = startPeriodicJob({
    intervalMs: options.intervalMs ?? SWEEP_INTERVAL_MS,
    round: sweepOnce,
    failed: logUnlessBusy(log, 'uploads: sweep failed'),
  })
  return { sweep: job.run, close: job.close }
}
