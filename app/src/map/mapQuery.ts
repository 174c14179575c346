/**
 * A map page's arguments from its address: the text after "?" split at every "&", each piece
 * at its first "=". Known keys take their values exactly as they stand (no unescaping); other
 * keys are ignored; a missing key keeps its default.
 */
export function parseMapQuery<T extends Record<string, string>>(search: string, defaults: T): T {
  const values: Record<string, string> = { ...defaults }
  const mark = search.indexOf('?')
  const text = mark < 0 ? search : search.slice(mark + 1)
  for (const piece of text.split('&')) {
    const equals = piece.indexOf('=')
    const key = equals < 0 ? piece : piece.slice(0, equals)
    if (Object.hasOwn(defaults, key)) values[key] = equals < 0 ? '' : piece.slice(equals + 1)
  }
  return values as T
}

/** A decimal text as a number; what is no number reads as 0, the pages' default. */
export const numberOf = (text: unknown): number => {
  const value = Number(text)
  return Number.isFinite(value) ? value : 0
}
