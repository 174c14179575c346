// Text and box styles only, each within bounds: nothing that takes an element out of the flow,
// over the app's bars, or makes one box the size of the screen.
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

/** The most of each unit a bounded property may take ('' is a bare number); no viewport units. */
type Bounds = Readonly<Record<string, number>>
const WIDE: Bounds = { px: 750, em: 40, rem: 40, pt: 560, '%': 100 }
const TALL: Bounds = { px: 300, em: 15, rem: 15, pt: 225 }
const SPACING: Bounds = { px: 40, em: 3, rem: 3, pt: 30 }
const BORDER: Bounds = { px: 8, em: 0.5, rem: 0.5, pt: 6 }
const LINE: Bounds = { '': 3, px: 60, em: 3, rem: 3, pt: 45, '%': 300 }
const FONT: Bounds = { px: 48, em: 3, rem: 3, pt: 36, '%': 300 }
const INDENT: Bounds = { px: 100, em: 4, rem: 4, pt: 75, '%': 30 }
const LETTERS: Bounds = { px: 10, em: 0.5, rem: 0.5, pt: 8 }
const FONT_SIZES = ['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large']
const ALIGNMENTS = [
  'baseline',
  'sub',
  'super',
  'top',
  'text-top',
  'middle',
  'bottom',
  'text-bottom',
]

/** The properties with a size, with their bounds and the words they may take instead. */
const BOUNDED: ReadonlyArray<[RegExp, Bounds, readonly string[]]> = [
  [/^(?:min-|max-)?width$/, WIDE, ['auto', 'none']],
  [/^(?:min-|max-)?height$/, TALL, ['auto', 'none']],
  [/^margin-/, SPACING, ['auto']],
  [/^padding-/, SPACING, []],
  [/^border-.*-width$/, BORDER, ['thin', 'medium', 'thick']],
  [/^line-height$/, LINE, ['normal']],
  [/^font-size$/, FONT, [...FONT_SIZES, 'smaller', 'larger']],
  [/^text-indent$/, INDENT, []],
  [/^(?:letter|word)-spacing$/, LETTERS, ['normal']],
  [/^vertical-align$/, {}, ALIGNMENTS],
]

/** Whether a value is one of the words, or a length not below 0 and within its unit's bound. */
function isWithin(value: string, bounds: Bounds, words: readonly string[]): boolean {
  if (words.includes(value) || value === '0') return true
  const match = /^(\d+(?:\.\d+)?)([a-z%]*)$/.exec(value)
  const unit = match?.[2] ?? ''
  return match !== null && Object.hasOwn(bounds, unit) && Number(match[1]) <= bounds[unit]!
}

function isHarmlessDeclaration(property: string, value: string): boolean {
  if (!STYLE_PROPERTIES.test(property) || UNSAFE_VALUE.test(value)) return false
  const bounded = BOUNDED.find(([pattern]) => pattern.test(property))
  if (bounded) return isWithin(value, bounded[1], bounded[2])
  if (property === 'display') return DISPLAY_VALUES.has(value)
  return true
}

/** Keeps the harmless declarations of an element's style, as the browser parsed them. */
export function keepHarmlessStyle(element: HTMLElement): void {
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
