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
 * in front of the picture's own, so both are joined with the first one last, where it wins, as
 * it would standing alone; the picture's other declarations stay.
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
      .reverse()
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

// Text and box styles only: nothing that takes an element out of the flow, over the app's bars.
const STYLE_PROPERTIES = new RegExp(
  '^(?:' +
    [
      'color',
      'background-color',
      'font-(?:size|weight|style|family|variant)',
      'text-(?:align|indent|transform|decoration(?:-line|-color|-style)?)',
      'line-height',
      '(?:letter|word)-spacing',
      'vertical-align',
      // white-space, and the two longhands that browsers now split it into
      'white-space(?:-collapse)?',
      'text-wrap-mode',
      'word-break',
      'overflow-wrap',
      '(?:margin|padding)-(?:top|right|bottom|left)',
      'border-(?:top|right|bottom|left)-(?:width|style|color)',
      'border-collapse',
      '(?:min-|max-)?(?:width|height)',
      'display',
      'float',
      'clear',
      'list-style-type',
    ].join('|') +
    ')$',
)
const DISPLAY_VALUES = new Set([
  'block',
  'inline',
  'inline-block',
  'none',
  'list-item',
  'table',
  'table-row',
  'table-cell',
])
// A value that reaches out: a picture address, a variable of the app, a computed size.
const UNSAFE_VALUE = /url\(|image|var\(|env\(|attr\(|calc\(|expression|\\/i
const SIZE_LIMITS: Record<string, number> = {
  px: 1000,
  em: 60,
  rem: 60,
  '%': 100,
  vw: 100,
  vh: 100,
  pt: 750,
}

/** Whether a size stays within the screen: auto, or a length of a unit we know under its cap. */
function isModestSize(value: string): boolean {
  if (value === 'auto' || value === 'none') return true
  const match = /^(\d+(?:\.\d+)?)([a-z%]+)$/.exec(value)
  const limit = match ? SIZE_LIMITS[match[2] as string] : undefined
  return limit !== undefined && Number(match![1]) <= limit
}

function isHarmlessDeclaration(property: string, value: string): boolean {
  if (!STYLE_PROPERTIES.test(property) || UNSAFE_VALUE.test(value)) return false
  if (/^(?:min-|max-)?(?:width|height)$/.test(property)) return isModestSize(value)
  if (property.startsWith('margin-')) return !value.startsWith('-')
  if (property === 'display') return DISPLAY_VALUES.has(value)
  return true
}

/** Keeps the harmless declarations of an element's style, as the browser parsed them. */
function keepHarmlessStyle(element: HTMLElement): void {
  const style = element.style
  // Written back through a style of its own, so the browser joins the longhands it split.
  const kept = element.ownerDocument.createElement('span').style
  for (let i = 0; i < style.length; i++) {
    const property = style.item(i)
    const value = style.getPropertyValue(property).trim()
    if (isHarmlessDeclaration(property, value)) kept.setProperty(property, value)
  }
  if (kept.length > 0) element.setAttribute('style', kept.cssText)
  else element.removeAttribute('style')
}

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  // Markup parsed into an inert document: its elements have a style but no window.
  if (node.nodeType !== Node.ELEMENT_NODE) return
  const element = node as HTMLElement
  if (element.hasAttribute('style')) keepHarmlessStyle(element)
  // A link in service markup never takes the app's own window.
  if (element.tagName === 'A' && element.hasAttribute('href')) {
    element.setAttribute('target', '_blank')
    element.setAttribute('rel', 'noopener noreferrer')
  }
})

/**
 * Service markup made safe to show: no scripts, no event handlers, no script addresses, no
 * forms or embedded pages, none of the app's class names, only harmless inline styles, links
 * opening outside the app. Paragraphs, line breaks, pictures and text styles stay.
 */
export function sanitize(html: string): string {
  return DOMPurify.sanitize(joinDuplicateStyles(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['class', 'id'],
    ALLOW_DATA_ATTR: false,
  })
}
