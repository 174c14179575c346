import Type, { type Static } from 'typebox'

/** The body of every reply of the API root. */
export interface ServiceReply<T = unknown> {
  /** 200 on success; any other value is a refusal. */
  code: number
  /** Reason of a refusal, fit to show to the user; "Forbidden" = login missing or expired. */
  message: string
  data: T
}

/** The payload of a paged reply. */
export interface Paged<T> {
  records: T[]
  /** The number of the last page, i.e. the count of pages (0 or 1 when all fits on one). */
  last: number
}

export const PageQuery = Type.Object({
  pageNo: Type.Integer({ minimum: 1, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
})
export type PageQuery = Static<typeof PageQuery>

/**
 * A text field that may be left out and then reads as empty. Forms and queries arrive as text;
 * the limit only keeps absurd input out, the service answers finer rules with messages of its own.
 */
export const Field = (maxLength: number) => Type.String({ maxLength, default: '' })
