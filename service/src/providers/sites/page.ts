import type { FastifyReply } from 'fastify'
import { providerPage } from '../../headers.ts'
import { escapeHtml } from '../../web.ts'

/** Where the stand-ins of the outside sites shown in the app's web views live. */
export const SITES_ROOT = '/provider/sites'

/** A site page carries its own inline style sheet, which the app's policy would block. */
export const SITE_PAGE = providerPage([])

/** Text of a query value; anything but one short text reads as empty. */
export function queryText(value: unknown, maxLength = 40): string {
  return typeof value === 'string' ? value.trim().slice(0, maxLength) : ''
}

/** A table of rows already escaped cell by cell, or a line saying nothing matched. */
export function table(head: readonly string[], rows: readonly string[][], empty: string): string {
  if (rows.length === 0) return `<p class="empty">${escapeHtml(empty)}</p>`
  const th = head.map((cell) => `<th>${escapeHtml(cell)}</th>`).join('')
  const tr = rows.map((row) => `<tr>${row.map((cell) => `<td>${cell}</td>`).join('')}</tr>`)
  return `<table><thead><tr>${th}</tr></thead><tbody>${tr.join('')}</tbody></table>`
}

/** A drop-down whose options are texts; `chosen` stays selected after a search. */
export function select(name: string, label: string, options: readonly string[], chosen: string) {
  const items = options.map(
    (option) => `<option${option === chosen ? ' selected' : ''}>${escapeHtml(option)}</option>`,
  )
  return `<label>${escapeHtml(label)}<select name="${name}">${items.join('')}</select></label>`
}

export function input(name: string, label: string, value: string, attributes = '') {
  return `<label>${escapeHtml(label)}<input name="${name}" value="${escapeHtml(value)}" ${attributes}></label>`
}

/** Keeps query keys a partner link brought along across the site's own searches. */
export function hidden(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('')
}

/** One page of a site: its own header colour and name, a phone-sized layout, nothing outside. */
export function sendPage(
  reply: FastifyReply,
  site: { name: string; colour: string },
  title: string,
  body: string,
) {
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - ${escapeHtml(site.name)}</title>
<style>
  body { margin: 0; font: 14px/1.6 -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #333; background: #f4f6f9; }
  header { padding: 12px 16px; background: ${site.colour}; color: #fff; }
  header h1 { margin: 0; font-size: 17px; } header span { font-size: 12px; }
  main { padding: 12px; }
  form, section { background: #fff; border-radius: 8px; padding: 12px; margin-bottom: 12px; }
  label { display: block; margin-bottom: 8px; color: #555; }
  input, select { display: block; box-sizing: border-box; width: 100%; min-height: 44px; margin-top: 4px; padding: 8px; border: 1px solid #d5dbe3; border-radius: 6px; font: inherit; background: #fff; }
  button { width: 100%; min-height: 44px; padding: 10px; border: 0; border-radius: 6px; background: ${site.colour}; color: #fff; font: inherit; }
  table { width: 100%; border-collapse: collapse; font-size: 13px; }
  th, td { border-bottom: 1px solid #eef1f5; padding: 7px 4px; text-align: left; vertical-align: top; }
  th { color: #6e6e6e; font-weight: normal; }
  a { display: inline-block; min-height: 44px; line-height: 44px; }
  a[href^="tel:"] { white-space: nowrap; }
  h2 { font-size: 15px; margin: 0 0 8px; } .empty, .note { color: #6e6e6e; margin: 4px 0; }
  .error { color: #c42a32; margin: 0 0 8px; } .tag { display: inline-block; padding: 0 6px; border-radius: 4px; color: #fff; font-size: 12px; }
</style></head><body>
<header><h1>${escapeHtml(site.name)}</h1><span>${escapeHtml(title)}</span></header>
<main>${body}</main></body></html>`
  return reply.type('text/html; charset=utf-8').send(html)
}
