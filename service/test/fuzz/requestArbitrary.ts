import fc from 'fast-check'
import type { RouteOptions } from 'fastify'
import {
  COMMON_KEYS,
  CONTENT_TYPES,
  HOSTILE_KEYS,
  HOSTILE_VALUES,
  PROTOTYPE_NAMES,
  RAW_QUERY_TAILS,
} from './hostileValues.ts'

/**
 * The part of JSON Schema the generators read. Other keywords, such as a pattern, are ignored, so
 * a fitting value can still be refused.
 */
type Schema = {
  type?: string | string[]
  properties?: Record<string, Schema>
  enum?: unknown[]
  const?: unknown
  anyOf?: Schema[]
  minimum?: number
  maximum?: number
  maxLength?: number
}

export interface FuzzRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'OPTIONS'
  url: string
  headers: Record<string, string>
  payload?: string
  /** Mostly a new client each time, so the per-address limits let the handlers be reached. */
  remoteAddress: string
}

/** Percent-encodes the UTF-8 bytes of any text, lone surrogates included. */
const encode = (text: string) =>
  [...Buffer.from(text, 'utf8')]
    .map((byte) =>
      /[A-Za-z0-9\-_.~]/.test(String.fromCharCode(byte))
        ? String.fromCharCode(byte)
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
    )
    .join('')

/** Values the schema accepts, roughly: so that fuzzing reaches the handlers, not only the gate. */
function fitting(schema: Schema): fc.Arbitrary<string> {
  // Fixed choices are looked at before the type, because a value of the right type outside the
  // list would be refused.
  if (schema.enum) return fc.constantFrom(...schema.enum.map(String))
  if (schema.const !== undefined) return fc.constant(String(schema.const))
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(fitting))
  // Of several types the first one counts: `['integer', 'null']` gives integers only.
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type
  if (type === 'integer') {
    // A schema with minimum 1 and no maximum draws from 1 to 100000. The lower bound must not
    // exceed the upper one, or fast-check throws, so a minimum above 100000 needs a maximum beside
    // it.
    const min = Math.max(schema.minimum ?? -1000, -1e6)
    const max = Math.min(schema.maximum ?? 100000, 1e9)
    return fc.integer({ min, max }).map(String)
  }
  if (type === 'number') return fc.double({ min: -1000, max: 1000, noNaN: true }).map(String)
  if (type === 'boolean') return fc.constantFrom('true', 'false')
  // Whatever has no case above gets text, objects and arrays included, with at most 40 characters
  // or fewer if the schema says so.
  return fc.string({ maxLength: Math.min(schema.maxLength ?? 40, 40), unit: 'grapheme' })
}

const hostileValue = fc.oneof(
  fc.constantFrom(...HOSTILE_VALUES),
  fc.string({ maxLength: 30, unit: 'binary' }),
)

/** One field's values: fitting or hostile, once or under a duplicated key. */
const fieldValues = (schema: Schema) =>
  fc.oneof(
    { weight: 3, arbitrary: fitting(schema).map((value) => [value]) },
    { weight: 2, arbitrary: hostileValue.map((value) => [value]) },
    {
      weight: 1,
      arbitrary: fc.array(fc.oneof(fitting(schema), hostileValue), { minLength: 2, maxLength: 3 }),
    },
  )

/**
 * Keys the route's schema does not name, with hostile values: prototype keys, and keys other
 * routes read (a route without a schema reads its query by hand), often named like an
 * object's own members so that a lookup table keyed by them is found.
 */
const strayPairs = (otherKeys: readonly string[]) =>
  fc.array(
    fc.tuple(
      fc.constantFrom(...HOSTILE_KEYS, ...COMMON_KEYS, ...otherKeys),
      fc.oneof(fc.constantFrom(...PROTOTYPE_NAMES), hostileValue),
    ),
    { maxLength: 4 },
  )

/** Name-value pairs for a query or form, from the object schema of that part. */
function fieldPairs(
  schema: Schema | undefined,
  otherKeys: readonly string[],
): fc.Arbitrary<[string, string][]> {
  const properties = Object.entries(schema?.properties ?? {})
  const fields = properties.map(([name, property]) =>
    fc
      .option(fieldValues(property), { nil: undefined, freq: 4 })
      .map((values) => (values ?? []).map((value): [string, string] => [name, value])),
  )
  return fc
    .tuple(fc.tuple(...fields), strayPairs(otherKeys))
    .map(([known, more]) => [...known.flat(), ...more])
}

/**
 * Names are encoded too, so `__proto__[polluted]` travels as `__proto__%5Bpolluted%5D`.
 */
