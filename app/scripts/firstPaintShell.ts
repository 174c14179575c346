import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { TABS } from '../src/pages/home/index.ts'
import { GRID_LIST, NEWS_SECTIONS } from '../src/pages/home/home.ts'
import { SHELL_ROW, SHELL_ROWS_SCRIPT } from './shellRows.ts'

/** Where index.html takes the shell. */
export const SHELL_MARK = '<!-- first-paint shell -->'
/**
 * Rows of placeholders under the first news header, more than the screen shows; the page's
 * rows script draws the news into them when the page carries its reply.
 */
const PLACEHOLDER_ROWS = 4

/**
 * Styles go in style attributes: the page's policy refuses inline style sheets, and the app's
 * own sheets come after the shell so that they do not hold its first paint back. Sizes are
 * those the home draws itself, so that the app takes over where the shell stood.
 */
const css = (rules: Record<string, string | number>) =>
  Object.entries(rules)
    .map(([name, value]) => `${name}:${value}`)
    .join(';')

const el = (tag: string, rules: Record<string, string | number>, inner = '', extra = '') =>
  `<${tag}${extra} style="${css(rules)}">${inner}</${tag}>`

/**
 * The icons are fetched once the shell is laid out, in a task of their own: a picture that the
 * page's parser finds is asked for in the page's commit, the longest task of the start.
 */
const LAZY = ' loading="lazy"'

const img = (src: string, rules: Record<string, string | number>, extra = LAZY) =>
  `<img src="./${src}" alt=""${extra} style="${css({ display: 'block', ...rules })}">`

const upx = (n: number) => `calc(${n} * 100vw / 750)`

/**
 * The shell draws the home; before another first screen (a deep link) only its bar and ground
 * stand. The page's own script in the head decides before anything is drawn, by setting this
 * property; the home's parts read it for their display, so they are not laid out, and their
 * lazy pictures never fetched, for another screen.
 */
const HOME_PARTS = '--travoria-splash-home'
const homePart = (display: string) => `var(${HOME_PARTS}, ${display})`

/** The head's script: whether the address opens the home tab, as the app reads it. */
export const ENTRY_SCRIPT =
  `(function(){var t=location.hash.replace(/^#\\/?/,'').split('?');` +
  `var tab=new URLSearchParams(t[1]||'').get('pageCur')||'home';` +
  `if((t[0]&&t[0]!=='pages/home/index')||tab!=='home')` +
  `document.documentElement.style.setProperty('${HOME_PARTS}','none')})()`

const BASE_CSS = fileURLToPath(new URL('../src/styles/base.css', import.meta.url))

/** The app's font stack, as its global style sheet declares it: the shell's text looks the same. */
export function appFontStack(css = fs.readFileSync(BASE_CSS, 'utf8')): string {
  const stack = /--travoria-font:\s*([^;]+);/.exec(css)?.[1]
  if (!stack) throw new Error('the global style sheet declares no --travoria-font')
  return stack.replace(/\s+/g, ' ').replace(/, /g, ',').trim()
}

function navBar(title: string): string {
  return el(
    'div',
    {
      flex: 'none',
      height: '50px',
      display: 'flex',
      'align-items': 'center',
      'justify-content': 'center',
      color: '#fff',
      'font-size': '17px',
      'font-weight': 600,
      'line-height': 1.25,
      'background-image': 'linear-gradient(45deg,#0081ff,#1cbbb4)',
    },
    el('span', { display: homePart('inline') }, title),
  )
}

function grid(): string {
  const entries = GRID_LIST.map((entry) =>
    el(
      'div',
      {
        width: '25%',
        display: 'flex',
        'flex-direction': 'column',
        'align-items': 'center',
        padding: '12px 4px',
        'box-sizing': 'border-box',
      },
      img(`static/zy-grid/${entry.icon}.png`, { width: upx(88), height: upx(88) }) +
        el('span', { 'font-size': '13px', 'line-height': 1.5, color: '#333' }, entry.name),
    ),
  )
  return el(
    'div',
    { display: 'flex', 'flex-wrap': 'wrap', padding: '6px 0', background: '#fff' },
    entries.join(''),
  )
}

