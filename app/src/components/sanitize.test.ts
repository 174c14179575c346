// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { withPictureStyle } from '../pages/news/newsdetail.ts'
import { joinDuplicateStyles, sanitize } from './sanitize.ts'

/**
 * The style that `withPictureStyle` is expected to put in front of a picture's own.
 */
const OURS = 'max-width:100%;height:auto;display:block;'

/** Renders sanitised markup the way the rich-text view does, to look at what survived. */
function render(html: string): HTMLElement {
  // The box is never attached to the document; the tests look at the parsed elements and
  // attributes, not at whether a handler ran.
  const box = document.createElement('div')
  box.innerHTML = sanitize(html)
  return box
}

describe('sanitize', () => {
  // The cases vary case, leading spaces, entities, nesting and broken quoting, since each of these
  // reaches the parser in a different form.
  it.each([
    ['a script element', '<p>公告</p><script>window.hit = 1</script>'],
    ['a script inside a paragraph', '<p>公<script>window.hit = 1</script>告</p>'],
    ['an onerror handler', '<img src="x" onerror="window.hit = 1">'],
    ['an upper-case handler', '<IMG SRC="x" ONERROR="window.hit = 1">'],
    ['an onclick on a paragraph', '<p onclick="window.hit = 1">点我</p>'],
    ['a javascript: link', '<a href="javascript:window.hit = 1">详情</a>'],
    ['an obfuscated javascript: link', '<a href=" JaVaScRiPt:window.hit = 1">详情</a>'],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:window.hit = 1">详情</a>'],
    ['an svg with onload', '<svg onload="window.hit = 1"><circle r="4"/></svg>'],
    ['an iframe', '<iframe src="javascript:window.hit = 1"></iframe>'],
    ['a form posting elsewhere', '<form action="http://evil.test"><input name="pwd"></form>'],
    ['a style element', '<style>body{display:none}</style><p>正文</p>'],
    ['a handler hidden behind a duplicate style', '<img style="a:1" style="b:2" onerror="hit()">'],
    ['a quote breaking out of a joined style', `<img style="a:1" style='b:"x" onerror=hit()'>`],
    ['an unclosed tag', '<img src=x onerror=window.hit=1//'],
  ])('drops %s', (_case, html) => {
    const box = render(html)
    expect(box.querySelector('script, iframe, form, input, style, svg')).toBeNull()
    // Goes over each element left, whatever its tag, so a handler moved to another element by the
    // clean-up would be found too.
    for (const element of box.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        expect(attribute.name).not.toMatch(/^on/i)
        // Attribute values are read after parsing, so an entity such as `&#106;` has already
        // become "j" and the plain pattern matches it.
        expect(attribute.value).not.toMatch(/javascript:/i)
      }
    }
  })

  it('keeps paragraphs, line breaks, pictures, links and inline styles', () => {
    const box = render(
      '<p style="text-align:center;">第一段<br>第二行</p><img src="http://a.test/1.png" alt="图">' +
        '<a href="https://a.test/more">更多</a>',
    )
    expect(box.querySelector('p')?.getAttribute('style')).toBe('text-align:center;')
    expect(box.querySelector('br')).not.toBeNull()
    expect(box.querySelector('img')?.getAttribute('src')).toBe('http://a.test/1.png')
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://a.test/more')
  })

  // Covers both steps together: the article gets a second `style` on its first picture, and a
  // parser alone would keep just the first of the two.
  it('keeps the inserted picture style first and the picture style of its own after it', () => {
    const article = withPictureStyle(
      '<p><IMG STYLE="border:1px solid #ccc" SRC="http://a.test/1.png"></p><img src="2.png">',
    )
    const [own, plain] = render(article).querySelectorAll('img')
    // The picture's own style comes last so that it wins, and gains the closing semicolon it
    // lacked.
    expect(own?.getAttribute('style')).toBe(`${OURS}border:1px solid #ccc;`)
    expect(own?.getAttribute('src')).toBe('http://a.test/1.png')
    expect(plain?.getAttribute('style')).toBe(OURS)
  })
})

// Compares exact strings, without a parser, so spacing, quotes and untouched text count as well.
describe('joinDuplicateStyles', () => {
  // In the second case "a:1;" keeps its semicolon, "b:2" gains one, and the second attribute goes
  // together with the space before it. The joined value is written in double quotes, so double
  // quotes inside it become `&quot;`; otherwise they would end the attribute early. The last case
  // has no start tag and so stays as it is.
  it.each([
    ['one style is left alone', '<img style="a:1" src="x">', '<img style="a:1" src="x">'],
    ['two are joined in order', '<img style="a:1;" style="b:2">', '<img style="a:1;b:2;">'],
    ['quotes of every kind', `<p style='a:1' style=b:2>`, '<p style="a:1;b:2;">'],
    [
      'a ">" inside a value',
      '<img alt="a>b" style="a:1" style="b:2">',
      '<img alt="a>b" style="a:1;b:2;">',
    ],
    [
      'double quotes are kept as text',
      `<img style="a:1" style='font-family:"x"'>`,
      '<img style="a:1;font-family:&quot;x&quot;;">',
    ],
    ['text is not touched', 'style="a" style="b"', 'style="a" style="b"'],
  ])('%s', (_case, html, expected) => {
    expect(joinDuplicateStyles(html)).toBe(expected)
  })
})
