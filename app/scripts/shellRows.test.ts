/*
 * Runs the rows script in a jsdom page around the real shell markup and checks which placeholders
 * it fills. Each case passes openPage a data block, usually built by reply, and gets back the
 * drawn rows and the document. The shell's own markup is used, so a change to its row structure
 * shows up here too.
 */
import { JSDOM } from 'jsdom'
import { describe, expect, it } from 'vitest'
import { FIRST_REPLIES_ELEMENT_ID } from '@travoria/protocol'
import { shellMarkup } from './firstPaintShell.ts'
import { SHELL_ROWS_SCRIPT } from './shellRows.ts'

const record = (n: number, extra: object = {}) => ({
  id: n,
  title: `标题${n}`,
  resource: '临江市公交集团',
  publishTime: '2027-01-04',
  newsUrl: `http://bus.example.test/static/news/bus-${n}-thumb.webp`,
  ...extra,
})

/** The page as the service sends it: the shell, the data block, then the rows script. */
function openPage(block: string | null, isDeepLink = false) {
  const data =
    block === null
      ? ''
      : `<script type="application/json" id="${FIRST_REPLIES_ELEMENT_ID}">${block}</script>`
  // Any value of this property makes the rows script return before it touches a row.
  const entry = isDeepLink
    ? "<script>document.documentElement.style.setProperty('--travoria-splash-home','none')</script>"
    : ''
  // jsdom runs inline scripts while parsing, so the rows are already drawn when the constructor
  // returns; the data block must precede the script, which looks it up at once.
  const { document } = new JSDOM(
    `<!doctype html><html><head>${entry}</head><body>${shellMarkup()}${data}${SHELL_ROWS_SCRIPT}</body></html>`,
    { runScripts: 'dangerously' },
  ).window
  // The script sets this attribute on the titles it draws, so untouched placeholders yield an
  // empty list.
  const titles = [...document.querySelectorAll('#splash [elementtiming="news-row"]')]
  return {
    document,
    rows: titles.map((title) => ({
      title: title.textContent,
      meta: title.nextElementSibling?.textContent,
      img: title.closest('[data-shell-row]')?.querySelector('img')?.getAttribute('src') ?? null,
    })),
  }
}

const reply = (zwyw: unknown, code = 200) =>
  JSON.stringify({
    'http://bus.example.test/api/news/index': { code, message: 'ok', data: { zwyw } },
  })

describe("the shell's news rows", () => {
  it("draws the first section from the page's reply, as text, a thumbnail where there is one", () => {
    const { rows, document } = openPage(
      reply([record(1, { title: '<b>改线</b>' }), record(2, { newsUrl: '' })]),
    )
    // The source and date are adjacent spans, so their text joins without a space.
    expect(rows).toEqual([
      { title: '<b>改线</b>', meta: '临江市公交集团2027-01-04', img: record(1).newsUrl },
      { title: '标题2', meta: '临江市公交集团2027-01-04', img: null },
    ])
    expect(document.querySelector('#splash b')).toBeNull()
  })

  it('fills no more rows than the shell has', () => {
    // Six records meet four placeholders, and the loop stops at the shorter list.
    expect(openPage(reply([1, 2, 3, 4, 5, 6].map((n) => record(n)))).rows).toHaveLength(4)
  })

  it.each([
    ['without the block', null, false],
    ['with a refusal', reply([record(1)], 500), false],
    ['with a broken block', '{"a":', false],
    ['before another first screen', reply([record(1)]), true],
  ])('leaves the placeholders %s', (_name, block, isDeepLink) => {
    const { rows, document } = openPage(block, isDeepLink)
    expect(rows).toEqual([])
    expect(document.querySelectorAll('#splash [data-shell-row]')).toHaveLength(4)
  })
})
