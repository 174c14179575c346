import type { WebView, WebViews } from '../types.ts'

/** Web views as frames in the screen's own element; a site may forbid being framed. */
export const webWebViews: WebViews = {
  mayBeRefused: true,
  create(url, host, title): WebView {
    const frame = document.createElement('iframe')
    frame.title = title
    frame.className = 'web-view'
    Object.assign(frame.style, { display: 'block', flex: '1', width: '100%', border: '0' })
    ;(host as HTMLElement).appendChild(frame)
    // Loaded in place of the frame's blank page: a frame's load must not add a step to the
    // browser's history, whose back button is the screen stack's.
    frame.contentWindow?.location.replace(url)
    return {
      url,
      setStyle({ top, height }) {
        Object.assign(frame.style, {
          position: 'absolute',
          left: '0',
          top: `${top}px`,
          height: height === undefined ? '' : `${height}px`,
          bottom: height === undefined ? '0' : '',
        })
      },
      close: () => frame.remove(),
    }
  },
}
