import { REVIEW_STATES, type InteractionKind, type ReviewState } from '@travoria/protocol'
import type { Repositories } from '../repositories/index.ts'
import {
  AVATAR_COUNT,
  AVATAR_PATH,
  NEWS_PICTURE_PATH,
  pictureName,
  variantCount,
  type SceneName,
} from '../../city/pictures.ts'
import { createRandom, type Random } from '../../city/random.ts'
import { DEMO_MEMBER } from './members.ts'
import {
  AUTHORS,
  COMPLAINTS_BY_LINE,
  CONSULTATIONS,
  KIND_SCENES,
  PRAISES,
  PUBLIC_REPORTS,
  ROAD_REPORTS,
  SUGGESTIONS,
  UNITS,
  type PostText,
} from './interactionPosts.ts'

/**
 * In milliseconds, like `now`.
 */
const HOUR = 3600 * 1000
const { refused, pending, handling, answered } = REVIEW_STATES

/** A review outcome: the state, and for a post in handling the unit it went to (if any). */
type Outcome = { status: ReviewState; unit?: number }
/**
 * `unit` is an index into `UNITS`, not a unit's id: 2 is the entry with id 15.
 */
const PASSED_ON: Outcome = { status: handling, unit: 2 }
/**
 * Index 0 is the transport service itself, which is why 0 must stay distinct from no unit at all.
 */
const OWN_UNIT: Outcome = { status: handling, unit: 0 }
const NOT_PASSED: Outcome = { status: handling }
const ANSWERED: Outcome = { status: answered }
const PENDING: Outcome = { status: pending }
const REFUSED: Outcome = { status: refused }

/** Every state a list can show, for the demo member's own posts. */
const EVERY_STATE = [REFUSED, PENDING, NOT_PASSED, OWN_UNIT, PASSED_ON, ANSWERED]

/** The public's posts: mostly passed review, some still waiting or refused. */
const PUBLIC_PLAN: Record<InteractionKind, Outcome[]> = {
  1: [ANSWERED, PASSED_ON, ANSWERED, OWN_UNIT, ANSWERED, ANSWERED, NOT_PASSED, PENDING],
  2: [ANSWERED, PASSED_ON, OWN_UNIT, ANSWERED, PENDING, REFUSED],
  3: [ANSWERED, OWN_UNIT, ANSWERED, PASSED_ON, PENDING, REFUSED],
  4: [NOT_PASSED, ANSWERED, NOT_PASSED, PENDING],
  5: [NOT_PASSED, ANSWERED, NOT_PASSED, NOT_PASSED, PENDING, REFUSED],
  6: [NOT_PASSED, NOT_PASSED, ANSWERED, NOT_PASSED, PENDING],
}

const TEXTS: Record<InteractionKind, Omit<PostText, 'pictures'>[]> = {
  1: COMPLAINTS_BY_LINE,
  2: SUGGESTIONS,
  3: CONSULTATIONS,
  4: PUBLIC_REPORTS,
  5: ROAD_REPORTS,
  6: PRAISES,
}

/** None, one alone, or a grid: the card layouts all occur. */
function picturesFor(kind: InteractionKind, index: number, random: Random): string[] {
  // The list repeats after eight posts: index 2 gets three pictures, index 7 six and index 8 none
  // again.
  const count = [0, 1, 3, 0, 2, 4, 1, 6][index % 8]!
  return Array.from({ length: count }, () => {
    // Each picture is drawn independently, so one post may show the same drawing twice.
    const scene = random.pick(KIND_SCENES[kind]) as SceneName
    const name = pictureName({ scene, variant: random.int(1, variantCount), thumb: false })
    return `${NEWS_PICTURE_PATH}${name}.png`
  })
}

interface Author {
  /**
   * Null for the public, whose posts belong to no account.
   */
  memberId: number | null
  nickName: string
  userHead: string
}

/** A demo post as stored, posted `createdAt` and reviewed as `outcome` says. */
function demoPost(
  kind: InteractionKind,
  text: PostText,
  outcome: Outcome,
  author: Author,
  times: { createdAt: number; now: number },
) {
  // Compared with undefined rather than tested for truth, since index 0 is a valid unit.
  const unit = outcome.unit === undefined ? undefined : UNITS[outcome.unit]!
  // The conditional spreads add nothing when their condition fails, so unit and reply fields exist
  // only where the outcome calls for them. The review time is capped at now: a post 3 hours old
  // would otherwise be reviewed 2 hours in the future.
  return {
    ...author,
    type: kind,
    title: text.title,
    content: text.content,
    phone: '13900000000',
    maps: text.address ? '32.0503,118.7794' : '',
    address: text.address ?? '当前所在位置',
    traffic: text.traffic ?? 0,
    pictures: text.pictures ?? [],
    clientAddress: '127.0.0.1',
    createdAt: times.createdAt,
    status: outcome.status,
    ...(unit && { assignsUserId: unit.id, assignsUserName: unit.name }),
    ...(outcome.status === answered && {
      replyContent: text.reply || '感谢您的反馈，我们已处理。',
      reviewedAt: Math.min(times.now, times.createdAt + 5 * HOUR),
    }),
  }
}

/** One of the public's authors; one in eight has no picture and shows the default avatar. */
function publicAuthor(random: Random): Author {
  const index = random.int(0, AUTHORS.length - 1)
  const userHead = index === 0 ? '' : `${AVATAR_PATH}${(index % AVATAR_COUNT) + 1}.png`
  return { memberId: null, nickName: AUTHORS[index]!, userHead }
}

/** The demo city's posts of every kind in every state, with pictures, authors and avatars. */
export async function seedInteractions(repos: Repositories, now: number): Promise<void> {
  const seeder = repos.interactions.seed
  const random = createRandom(4100)
  let age = 1
  const write = async (kind: InteractionKind, text: PostText, outcome: Outcome, author: Author) => {
    // The age grows by at least two hours a post while the minutes add less than one, so creation
    // times strictly fall and no two are equal.
    const createdAt = now - (age += random.int(2, 9)) * HOUR - random.int(0, 59) * 60000
    await seeder.add(demoPost(kind, text, outcome, author, { createdAt, now }))
  }
  for (const kind of [1, 2, 3, 4, 5, 6] as const) {
    const plan = PUBLIC_PLAN[kind]
    for (const [index, text] of TEXTS[kind].entries()) {
      const author = publicAuthor(random)
      const pictures = picturesFor(kind, index, random)
      // The plan wraps round when there are more texts than outcomes, as with the 24 complaints
      // and their eight.
      await write(kind, { ...text, pictures }, plan[index % plan.length]!, author)
    }
  }
  const demo = await repos.members.findPasswordAccount(DEMO_MEMBER.mobile)
  if (!demo) return
  const own = { memberId: demo.id, nickName: DEMO_MEMBER.userName, userHead: '' }
  for (const kind of [1, 2, 3, 6, 4, 5] as const) {
    // Reports of kinds 4 and 5 leave out the two states that name a unit.
    const states = kind === 4 || kind === 5 ? [REFUSED, PENDING, NOT_PASSED, ANSWERED] : EVERY_STATE
    for (const [index, outcome] of states.entries()) {
      // Shifted by one so that states and texts pair up differently from the public's posts; the
      // remainder brings the last back to the start, as (3 + 1) % 4 = 0 does for kind 4.
      const text = TEXTS[kind][(index + 1) % TEXTS[kind].length]!
      await write(kind, { ...text, pictures: picturesFor(kind, index + 3, random) }, outcome, own)
    }
  }
}
