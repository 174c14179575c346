// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { withPictureStyle } from '../../pages/news/newsdetail.ts'
import { joinDuplicateStyles, sanitize } from './sanitize.ts'

/** Renders sanitised markup the way the rich-text view does, to look at what survived. */
function render(html: string): HTMLElement {
  // Parses the cleaned string a second time, as a view inserting it would, so the tests check the
  // resulting elements and not the exact text. The box itself is a div, but querySelector looks
  // only at its descendants, so a test can still ask for the first div of its markup.
  const box = document.createElement('div')
  box.innerHTML = sanitize(html)
  return box
}

describe('sanitize', () => {
  // Each row holds a name for the test title and the markup to clean. In the row with the breaking
  // quote, the second style contains double quotes; joinDuplicateStyles turns them into &quot;
  // before writing the joined value, so onerror stays text inside the style and never becomes an
  // attribute.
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
    // The svg goes because only the HTML profile is on; the style, iframe, form and input elements
    // are on the forbidden list.
    expect(box.querySelector('script, iframe, form, input, style, svg')).toBeNull()
    // Looks at whatever elements are left, so a row may lose its element or only the attribute.
    // Markup that leaves no element passes here with nothing to check.
    for (const element of box.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        expect(attribute.name).not.toMatch(/^on/i)
        expect(attribute.value).not.toMatch(/javascript:/i)
      }
    }
  })

  it('keeps paragraphs, line breaks, pictures, links and inline styles', () => {
    const box = render(
      '<p style="text-align:center;">第一段<br>第二行</p><img src="http://a.test/1.png" alt="图">' +
        '<a href="https://a.test/more">更多</a>',
    )
    expect(box.querySelector('p')?.style.textAlign).toBe('center')
    expect(box.querySelector('br')).not.toBeNull()
    expect(box.querySelector('img')?.getAttribute('src')).toBe('http://a.test/1.png')
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://a.test/more')
  })

  it("lets the inserted picture style win over the picture's own, keeping its other declarations", () => {
    // The picture's own height:400px is above the 300px bound, but the inserted style is joined
    // last, so the parser already sees height:auto when the bounds are checked. Upper-case names
    // match too, as the style pattern ignores case.
    const article = withPictureStyle(
      '<p><IMG STYLE="width:640px;height:400px;border:1px solid #ccc" SRC="http://a.test/1.png"></p>' +
        '<img src="2.png">',
    )
    const [own, plain] = render(article).querySelectorAll('img')
    expect(own?.style).toMatchObject({ maxWidth: '100%', height: 'auto', display: 'block' })
    // The border shorthand reaches the filter as longhands such as border-top-style, which are the
    // names the allowed list knows.
    expect(own?.style.borderTopStyle).toBe('solid')
    expect(own?.getAttribute('src')).toBe('http://a.test/1.png')
    expect(plain?.style).toMatchObject({ maxWidth: '100%', height: 'auto', display: 'block' })
  })

  // The last column names the properties that must be gone; other declarations in a row, such as
  // color:red, are not checked. For example, min-height:40em exceeds 15em, padding-left:40% has no
  // percent bound, and -800px fails because a length may not start with a minus. The border row
  // asks for border-top-width, the longhand that breaks its 8px bound.
  it.each([
    [
      'a fixed overlay',
      'position:fixed;top:0;left:0;z-index:9999',
      ['position', 'top', 'left', 'z-index'],
    ],
    ['a transform', 'transform:scale(40);color:red', ['transform']],
    [
      'a size beyond the screen',
      'width:5000px;height:300vh;min-height:2000px',
      ['width', 'height', 'min-height'],
    ],
    ['a negative margin', 'margin-top:-800px', ['margin-top']],
    [
      'a picture from elsewhere',
      'background-image:url(https://evil.test/x.png)',
      ['background-image'],
    ],
    ['an app variable', 'color:var(--van-primary-color)', ['color']],
    [
      'a box the size of the viewport',
      'width:100vw;height:90vh;max-width:100dvw',
      ['width', 'height', 'max-width'],
    ],
    ['a tall box', 'height:1000px;min-height:40em', ['height', 'min-height']],
    ['a huge padding', 'padding-top:5000px;padding-left:40%', ['padding-top', 'padding-left']],
    ['a huge margin', 'margin-bottom:3000px', ['margin-bottom']],
    ['a huge line', 'line-height:500px', ['line-height']],
    ['a huge border', 'border-top:2000px solid #fff', ['border-top-width']],
    ['a huge letter', 'font-size:900px', ['font-size']],
    ['a shifted baseline', 'vertical-align:-3000px', ['vertical-align']],
    [
      'a huge spacing',
      'letter-spacing:400px;text-indent:-9999px',
      ['letter-spacing', 'text-indent'],
    ],
  ])('drops %s from a style', (_case, style, dropped) => {
    // The style goes into a double-quoted attribute, so a row must not contain double quotes.
    const element = render(`<div style="${style}">登录已过期</div>`).querySelector('div')!
    for (const property of dropped) expect(element.style.getPropertyValue(property)).toBe('')
  })

  // Every size here lies within its bound: 18px of 48px for the font, 2em of 4em for the indent, a
  // bare 1.8 of 3 for the line, 12px of 40px for the padding.
  it('keeps harmless text styles', () => {
    const element = render(
      '<p style="color:#c00;font-size:18px;font-weight:bold;text-align:right;margin:8px auto;' +
        'width:50%;text-indent:2em;line-height:1.8;border-bottom:1px solid #eee;padding:0 12px">通知</p>',
    ).querySelector('p')!
    // Values are compared as the parser writes them back: #c00 becomes rgb(204, 0, 0), since hex
    // cc is 204, and margin:8px auto splits into 8px at the top and auto at the left.
    expect(element.style).toMatchObject({
      color: 'rgb(204, 0, 0)',
      fontSize: '18px',
      fontWeight: 'bold',
      textAlign: 'right',
      marginTop: '8px',
      marginLeft: 'auto',
      width: '50%',
      textIndent: '2em',
      lineHeight: '1.8',
      borderBottomWidth: '1px',
      paddingLeft: '12px',
    })
  })

  // The last column is a selector that must match nothing afterwards. The div and the picture may
  // stay, as long as they lose popover and usemap.
  it.each([
    ['an open dialog', '<dialog open><p>登录已过期</p></dialog>', 'dialog'],
    ['a popover', '<div popover="manual" id="x"><p>登录已过期</p></div>', '[popover]'],
    [
      'an image map',
      '<img src="x.png" usemap="#m"><map name="m"><area href="https://evil.test" shape="default"></map>',
      'map, area, [usemap]',
    ],
  ])('drops %s, which leaves the flow or navigates the app', (_case, html, selector) => {
    const box = render(html)
    expect(box.querySelector(selector)).toBeNull()
  })

  it("drops the app's own class names and ids", () => {
    const element = render('<div class="van-overlay" id="app">遮罩</div>').querySelector('div')!
    expect(element.hasAttribute('class')).toBe(false)
    expect(element.hasAttribute('id')).toBe(false)
  })

  // Covers an absolute address, a hash route and a root-relative path: the hook treats them alike,
  // without looking at where the link leads.
  it.each(['https://evil.test/verify', '#/pages/login/login', '/provider/weixin/authorize'])(
    'opens the link %s outside the app window',
    (href) => {
      // The markup asks for _self, so the test shows that the hook overwrites an existing target
      // and does not merely fill in a missing one.
      const link = render(`<a href="${href}" target="_self">立即验证</a>`).querySelector('a')!
      // getAttribute gives the address as written, while the href property would resolve the two
      // relative ones against the document.
      expect(link.getAttribute('href')).toBe(href)
      expect(link.getAttribute('target')).toBe('_blank')
      expect(link.getAttribute('rel')).toBe('noopener noreferrer')
    },
  )
})

describe('joinDuplicateStyles', () => {
  // Compares strings without any DOM. Values are collected in order, reversed, and closed with a
  // semicolon where one is missing: a:1; and b:2 become b:2;a:1; in the place of the first style,
  // and the second is removed. The last row stays as it is because only text inside a start tag is
  // searched.
  it.each([
    ['one style is left alone', '<img style="a:1" src="x">', '<img style="a:1" src="x">'],
    [
      'two are joined, the first last so it wins',
      '<img style="a:1;" style="b:2">',
      '<img style="b:2;a:1;">',
    ],
    ['quotes of every kind', `<p style='a:1' style=b:2>`, '<p style="b:2;a:1;">'],
    [
      'a ">" inside a value',
      '<img alt="a>b" style="a:1" style="b:2">',
      '<img alt="a>b" style="b:2;a:1;">',
    ],
    [
      'double quotes are kept as text',
      `<img style="a:1" style='font-family:"x"'>`,
      '<img style="font-family:&quot;x&quot;;a:1;">',
    ],
    ['text is not touched', 'style="a" style="b"', 'style="a" style="b"'],
  ])('%s', (_case, html, expected) => {
    expect(joinDuplicateStyles(html)).toBe(expected)
  })
})
