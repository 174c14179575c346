/**
 * A copy of the built app with a static HTML copy of the home tab beside it, so both are
 * served by the same server: the reference a first paint is measured against.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Browser } from 'playwright-core'
import { phoneContext } from './browser.ts'
import { root } from './processes.ts'

export function copyBuiltApp(): string {
  const dist = path.join(root, 'app/dist')
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('build the app first')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-bench-app-'))
  fs.cpSync(dist, dir, { recursive: true })
  return dir
}

/** The rendered page: its markup without scripts, and the style rules that match it. */
function serializePage(): { css: string; body: string } {
  const kept: string[] = []
  const used = (selector: string) => {
    const bare = selector.replace(/::?[a-z-]+(\([^)]*\))?/g, '').trim()
    try {
      return !bare || document.querySelector(bare) !== null
    } catch {
      return true
    }
  }
  const absolute = (css: string, base: string) =>
    css.replace(/url\(["']?(?!data:)([^"')]+)["']?\)/g, (_m, url: string) => {
      return `url("${new URL(url, base).pathname}")`
    })
  const visit = (rules: CSSRuleList, base: string, into: string[]) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) {
        if (used(rule.selectorText)) into.push(absolute(rule.cssText, base))
      } else if (rule instanceof CSSMediaRule) {
        const inner: string[] = []
        visit(rule.cssRules, base, inner)
        if (inner.length) into.push(`@media ${rule.conditionText}{${inner.join('')}}`)
      } else if (!(rule instanceof CSSFontFaceRule)) {
        into.push(absolute(rule.cssText, base))
      }
    }
  }
  for (const sheet of Array.from(document.styleSheets)) {
    visit(sheet.cssRules, sheet.href ?? location.href, kept)
  }
  // A font stays only when a kept rule names it.
  const css = kept.join('\n')
  const fonts = Array.from(document.styleSheets)
    .flatMap((sheet) => Array.from(sheet.cssRules))
    .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
    .filter((rule) => css.includes(rule.style.getPropertyValue('font-family').replace(/["']/g, '')))
    .map((rule) => rule.cssText)
  const app = document.getElementById('app')!.cloneNode(true) as HTMLElement
  app.querySelectorAll('script').forEach((node) => node.remove())
  // The copy lives in another folder: its pictures are named from the root.
  app.querySelectorAll('img').forEach((img) => {
    const src = img.getAttribute('src')
    if (src && !src.startsWith('data:'))
      img.setAttribute('src', new URL(src, location.href).pathname)
  })
  return { css: `${fonts.join('\n')}\n${css}`, body: app.outerHTML }
}

/** A file of the copy, with the compressed copies the build ships beside its own files. */
function writeCompressed(file: string, text: string) {
  fs.writeFileSync(file, text)
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text, { level: 9 }))
  fs.writeFileSync(
    `${file}.br`,
    zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
  )
}

/**
 * Writes a static copy of the page at `url` once it has drawn `identifier` (its Element Timing
 * name), its style sheet inlined, compressed as the build does; returns its address below the
 * origin. Built files are served without the page policy, which would refuse the inline sheet.
 */
export async function writeStaticCopy(
  browser: Browser,
  url: string,
  identifier: string,
  dir: string,
  name: string,
): Promise<string> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(url)
    await page.locator(`[elementtiming="${identifier}"]`).first().waitFor({ timeout: 120_000 })
    await page.waitForLoadState('networkidle')
    const { css, body } = await page.evaluate(serializePage)
    const address = `assets/${name}.html`
    writeCompressed(
      path.join(dir, address),
      `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>Travoria</title><style>${css}</style></head><body>${body}</body></html>`,
    )
    return address
  } finally {
    await context.close()
  }
}

/** What a bare page has drawn once it is shown. */
export const BARE_READY = '#line'
/** The Element Timing name of a bare page's line. */
export const BARE_CONTENT = 'bare-line'

/**
 * A page of one line of text and, when given, one script beside it, served by the same server:
 * what the browser costs any page at all, the floor under the app's own figures. Returns its
 * address below the origin.
 */
export function writeBarePage(dir: string, name: string, script?: string): string {
  // The service's policy refuses inline scripts, so the script is a file of its own.
  if (script !== undefined) fs.writeFileSync(path.join(dir, `${name}.js`), script)
  const tag = script === undefined ? '' : `<script src="${name}.js" defer></script>`
  fs.writeFileSync(
    path.join(dir, `${name}.html`),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>Travoria</title>${tag}</head><body><p id="line" elementtiming="${BARE_CONTENT}">公交到站</p></body></html>`,
  )
  return `${name}.html`
}
