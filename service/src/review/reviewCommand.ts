/*
 * Turns the words of a command line into reads and changes of posts, and resolves the text for the
 * caller to print. Arguments are checked before anything is written, and input that cannot be used
 * ends in a ReviewError. Commands that change a post share one path: update it, read it back,
 * describe it. Text written by posters passes through the escaping on its way into the
 * description.
 */
import { OWN_UNIT_ID, REVIEW_STATES, type ReviewState } from '@travoria/protocol'
import type { InteractionRepository, PostRow } from '../db/repositories/interactions.ts'
import { formatCityMinute } from '../city/calendar.ts'
import type { CityTime } from '../city/cityTime.ts'

export const USAGE = `npm run review -- <command>

  list [pending|refused|handling|answered]   posts in a state, oldest first (default: pending)
  show <id>                                  one post with its review
  approve <id>                               passes review: the post is listed, in handling
  refuse <id>                                fails review: the post is not listed
  assign <id> <unitId> [unitName]            passes the post to a unit (1 = the service itself)
  answer <id> <reply> [--at <time>]          answers the post (time: ISO, default now)`

const KIND_NAMES: Record<number, string> = {
  1: '投诉',
  2: '建议',
  3: '咨询',
  4: '公众发布',
  5: '路况播报',
  6: '点赞',
}
const STATE_NAMES: Record<string, ReviewState> = {
  pending: REVIEW_STATES.pending,
  refused: REVIEW_STATES.refused,
  handling: REVIEW_STATES.handling,
  answered: REVIEW_STATES.answered,
}
const OWN_UNIT_NAME = 'Travoria'

/**
 * Marks a failure whose message is meant for the person at the terminal, so the caller can tell it
 * from a fault in the program.
 */
export class ReviewError extends Error {}

/**
 * Control characters, line and paragraph separators and direction overrides: written by a
 * poster, they would drive the reviewer's terminal or fake a line of our own.
 */
const UNPRINTABLE = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu
const NAMED_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' }

/** A poster's text as it may stand in the terminal: every unprintable character escaped. */
export const printable = (text: string) =>
  text.replace(
    UNPRINTABLE,
    (c) => NAMED_ESCAPES[c] ?? `\\u${c.codePointAt(0)!.toString(16).padStart(4, '0')}`,
  )

/**
 * A kind without a name is shown by its number. The unit, pictures and reply are left out when
 * empty, so a plain post takes two lines. Newlines inside the poster's fields are escaped, which
 * keeps that layout intact.
 */
function describePost(post: PostRow, time: CityTime): string {
  const unitName = printable(post.assignsUserName ?? '')
  const unit = post.assignsUserId ? ` → ${unitName}(${post.assignsUserId})` : ''
  const reply = post.replyContent ? `\n    官方回复：${printable(post.replyContent)}` : ''
  const pictures = post.pictures.map(printable).join(' ')
  return (
    `#${post.id} ${KIND_NAMES[post.type] ?? post.type} status ${post.status}${unit} ` +
    `${formatCityMinute(time, post.createdAt)} ${printable(post.nickName)}: ${printable(post.title)}` +
    `\n    ${printable(post.content)}${pictures ? `\n    图片 ${pictures}` : ''}${reply}`
  )
}

/**
 * A missing argument becomes NaN and a blank one 0, so both fail the same check as "abc", "1.5" or
 * "-3".
 */
function postId(text: string | undefined): number {
  const id = Number(text)
  if (!Number.isInteger(id) || id < 1) throw new ReviewError(`not a post id: "${text ?? ''}"`)
  return id
}

/**
 * Cuts the option and its value out of the caller's array, so what remains can be joined as the
 * reply: ['7', 'Road', 'mended', '--at', t] becomes ['7', 'Road', 'mended']. An --at with nothing
 * after it parses as an empty string and is refused.
 */
function timeOf(args: string[], now: number): number {
  const at = args.indexOf('--at')
  if (at < 0) return now
  const ms = Date.parse(args[at + 1] ?? '')
  if (Number.isNaN(ms)) throw new ReviewError(`not a time: "${args[at + 1] ?? ''}"`)
  args.splice(at, 2)
  return ms
}

/** Runs one review command; resolves what it prints. Bad input throws a ReviewError. */
export async function runReview(
  posts: InteractionRepository,
  args: string[],
  now: number,
  time: CityTime,
): Promise<string> {
  const describe = (post: PostRow) => describePost(post, time)
  const [command, ...rest] = args
  // A falsy result from the update is taken to mean that the post does not exist. The post is then
  // read again, so the reviewer sees what was stored and not what was asked for.
  const change = async (id: number, review: Parameters<InteractionRepository['review']>[1]) => {
    if (!(await posts.review(id, review))) throw new ReviewError(`no post #${id}`)
    return describe((await posts.findById(id))!)
  }
  switch (command) {
    case 'list': {
      const name = rest[0] ?? 'pending'
      // A plain lookup would also find inherited names such as "constructor"; hasOwn admits just
      // the four states.
      if (!Object.hasOwn(STATE_NAMES, name)) throw new ReviewError(`no such state: "${name}"`)
      const state = STATE_NAMES[name]!
      const found = await posts.inState(state)
      return found.length ? found.map(describe).join('\n') : 'no posts in that state'
    }
    case 'show': {
      const post = await posts.findById(postId(rest[0]))
      if (!post) throw new ReviewError(`no post #${rest[0]}`)
      return describe(post)
    }
    case 'approve':
      return change(postId(rest[0]), { status: REVIEW_STATES.handling })
    case 'refuse':
      return change(postId(rest[0]), { status: REVIEW_STATES.refused })
    case 'assign': {
      const unitId = Number(rest[1])
      if (!Number.isInteger(unitId) || unitId < 1)
        throw new ReviewError('a unit id is a number above 0')
      // The remaining words form the name, so it needs no quotes: "assign 7 3 Road Works" gives
      // "Road Works". Only the service's own unit has a default name, and any other unit without
      // one is refused below.
      const unitName = rest.slice(2).join(' ') || (unitId === OWN_UNIT_ID ? OWN_UNIT_NAME : '')
      if (!unitName) throw new ReviewError('a unit other than 1 needs its name')
      return change(postId(rest[0]), {
        status: REVIEW_STATES.handling,
        assignsUserId: unitId,
        assignsUserName: unitName,
      })
    }
    case 'answer': {
      // Has to run before the reply is joined, since it removes --at and the time from the words;
      // otherwise they would end up in the published answer.
      const reviewedAt = timeOf(rest, now)
      const replyContent = rest.slice(1).join(' ').trim()
      if (!replyContent) throw new ReviewError('an answer needs its text')
      return change(postId(rest[0]), { status: REVIEW_STATES.answered, replyContent, reviewedAt })
    }
    default:
      // An unknown command fails with the whole usage text as its message.
      throw new ReviewError(USAGE)
  }
}
