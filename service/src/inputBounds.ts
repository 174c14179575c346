import type { FastifyServerOptions, onRouteHookHandler } from 'fastify'

type Schema = Record<string | symbol, unknown>

type AjvPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>

/**
 * Query and form coercion turns "Infinity" and "1e309" into ±Infinity, and the validator then
 * skips minimum and maximum for a number that is not finite. The `finite` keyword refuses it.
 */
export const addFiniteKeyword: AjvPlugin = (ajv) => {
  ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    validate: (isWanted: boolean, data: unknown) =>
      !isWanted || typeof data !== 'number' || Number.isFinite(data),
  })
  return ajv
}

const isNumeric = (type: unknown): boolean =>
  type === 'integer' || type === 'number' || (Array.isArray(type) && type.some(isNumeric))

const isInteger = (type: unknown): boolean =>
  type === 'integer' || (Array.isArray(type) && type.includes('integer'))

/** Text with a NUL character: PostgreSQL cannot keep it, and no rider types one. */
const WITHOUT_NUL = { not: { pattern: '\\u0000' } }

/**
 * A copy of the schema bounded to what the stores keep: every number finite, every whole
 * number exact here and within 64-bit integers, every text without NUL characters.
 */
export function withInputBounds(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withInputBounds)
  if (schema === null || typeof schema !== 'object') return schema
  const copy: Schema = { ...(schema as Schema) }
  for (const [key, value] of Object.entries(copy)) {
    if (key !== 'default' && key !== 'const' && key !== 'enum') copy[key] = withInputBounds(value)
  }
  if (isNumeric(copy.type)) copy.finite = true
  if (isInteger(copy.type)) {
    copy.maximum = Math.min(Number(copy.maximum ?? Infinity), Number.MAX_SAFE_INTEGER)
    copy.minimum = Math.max(Number(copy.minimum ?? -Infinity), Number.MIN_SAFE_INTEGER)
  }
  if (copy.type === 'string' && copy.not === undefined) Object.assign(copy, WITHOUT_NUL)
  return copy
}

const PARTS = ['querystring', 'body', 'params', 'headers'] as const

/** Every route's input schemas refuse what the stores cannot keep, whoever declared them. */
export const inputBoundsOnRoute: onRouteHookHandler = (route) => {
  const schema = route.schema as Record<string, unknown> | undefined
  if (!schema) return
  for (const part of PARTS) if (schema[part]) schema[part] = withInputBounds(schema[part])
}
