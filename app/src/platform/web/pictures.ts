import imageCompression from 'browser-image-compression'
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import type { PickedPicture, PicturePicker, PicturePreview } from '../types.ts'

/**
 * Phone photos are shrunk well below the upload's limit before they leave the phone. Not in a
 * worker: the library's worker would load its script from an outside host.
 */
const COMPRESSION = { maxSizeMB: 1, maxWidthOrHeight: 1920, useWebWorker: false }

/** The files the user picks in the browser's own chooser; none when it is closed. */
function pickFiles(multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    // Camera only: the browser opens the camera. Otherwise its chooser offers both.
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.append(input)
    input.click()
  })
}

async function compressed(file: File): Promise<PickedPicture> {
  // A picture the library cannot read (an odd format) goes as it is; the service judges it.
  const picture = await imageCompression(file, COMPRESSION).catch(() => file)
  return { path: URL.createObjectURL(picture), file: picture, name: file.name }
}

export const webPicturePicker: PicturePicker = {
  async choose({ count, sources }) {
    if (count <= 0) return []
    const isCameraOnly = !sources.includes('album')
    const files = await pickFiles(count > 1 && !isCameraOnly, isCameraOnly)
    return Promise.all(files.slice(0, count).map(compressed))
  },
}

export const webPicturePreview: PicturePreview = {
  show(urls, current) {
    const start = Math.max(0, urls.indexOf(current))
    showImagePreview({ images: [...urls], startPosition: start, closeable: true })
  },
}
