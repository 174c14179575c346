import Type, { type Static } from 'typebox'
import { getEndpoint } from './endpoint.ts'
import { Field, PageQuery } from './envelope.ts'

/** Interaction kinds, the `type` of the lists and of a post. */
export const INTERACTION_KINDS = {
  complaint: 1,
  suggestion: 2,
  consultation: 3,
  publicReport: 4,
  roadReport: 5,
  praise: 6,
} as const
export type InteractionKind = (typeof INTERACTION_KINDS)[keyof typeof INTERACTION_KINDS]
const kinds = Object.values(INTERACTION_KINDS)

/** Review states: refused, awaiting review, in handling (maybe passed to a unit), answered. */
export const REVIEW_STATES = { refused: -1, pending: 0, handling: 1, answered: 2 } as const
export type ReviewState = (typeof REVIEW_STATES)[keyof typeof REVIEW_STATES]

/** The unit id that stands for the transport service itself. */
export const OWN_UNIT_ID = 1

/** How many pictures a post may carry, and the longest texts of its form. */
export const POST_LIMITS = { title: 100, content: 300, phone: 11, pictures: 9 } as const

const KindSchema = Type.Unsafe<InteractionKind>({ type: 'integer', enum: kinds })

/** One post as the lists carry it; a client tolerates any member missing. */
export const InteractionRecord = Type.Object({
  id: Type.Integer(),
  type: KindSchema,
  /** Complete address of the author's avatar; empty for the default one. */
  userHead: Type.String(),
  nickName: Type.String(),
  ctimeStr: Type.String(),
  title: Type.String(),
  content: Type.String(),
  /** Picture paths, shown below the picture base address. */
  imgList: Type.Array(Type.String()),
  status: Type.Integer(),
  replyContent: Type.Optional(Type.String()),
  reviewTimeStr: Type.Optional(Type.String()),
  assignsUserId: Type.Optional(Type.Integer()),
  assignsUserName: Type.Optional(Type.String()),
  address: Type.String(),
  traffic: Type.Integer(),
})
export type InteractionRecord = Static<typeof InteractionRecord>

export const InteractionPage = Type.Object({
  records: Type.Array(InteractionRecord),
  last: Type.Integer(),
})

export const InteractiveListQuery = Type.Object({ type: KindSchema, ...PageQuery.properties })
export type InteractiveListQuery = Static<typeof InteractiveListQuery>

/**
 * A post as the publishing form sends it, all text. The field limits keep absurd input out;
 * the form's own limits are checked with messages of their own.
 */
export const PublishQuery = Type.Object({
  title: Field(1000),
  content: Field(3000),
  /** Latitude,longitude (GCJ-02) or empty. */
  maps: Field(64),
  address: Field(200),
  /** Picture paths issued by the upload, joined by commas. */
  images: Field(2000),
  type: KindSchema,
  traffic: Type.Integer({ minimum: 0, maximum: 6, default: 0 }),
  phone: Field(64),
})
export type PublishQuery = Static<typeof PublishQuery>

/** The bare reply of the picture upload (no envelope). */
export const UploadReply = Type.Object({ path: Type.String() })
export type UploadReply = Static<typeof UploadReply>

const Published = Type.Object({ id: Type.Integer() })

export const interactiveEndpoints = {
  /** Posts that passed review. */
  interactiveList: getEndpoint('/interactive/list', {
    params: InteractiveListQuery,
    reply: InteractionPage,
  }),
  /** The token's own posts in every state; "Forbidden" without a valid token. */
  myInteractiveList: getEndpoint('/interactive/mylist', {
    params: InteractiveListQuery,
    reply: InteractionPage,
    token: true,
  }),
  myInteractiveList2: getEndpoint('/interactive/mylist2', {
    params: InteractiveListQuery,
    reply: InteractionPage,
    token: true,
  }),
  publish: getEndpoint('/interactive/publish', {
    params: PublishQuery,
    reply: Published,
    token: true,
  }),
  /** Sends the stored token too, normally empty; the service does not read it. */
  guestPublish: getEndpoint('/interactive/guestPublish', {
    params: PublishQuery,
    reply: Published,
    token: true,
  }),
}
