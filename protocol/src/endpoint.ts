import Type, {
  type Static,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
} from 'typebox'
import type { Defaulted } from './envelope.ts'

/**
 * One call of the service: how it is sent, what it takes and what its data is. The service
 * registers its routes from these, the client forms its calls from them.
 */
export interface Endpoint<P extends TObject = TObject, R extends TSchema = TSchema> {
  /** GET sends the parameters as the URL query, POST as a URL-encoded form. */
  method: 'GET' | 'POST'
  /** Below the API root. */
  path: string
  params: P
  /** The `data` of an accepted reply. */
  reply: R
  /** Whether the call carries the stored login token in the `token` header. */
  token?: boolean
  /** Parameters the client writes into the address as they are, without encoding. */
  inAddress?: readonly string[]
}

interface EndpointShape<P extends TObject, R extends TSchema> {
  params?: P
  reply: R
  token?: boolean
  inAddress?: readonly (keyof Static<P> & string)[]
}

const noParams = Type.Object({})

function define<P extends TObject, R extends TSchema>(
  method: Endpoint['method'],
  path: string,
  shape: EndpointShape<P, R>,
): Endpoint<P, R> {
  return { method, path, ...shape, params: shape.params ?? (noParams as P) }
}

/** A call with its parameters in the URL query. */
export const getEndpoint = <R extends TSchema, P extends TObject = typeof noParams>(
  path: string,
  shape: EndpointShape<P, R>,
) => define('GET', path, shape)

/** A call that posts its parameters as a URL-encoded form. */
export const formEndpoint = <R extends TSchema, P extends TObject = typeof noParams>(
  path: string,
  shape: EndpointShape<P, R>,
) => define('POST', path, shape)

/** What the service hands a route: the parameters after their defaults are filled in. */
export type ParamsOf<E extends Endpoint> = Static<E['params']>

/** The data of an accepted reply. */
export type ReplyOf<E extends Endpoint> = Static<E['reply']>

type PropertiesOf<E extends Endpoint> =
  E['params'] extends TObject<infer P extends TProperties> ? P : never
type LeavableKeys<P> = {
  [K in keyof P]: P[K] extends Defaulted<TSchema> | TOptional ? K : never
}[keyof P]
/**
 * A number may be any number or text, as it is in a query taken from a screen's address; the
 * service checks it like any other parameter.
 */
type Sent<T> = T extends number ? number | string : T

/** What a caller passes: members with a default, and optional ones, may be left out. */
export type SentParamsOf<E extends Endpoint> = {
  [K in Exclude<keyof ParamsOf<E>, LeavableKeys<PropertiesOf<E>>>]: Sent<ParamsOf<E>[K]>
} & {
  [K in Extract<keyof ParamsOf<E>, LeavableKeys<PropertiesOf<E>>>]?: Sent<ParamsOf<E>[K]>
}
