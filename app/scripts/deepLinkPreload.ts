import type { IndexHtmlTransformContext, Plugin } from 'vite'
import { firstRenderFiles } from './byteBudget.ts'

/**
 * Screens a link opens directly (a shared line, a reminder's notification). The app asks for a
 * first screen's view only once its own code has arrived and run: for these, the page's head
 * asks for it at once, beside the app's code, a round trip sooner on a slow network.
 */
export const DEEP_LINKED_VIEWS = ['pages/service/bus/lineDetails']

/** Per page path, the built files its view adds to those the app's entry loads. */
export function deepLinkFiles(
  bundle: NonNullable<IndexHtmlTransformContext['bundle']>,
  views = DEEP_LINKED_VIEWS,
): Record<string, string[]> {
  const entry = new Set(firstRenderFiles(bundle, []))
  return Object.fromEntries(
    views.map((view) => [
      view,
      firstRenderFiles(bundle, [`src/${view}.vue`]).filter((file) => !entry.has(file)),
    ]),
  )
}

/**
 * The head's script: the files of the page the address opens, asked for as the app's own
 * dynamic import asks (anonymous CORS), so that it takes them from the cache.
 */
export function preloadScript(files: Record<string, string[]>): string {
  return (
    `(function(){var f=${JSON.stringify(files)}[location.hash.replace(/^#\\/?/,'').split('?')[0]];` +
    `if(f)f.forEach(function(n){var l=document.createElement('link');` +
    `if(/\\.css$/.test(n)){l.rel='preload';l.as='style'}else l.rel='modulepreload';` +
    `l.crossOrigin='';l.href='./'+n;document.head.appendChild(l)})})()`
  )
}

/** Puts the deep-linked screens' preloads into the built page's head. */
export function deepLinkPreload(views = DEEP_LINKED_VIEWS): Plugin {
  return {
    name: 'travoria-deep-link-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !html.includes('</head>')) return html
        const script = preloadScript(deepLinkFiles(ctx.bundle, views))
        return html.replace('</head>', `<script>${script}</script></head>`)
      },
    },
  }
}
