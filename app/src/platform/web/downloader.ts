/*
 * Turns one fetch into listener calls: connected, a receiving state per chunk, finished, then
 * completion with the HTTP status. Nothing is replayed, so register listeners before calling
 * `start`.
 */
import type { Download, DownloadState, Downloader } from '../types.ts'

/** Downloads into memory with progress; the browser keeps no download area of the app's own. */
export const webDownloader: Downloader = {
  create(url, filename): Download {
    const stateListeners: Array<(state: DownloadState) => void> = []
    const doneListeners: Array<(result: { status: number; filename: string }) => void> = []
    const emit = (state: DownloadState) => stateListeners.forEach((listener) => listener(state))
    const done = (status: number) =>
      doneListeners.forEach((listener) => listener({ status, filename }))
    return {
      onStateChange: (listener) => void stateListeners.push(listener),
      onComplete: (listener) => void doneListeners.push(listener),
      start() {
        void (async () => {
          const controller = new AbortController()
          // The limit covers the whole transfer: aborting also breaks off a body still being read.
          const timer = setTimeout(() => controller.abort(), 60000)
          try {
            const response = await fetch(url, { signal: controller.signal })
            emit({ state: 'connected' })
            // Is 0 when the header is missing, so listeners must not divide by it unchecked.
            const totalSize = Number(response.headers.get('content-length') ?? 0)
            const reader = response.body?.getReader()
            let downloadedSize = 0
            while (reader) {
              const chunk = await reader.read()
              if (chunk.done) break
              downloadedSize += chunk.value.byteLength
              // The size is a running total: chunks of 1000 and 500 bytes report 1000, then 1500.
              emit({ state: 'receiving', downloadedSize, totalSize })
            }
            emit({ state: 'finished' })
            done(response.status)
          } catch {
            // Status 0 means no complete reply; a 404 reply arrives above as 404.
            done(0)
          } finally {
            clearTimeout(timer)
          }
        })()
      },
    }
  },
}
