import DOMPurify from 'dompurify'
import { keepHarmlessStyle } from './harmlessStyle.ts'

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
 * opening outside the app. Paragraphs, line breaks, pictures and text styles stay. Dialogs and
 * popovers leave the flow over the app, and an image map's areas navigate its window: all go.
 */
export function sanitize(html: string): string {
  return DOMPurify.sanitize(joinDuplicateStyles(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'iframe',
      'object',
      'embed',
      'dialog',
      'map',
      'area',
    ],
    FORBID_ATTR: ['class', 'id', 'popover', 'popovertarget', 'usemap', 'ismap'],
    ALLOW_DATA_ATTR: false,
  })
}
