import Type, { type Static, type TInteger, type TSchema, type TString } from 'typebox'

/** The body of every reply of the API root. */
export interface ServiceReply<T = unknown> {
  /** 200 on success; any other value is a refusal. */
  code: number
  /** Reason of a refusal, fit to show to the user; "Forbidden" = login missing or expired. */
  message: string
  data: T
}

/** The envelope around one endpoint's data. */
export const ServiceReply = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), message: Type.String(), data })

/** A refusal of any endpoint: its code, the reason, and no data. */
export const Refusal = ServiceReply(Type.Null())
export type Refusal = Static<typeof Refusal>

/** The payload of a paged reply. */
export interface Paged<T> {
  records: T[]
  /** The number of the last page, i.e. the count of pages (0 or 1 when all fits on one). */
  last: number
}

export const Paged = <T extends TSchema>(record: T) =>
  Type.Object({ records: Type.Array(record), last: Type.Integer({ minimum: 0 }) })

/**
 * A schema with a default the service fills in, so a caller may leave the member out. The
 * default shows in the type, which is how the client's request layer knows it is optional.
 */
export type Defaulted<T extends TSchema> = T & { default: unknown }

/**
 * A text field that may be left out and then reads as empty. Forms and queries arrive as text;
 * the limit only keeps absurd input out, the service answers finer rules with messages of its own.
 */
export const Field = (maxLength: number) =>
  Type.String({ maxLength, default: '' }) as Defaulted<TString>

const PageNumber = (maximum?: number) =>
  Type.Integer({ minimum: 1, ...(maximum ? { maximum } : {}), default: maximum ? 20 : 1 })

export const PageQuery = Type.Object({
  pageNo: PageNumber() as Defaulted<TInteger>,
  pageSize: PageNumber(100) as Defaulted<TInteger>,
})
export type PageQuery = Static<typeof PageQuery>
