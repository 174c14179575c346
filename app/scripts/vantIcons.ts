import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin } from 'vite'

/**
 * The Vant icons the app and the Vant components it uses show, drawn from Tabler icons. Vant's
 * own icon style sheet carries a 34 KB font of some 250 glyphs in the CSS that blocks the first
 * paint; these few masks replace it and take the text colour and size as the glyphs did.
 */
export const ICONS: Record<string, string> = {
  'arrow-left': 'outline/chevron-left',
  arrow: 'outline/chevron-right',
  'arrow-down': 'outline/chevron-down',
  'arrow-up': 'outline/chevron-up',
  clear: 'filled/circle-x',
  search: 'outline/search',
  'volume-o': 'outline/volume',
  cross: 'outline/x',
  success: 'outline/check',
  fail: 'outline/x',
  checked: 'filled/circle-check',
  location: 'filled/map-pin',
  'location-o': 'outline/map-pin',
  aim: 'outline/current-location',
  card: 'outline/credit-card',
  'clock-o': 'outline/clock',
  'comment-o': 'outline/message',
  lock: 'outline/lock',
  'phone-o': 'outline/device-mobile',
  'question-o': 'outline/help-circle',
  replay: 'outline/refresh',
  'shield-o': 'outline/shield-check',
  star: 'filled/star',
  'star-o': 'outline/star',
  'delete-o': 'outline/trash',
  'eye-o': 'outline/eye',
  'closed-eye': 'outline/eye-off',
  plus: 'outline/plus',
  'photo-o': 'outline/photo',
}

const require = createRequire(import.meta.url)
const iconsDir = path.join(path.dirname(require.resolve('@tabler/icons/package.json')), 'icons')

/** A Tabler icon as a compact data address: no class, no empty frame, no line breaks. */
function dataUrl(icon: string): string {
  const svg = fs
    .readFileSync(path.join(iconsDir, `${icon}.svg`), 'utf8')
    .replace(/\s*class="[^"]*"/, '')
    .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '')
    .replace(/\s+/g, ' ')
    .replace(/> </g, '><')
    .trim()
  return `url("data:image/svg+xml,${encodeURIComponent(svg).replace(/%20/g, ' ')}")`
}

export function iconStyles(): string {
  const glyphs = Object.entries(ICONS).map(
    ([name, icon]) => `.van-icon-${name}{--van-icon-mask:${dataUrl(icon)}}`,
  )
  return [
    '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}',
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
    // Only a named icon draws its mask; a picture icon holds an <img> instead.
    '.van-icon[class*="van-icon-"]:before{content:"";display:block;width:1em;height:1em;' +
      'background:currentColor;-webkit-mask:var(--van-icon-mask) center/contain no-repeat;' +
      'mask:var(--van-icon-mask) center/contain no-repeat}',
    ...glyphs,
  ].join('\n')
}

export function vantIcons(): Plugin {
  return {
    name: 'travoria-vant-icons',
    enforce: 'pre',
    load(id) {
      if (id.replace(/\\/g, '/').endsWith('vant/es/icon/index.css')) return iconStyles()
      return null
    },
  }
}
