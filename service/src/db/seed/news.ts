import { NEWS_COLUMNS, type NewsType } from '@travoria/protocol'
import { pictureName } from '../../city/pictures.ts'
import type { Repositories } from '../repositories/index.ts'
import type { NewArticle } from '../repositories/news.ts'
import { DAY_MS } from '../../city/calendar.ts'
import { DEMO_CITY_TIME } from '../../city/cityTime.ts'
import { articleBody, type ArticleDraft, type PictureMarkup, type Topic } from './newsDrafts.ts'
import * as roads from './newsGovRoads.ts'
import * as transit from './newsGovTransit.ts'
import { lostAndFound } from './newsLost.ts'
import { notices } from './newsNotices.ts'
import { specialTopics } from './newsTopics.ts'
import { createRandom, type Random } from '../../city/random.ts'

interface ColumnPlan {
  type: NewsType
  count: number
  /** Used in turn, newest article first. */
  topics: Topic[]
  /** Whole days between two articles, at least and at most. */
  spacing: [number, number]
  hasThumbnails: boolean
  seed: number
}

/** Transport first, the other subjects woven in; the newest article is the new buses. */
const governmentTopics: Topic[] = [
  transit.newEnergyBuses,
  roads.safetyMeeting,
  transit.lineOptimisation,
  roads.roadRenovation,
  transit.shelters,
  roads.smartSignals,
  transit.taxiInspection,
  roads.ferryTerminal,
  transit.hubConnection,
  roads.hotlineReport,
  transit.busLane,
  roads.parkingSpaces,
  transit.bikeStations,
  roads.bridgeAcceptance,
  transit.busDrill,
  roads.overloadControl,
  transit.greenTravel,
  roads.secondBridge,
  transit.taxiStars,
  roads.weatherReadiness,
  transit.customBus,
  roads.channelDredging,
  transit.driverContest,
  roads.projectMeeting,
  transit.airportExpress,
]

/** Column 1 runs to four pages of 20, column 2 to one, columns 3 and 6 to two each. */
export const columnPlans: ColumnPlan[] = [
  {
    type: NEWS_COLUMNS.zwyw,
    count: 65,
    topics: governmentTopics,
    spacing: [1, 2],
    hasThumbnails: true,
    seed: 2101,
  },
  {
    type: NEWS_COLUMNS.tzgg,
    count: notices.length,
    topics: notices,
    spacing: [4, 9],
    hasThumbnails: false,
    seed: 2102,
  },
  {
    type: NEWS_COLUMNS.ztzl,
    count: 31,
    topics: specialTopics,
    spacing: [2, 5],
    hasThumbnails: true,
    seed: 2103,
  },
  {
    type: NEWS_COLUMNS.swzl,
    count: 27,
    topics: [lostAndFound],
    spacing: [1, 3],
    hasThumbnails: false,
    seed: 2106,
  },
]

/** Publication times, newest first: office hours, the newest on the day before `now`. */
function publicationTimes(plan: ColumnPlan, random: Random, now: number): number[] {
  const times: number[] = []
  let day = DEMO_CITY_TIME.dayStart(now) - DAY_MS
  for (let i = 0; i < plan.count; i++) {
    const minutes = 8 * 60 + 30 + random.int(0, 9 * 60)
    times.push(day + minutes * 60_000)
    day -= random.int(plan.spacing[0], plan.spacing[1]) * DAY_MS
  }
  return times
}

/** Draws from the topics in turn, skipping one whose headline this column already has. */
function draftFor(plan: ColumnPlan, index: number, ctx: Parameters<Topic>[0], titles: Set<string>) {
  for (let attempt = 0; attempt < plan.topics.length * 4; attempt++) {
    const topic = plan.topics[(index + attempt) % plan.topics.length]!
    const draft = topic(ctx)
    if (!titles.has(draft.title)) {
      titles.add(draft.title)
      return draft
    }
  }
  throw new Error(`column ${plan.type} has too few headlines for ${plan.count} articles`)
}

function markupFor(plan: ColumnPlan, index: number): PictureMarkup {
  if (plan.type === NEWS_COLUMNS.zwyw && index === 0) return 'ownStyle'
  return index % 3 === 1 ? 'upper' : 'lower'
}

function toArticle(
  plan: ColumnPlan,
  index: number,
  draft: ArticleDraft,
  publishedAt: number,
  random: Random,
): NewArticle {
  const first = random.int(1, 4)
  const second = (first % 4) + 1
  const scene = draft.scene
  const picture =
    scene && plan.hasThumbnails ? pictureName({ scene, variant: first, thumb: true }) : null
  return {
    type: plan.type,
    title: draft.title,
    resource: draft.resource,
    publishedAt,
    picture,
    content: articleBody(draft, { variants: [first, second], markup: markupFor(plan, index) }),
  }
}

export async function seedNews(repos: Repositories, now: number): Promise<void> {
  for (const plan of columnPlans) {
    const random = createRandom(plan.seed)
    const times = publicationTimes(plan, random, now)
    const titles = new Set<string>()
    const articles = times.map((publishedAt, index) =>
      toArticle(
        plan,
        index,
        draftFor(plan, index, { random, publishedAt }, titles),
        publishedAt,
        random,
      ),
    )
    // Oldest first, so that ids grow with time as they would have in the service's life.
    await repos.news.addMany(articles.reverse())
  }
}
