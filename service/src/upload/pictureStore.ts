import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import { fileTypeFromBuffer } from 'file-type'

/** The picture kinds we keep, by the type their bytes show (never by their name). */
const ACCEPTED: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

export const UPLOAD_PATH = '/upload/pic'
/** Stored names: ours are random, the demo city's are written out; nothing else is served. */
const STORED_NAME = /^[A-Za-z0-9_-]{1,64}\.(jpg|png|gif|webp)$/

export const isStoredName = (name: string) => STORED_NAME.test(name)

/** The picture's content type from its first bytes; undefined when it is no picture we keep. */
export async function pictureType(bytes: Buffer): Promise<string | undefined> {
  const found = await fileTypeFromBuffer(bytes)
  return found && ACCEPTED[found.mime] ? found.mime : undefined
}

/** Makes a write outlast a crash: the file's bytes, then the folder's entry of it. */
async function syncFolder(folder: string): Promise<void> {
  const handle = await fs.open(folder, 'r')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
}

/**
 * Writes a picture under a name of its own: to a temporary name first, synced, then renamed,
 * so that the stored name never holds half a picture, and once this resolves it is on disk.
 */
export async function storePicture(folder: string, bytes: Buffer, name: string): Promise<void> {
  await fs.mkdir(folder, { recursive: true })
  const temporary = path.join(folder, `.${name}.${randomBytes(6).toString('hex')}.part`)
  const handle = await fs.open(temporary, 'wx')
  try {
    try {
      await handle.writeFile(bytes)
      await handle.sync()
    } finally {
      await handle.close()
    }
    await fs.rename(temporary, path.join(folder, name))
  } catch (error) {
    // A full disk, say: the half-written part goes, not only at the next sweep.
    await fs.rm(temporary, { force: true })
    throw error
  }
  await syncFolder(folder)
}

/** A fresh random name for a picture of the given type. */
export function newPictureName(contentType: string): string {
  return `${randomBytes(16).toString('hex')}.${ACCEPTED[contentType] ?? 'bin'}`
}
