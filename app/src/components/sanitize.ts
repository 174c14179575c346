import DOMPurify from 'dompurify'

// One attribute of a start tag: a name, optionally "=" and a quoted or bare value.
const ATTRIBUTE = String.raw`\s+[^\s"'<>\/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>\x60]+))?`
const START_TAG = new RegExp(String.raw`<[a-zA-Z][^\s\/<>]*(?:${ATTRIBUTE})*\s*\/?>`, 'g')
const STYLE_ATTRIBUTE = new RegExp(
  String.raw`(\s+)style\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>\x60]+))`,
  'gi',
)

/**
 * A parser keeps only the first of two `style` attributes. Articles get a picture style written
 * in front of the picture's own, so both are joined in order: ours first, the picture's own
 * declarations after it, where they win.
 */
export function joinDuplicateStyles(html: string): string {
  return html.replace(START_TAG, (tag) => {
    const values: string[] = []
    tag.replace(STYLE_ATTRIBUTE, (_match, _space, double, single, bare) => {
      values.push(String(double ?? single ?? bare ?? ''))
      return ''
    })
    if (values.length < 2) return tag
    const joined = values
      .map((value) => value.trim())
      .filter((value) => value !== '')
      .map((value) => (value.endsWith(';') ? value : `${value};`))
      .join('')
      .replaceAll('"', '&quot;')
    let first = true
    return tag.replace(STYLE_ATTRIBUTE, (_match, space: string) => {
      if (!first) return ''
      first = false
      return `${space}style="${joined}"`
    })
  })
}

/**
 * Service markup made safe to show: no scripts, no event handlers, no script addresses, no
 * forms or embedded pages. Paragraphs, line breaks, pictures and inline styles stay.
 */
export function sanitize(html: string): string {
  return DOMPurify.sanitize(joinDuplicateStyles(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
    ALLOW_DATA_ATTR: false,
  })
}
