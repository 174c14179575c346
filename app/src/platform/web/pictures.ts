import type { HoldBack, PickedPicture, PicturePicker, PicturePreview } from '../types.ts'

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

// The compressor and the preview load when first used: most riders never post a picture.
async function compressed(file: File): Promise<Blob> {
  const { default: imageCompression } = await import('browser-image-compression')
  // A picture the library cannot read (an odd format) goes as it is; the service judges it.
  return imageCompression(file, COMPRESSION).catch(() => file)
}

const picked = (file: File): PickedPicture => ({
  path: URL.createObjectURL(file),
  file: compressed(file),
  name: file.name,
})

export const webPicturePicker: PicturePicker = {
  async choose({ count, sources }) {
    if (count <= 0) return []
    const isCameraOnly = !sources.includes('album')
    const files = await pickFiles(count > 1 && !isCameraOnly, isCameraOnly)
    return files.slice(0, count).map(picked)
  },
}

/** Vant's picture preview; the back button closes it before the screen. */
export function createWebPicturePreview(holdBack: HoldBack): PicturePreview {
  return {
    async show(urls, current) {
      const [{ showImagePreview }] = await Promise.all([
        import('vant/es/image-preview'),
        import('vant/es/image-preview/style/index'),
      ])
      const start = Math.max(0, urls.indexOf(current))
      let release = () => {}
      const preview = showImagePreview({
        images: [...urls],
        startPosition: start,
        closeable: true,
        closeOnPopstate: false,
        onClose: () => release(),
      })
      if (preview) release = holdBack(() => preview.close())
    },
  }
}