const formText = (pairs: [string, string][]) =>
  pairs.map(([name, value]) => `${encode(name)}=${encode(value)}`).join('&')

/** A JSON body, with a prototype key spelt out, as JSON.stringify never writes one. */
const jsonText = (pairs: [string, string][]) =>
  `{${[...pairs, ['__proto__', '{"polluted":1}'] as [string, string]]
    .map(
      ([name, value]) =>
        `${JSON.stringify(name)}:${name === '__proto__' ? value : JSON.stringify(value)}`,
    )
    .join(',')}}`

function bodyOf(pairs: [string, string][], contentType: string, shape: number): string {
  // One of the ten shapes is JSON that breaks off, whatever the content type claims.
  if (shape === 0) return '{"unfinished":'
  if (contentType.includes('json')) return jsonText(pairs)
  // Form text also goes out under the plain text, XML and multipart types, where body and claim
  // then disagree.
  return formText(pairs)
}

/**
 * These take the place of a route's final `*`: a plain file, then climbs out of the folder in
 * plain and encoded spelling, and an encoded null byte.
 */
const PATH_TAILS = [
  'index.html',
  '../../package.json',
  '..%2f..%2fpackage.json',
  '%2e%2e/%2e%2e/etc/passwd',
  'a/b/../../../x',
  '%00',
]

/** The route's address with its parameters filled, fitting or hostile. */
function pathOf(url: string): fc.Arbitrary<string> {
  const named = url.split('/').filter((part) => part.startsWith(':'))
  const wildcard = url.endsWith('*')
  return fc
    .tuple(
      fc.tuple(...named.map(() => fc.oneof(hostileValue, fc.string({ maxLength: 12 })))),
      fc.constantFrom(...PATH_TAILS),
    )
    .map(([values, rest]) => {
      let path = url
      // Encoding turns a slash into `%2F`, which keeps the value in its own path segment, and `$`
      // into `%24`, which `replace` would otherwise read as a replacement pattern.
      named.forEach((name, i) => (path = path.replace(name, encode(values[i] ?? ''))))
      // The tail is not encoded, since `%2f` would become `%252f` and lose its meaning.
      return wildcard ? path.replace(/\*$/, rest) : path
    })
}

/**
 * A route may hold one method or a list. HEAD is dropped because `FuzzRequest` does not allow for
 * it.
 */
const methodsOf = (route: RouteOptions) =>
  (Array.isArray(route.method) ? route.method : [route.method]).filter(
    (method) => method !== 'HEAD',
  )

/** Every query and form key the routes' schemas name. */
export function schemaKeys(routes: readonly RouteOptions[]): string[] {
  const keys = new Set<string>()
  for (const route of routes) {
    const schema = (route.schema ?? {}) as Record<string, Schema | undefined>
    for (const part of [schema.querystring, schema.body]) {
      for (const key of Object.keys(part?.properties ?? {})) keys.add(key)
    }
  }
  return [...keys].sort()
}

/**
 * Requests to one route: its own fields fitting or hostile, the keys of `otherKeys` (those
 * other routes read) beside them, in right and wrong envelopes.
 */
export function requestsFor(
  route: RouteOptions,
  otherKeys: readonly string[] = [],
): fc.Arbitrary<FuzzRequest> {
  const schema = (route.schema ?? {}) as Record<string, Schema | undefined>
  const method = fc.constantFrom(...(methodsOf(route) as FuzzRequest['method'][]))
  return fc
    .record({
      method,
      path: pathOf(route.url),
      query: fieldPairs(schema.querystring, otherKeys),
      rawTail: fc.option(fc.constantFrom(...RAW_QUERY_TAILS), { freq: 6 }),
      body: fieldPairs(schema.body, otherKeys),
      contentType: fc.constantFrom(...CONTENT_TYPES),
      bodyShape: fc.integer({ min: 0, max: 9 }),
      remoteAddress: fc.oneof(fc.ipV4(), fc.ipV6()),
      token: fc.option(fc.constantFrom(...HOSTILE_VALUES.filter((v) => /^[\x20-\x7e]*$/.test(v))), {
        freq: 2,
      }),
    })
    .map(({ method, path, query, rawTail, body, contentType, bodyShape, token, remoteAddress }) => {
      const search = [formText(query), rawTail].filter(Boolean).join('&')
      const headers: Record<string, string> = {}
      if (token !== null) headers.token = token
      const url = search ? `${path}?${search}` : path
      const request: FuzzRequest = { method, url, headers, remoteAddress }
      if (method !== 'GET') {
        if (contentType) headers['content-type'] = contentType
        request.payload = bodyOf(body, contentType, bodyShape)
      }
      return request
    })
}
