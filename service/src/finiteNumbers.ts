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

/**
 * A copy of the schema in which every number must be finite, and every whole number one that
 * is exact here and fits the stores' 64-bit integers.
 */
export function withFiniteNumbers(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withFiniteNumbers)
  if (schema === null || typeof schema !== 'object') return schema
  const copy: Schema = { ...(schema as Schema) }
  for (const [key, value] of Object.entries(copy)) {
    if (key !== 'default' && key !== 'const' && key !== 'enum') copy[key] = withFiniteNumbers(value)
  }
  if (isNumeric(copy.type)) copy.finite = true
  if (isInteger(copy.type)) {
    copy.maximum = Math.min(Number(copy.maximum ?? Infinity), Number.MAX_SAFE_INTEGER)
    copy.minimum = Math.max(Number(copy.minimum ?? -Infinity), Number.MIN_SAFE_INTEGER)
  }
  return copy
}

const PARTS = ['querystring', 'body', 'params', 'headers'] as const

/** Every route's input schemas refuse infinite numbers, whoever declared them. */
export const finiteNumbersOnRoute: onRouteHookHandler = (route) => {
  const schema = route.schema as Record<string, unknown> | undefined
  if (!schema) return
  for (const part of PARTS) if (schema[part]) schema[part] = withFiniteNumbers(schema[part])
}
