import Type, { type Static, type TSchema } from 'typebox'

/** The body of every reply of the API root. */
export interface ServiceReply<T = unknown> {
  /** 200 on success; any other value is a refusal. */
  code: number
  /** Reason of a refusal, fit to show to the user; "Forbidden" = login missing or expired. */
  message: string
  data: T
}

export const ServiceReplySchema = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Number(), message: Type.String(), data })

/** The payload of a paged reply. */
export interface Paged<T> {
  records: T[]
  /** The number of the last page, i.e. the count of pages (0 or 1 when all fits on one). */
  last: number
}

export const PagedSchema = <T extends TSchema>(record: T) =>
  Type.Object({ records: Type.Array(record), last: Type.Integer({ minimum: 0 }) })

export const PageQuery = Type.Object({
  pageNo: Type.Integer({ minimum: 1, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
})
export type PageQuery = Static<typeof PageQuery>
