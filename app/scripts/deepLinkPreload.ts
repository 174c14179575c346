import type { IndexHtmlTransformContext, Plugin } from 'vite'
import { endpoints } from '@travoria/protocol'
import { EARLY_CALL_KEY } from '../src/platform/web/earlyCall.ts'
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

/**
 * The head's script for a deep link to a line's real-time view: the station list that view asks
 * for first, sent now as the app's request layer sends it (a GET, the address from the link's
 * query read as the app reads it, no header), and left where the app's HTTP layer takes it.
 * `serviceOrigin` is the build's service origin; empty, the one that served the page.
 */
export function stationListScript(serviceOrigin: string): string {
  const origin = serviceOrigin
    ? JSON.stringify(serviceOrigin.replace(/\/+$/, ''))
    : 'location.origin'
  const view = JSON.stringify(DEEP_LINKED_VIEWS[0])
  const path = JSON.stringify(`/api${endpoints.getStationList.path}`)
  return (
    `(function(){var h=location.hash.replace(/^#\\/?/,''),m=h.indexOf('?');` +
    `if((m<0?h:h.slice(0,m))!==${view}||!window.fetch||!window.AbortController)return;` +
    `var q=Object.create(null);function d(t){try{return decodeURIComponent(t)}catch(e){return t}}` +
    `if(m>=0)h.slice(m+1).split('&').forEach(function(p){if(!p)return;var e=p.indexOf('=');` +
    `q[d(e<0?p:p.slice(0,e))]=d(e<0?'':p.slice(e+1))});` +
    `var u=${origin}+${path}+'?lineCode='+encodeURIComponent(q.lineCode==null?'':q.lineCode)+` +
    `'&stationOrder='+(Number(q.stationOrder)===1?1:0);var c=new AbortController();` +
    `var r=fetch(u,{method:'GET',headers:{},signal:c.signal}).then(function(x){` +
    `return x.text().then(function(t){return{status:x.status,text:t}})});r.catch(function(){});` +
    `window[${JSON.stringify(EARLY_CALL_KEY)}]={url:u,startedAt:performance.now(),response:r,` +
    `abort:function(){c.abort()}}})()`
  )
}

/** Both, one statement after the other. */
export const headScript = (serviceOrigin: string, files: Record<string, string[]>) =>
  `${stationListScript(serviceOrigin)};${preloadScript(files)}`

/** Puts the deep-linked screens' preloads and first call into the built page's head. */
export function deepLinkPreload(views = DEEP_LINKED_VIEWS): Plugin {
  let serviceOrigin = ''
  return {
    name: 'travoria-deep-link-preload',
    apply: 'build',
    configResolved(config) {
      const origin: unknown = config.env.VITE_SERVICE_ORIGIN
      serviceOrigin = typeof origin === 'string' ? origin.trim() : ''
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !html.includes('</head>')) return html
        const script = headScript(serviceOrigin, deepLinkFiles(ctx.bundle, views))
        return html.replace('</head>', `<script>${script}</script></head>`)
      },
    },
  }
}
