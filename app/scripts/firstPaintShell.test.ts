import { describe, expect, it } from 'vitest'
import { SHELL_ROWS_SCRIPT_ID } from '@travoria/protocol'
import { ENTRY_SCRIPT, SHELL_MARK, appFontStack, firstPaintShell } from './firstPaintShell.ts'
import { SHELL_ROWS_SCRIPT } from './shellRows.ts'

const built = (body: string) =>
  '<!doctype html><html><head>\n' +
  '    <script type="module" crossorigin src="./assets/app-1.js"></script>\n' +
  '    <link rel="modulepreload" crossorigin href="./assets/vant-base-1.js">\n' +
  '    <link rel="stylesheet" crossorigin href="./assets/vant-base-1.css">\n' +
  '    <link rel="stylesheet" crossorigin href="./assets/app-1.css">\n' +
  `  </head><body>\n    ${body}\n    <div id="app"></div>\n  </body></html>`

const transform = (html: string) => {
  // The hook is an object with an order and a handler, so the handler is called directly, without
  // a Vite build.
  const hook = firstPaintShell().transformIndexHtml as { handler: (html: string) => string }
  return hook.handler(html)
}

describe('the first-paint shell', () => {
  it('stands in the page before the style sheets, none of which is left in the head', () => {
    const html = transform(built(SHELL_MARK))
    const head = html.slice(0, html.indexOf('</head>'))
    expect(head).not.toContain('rel="stylesheet"')
    expect(head).toContain('rel="modulepreload"')
    const shell = html.indexOf('id="splash"')
    const sheets = [html.indexOf('vant-base-1.css'), html.indexOf('app-1.css')]
    expect(shell).toBeGreaterThan(head.length)
    expect(sheets.every((at) => at > shell && at < html.indexOf('id="app"'))).toBe(true)
    // the home's texts, in plain HTML, and nothing the page's policy would refuse
    for (const text of ['首页', '公交车', '设施查询', '政务要闻', '我的'])
      expect(html).toContain(text)
    // two inline scripts, which the service's policy allows by their hashes: the head's, and
    // the rows', after the shell and before the sheets, which would hold it back
    expect(html).not.toMatch(/<style/)
    expect(html.match(/<script(?! type="module")[^>]*>/g)).toEqual([
      '<script>',
      `<script id="${SHELL_ROWS_SCRIPT_ID}">`,
    ])
    expect(head).toContain(`<script>${ENTRY_SCRIPT}</script>`)
    expect(html.indexOf(SHELL_ROWS_SCRIPT)).toBeLessThan(Math.min(...sheets))
    // pictures only once laid out, so never for a screen that hides them; the banner first
    const pictures = html.match(/<img [^>]*>/g) ?? []
    expect(pictures.length).toBeGreaterThan(10)
    expect(pictures.every((picture) => picture.includes('loading="lazy"'))).toBe(true)
    expect(pictures.find((picture) => picture.includes('static/index.png'))).toContain(
      'fetchpriority="high"',
    )
    expect(html).toContain('<source type="image/webp" srcset="./static/index.webp">')
  })

  it("writes its text in the app's own font stack, the phones' CJK fonts first", () => {
    const stack = appFontStack()
    expect(transform(built(SHELL_MARK))).toContain(`font-family:${stack};`)
    expect(stack.split(',').slice(0, 2)).toEqual(["'PingFang SC'", "'Noto Sans CJK SC'"])
    // Passing the CSS text in replaces reading base.css, so the missing declaration can be tested
    // without changing the file.
    expect(() => appFontStack(':root { color: red; }')).toThrow(/--travoria-font/)
  })

  it('leaves a page without the mark as it is', () => {
    const page = built('<p>map</p>')
    // Exact equality also shows that the sheets stay in the head when there is no shell to put
    // before them.
    expect(transform(page)).toBe(page)
  })
})