function placeholderRow(isFirst: boolean): string {
  const bar = (width: string, height: number) =>
    el('div', { width, height: `${height}px`, background: '#eef2f7', 'border-radius': '3px' })
  return el(
    'div',
    {
      display: 'flex',
      'align-items': 'center',
      gap: '12px',
      padding: '12px 15px',
      'border-top': isFirst ? 'none' : '1px solid #f0f0f0',
    },
    el('div', {
      flex: 'none',
      width: upx(200),
      height: upx(140),
      background: '#eef2f7',
      'border-radius': '4px',
    }) +
      el(
        'div',
        { flex: 1, display: 'flex', 'flex-direction': 'column', gap: '16px' },
        bar('90%', 16) + bar('60%', 12),
      ),
    ` ${SHELL_ROW}`,
  )
}

function firstSection(): string {
  const { name, icon } = NEWS_SECTIONS[0]
  const header = el(
    'div',
    {
      display: 'flex',
      'align-items': 'center',
      gap: '8px',
      height: '44px',
      padding: '0 6px 0 15px',
      'border-bottom': '1px solid #f0f0f0',
    },
    img(`static/image/home/${icon}.png`, { width: '20px', height: '20px' }) +
      el('span', { flex: 1, 'font-size': '16px', 'font-weight': 600, color: '#333' }, name) +
      el(
        'span',
        { width: '40px', display: 'flex', 'justify-content': 'center' },
        img('static/image/home/more.png', { width: '22px', height: '22px' }),
      ),
  )
  const rows = Array.from({ length: PLACEHOLDER_ROWS }, (_, n) => placeholderRow(n === 0))
  return el('div', { 'margin-top': '10px', background: '#fff' }, header + rows.join(''))
}

function tabBar(): string {
  const tabs = TABS.map((tab, index) => {
    const isActive = index === 0
    return el(
      'div',
      {
        flex: 1,
        display: 'flex',
        'flex-direction': 'column',
        'align-items': 'center',
        'justify-content': 'center',
        'font-size': '12px',
        'line-height': 1,
        color: isActive ? '#0081ff' : '#8a8a8a',
      },
      img(`static/tabbar/${tab.name}${isActive ? '_cur' : ''}.png`, {
        width: '24px',
        height: '24px',
        'margin-bottom': '4px',
      }) + el('span', {}, tab.label),
    )
  })
  return el(
    'div',
    {
      flex: 'none',
      display: homePart('flex'),
      height: upx(100),
      'min-height': '50px',
      'padding-bottom': 'env(safe-area-inset-bottom)',
      'border-top': '1px solid #e5e5e5',
      background: '#fff',
    },
    tabs.join(''),
  )
}

/** The home as it first stands (bar, banner, grid, a news header, tab bar), in plain HTML. */
export function shellMarkup(): string {
  const body = el(
    'div',
    { flex: 1, 'min-height': 0, overflow: 'hidden', display: homePart('block') },
    // The banner is the screen's largest picture: on a slow network it goes before the icons.
    '<picture><source type="image/webp" srcset="./static/index.webp">' +
      img(
        'static/index.png',
        { width: '100%', height: upx(340), 'object-fit': 'cover' },
        `${LAZY} fetchpriority="high"`,
      ) +
      '</picture>' +
      grid() +
      firstSection(),
  )
  return el(
    'div',
    {
      position: 'fixed',
      inset: 0,
      'z-index': 3000,
      display: 'flex',
      'flex-direction': 'column',
      background: '#f1f1f1',
      'font-family': appFontStack(),
      '-webkit-text-size-adjust': '100%',
    },
    navBar('首页') + body + tabBar(),
    ' id="splash" aria-hidden="true"',
  )
}

const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g

/**
 * Puts the shell into the page and the app's style sheets after it: sheets in the head would
 * hold every paint back until they have arrived.
 */
export function firstPaintShell(): Plugin {
  return {
    name: 'travoria-first-paint-shell',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(SHELL_MARK)) return html
        const sheets = html.match(STYLESHEET)?.map((tag) => tag.trim()) ?? []
        return (
          html
            .replace(STYLESHEET, '')
            .replace('</head>', `<script>${ENTRY_SCRIPT}</script></head>`)
            // The rows' script before the sheets: a script after a sheet waits for it.
            .replace(SHELL_MARK, shellMarkup() + SHELL_ROWS_SCRIPT + sheets.join(''))
        )
      },
    },
  }
}
