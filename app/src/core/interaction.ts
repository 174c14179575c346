import type { InteractionRecord } from '@travoria/protocol'
import { APP_NAME } from './pageRegistry.ts'
import { initialPaging, type PagingState } from './paging.ts'
import type { ScreenServices } from './screenServices.ts'
import { textOf } from './reply.ts'

/** The kinds of the board and of my interactions, in tab order, with their report labels. */
export const BOARD_KINDS = [
  { kind: 1, name: '投诉', list: 'ts' },
  { kind: 2, name: '建议', list: 'jy' },
  { kind: 3, name: '咨询', list: 'zx' },
  { kind: 6, name: '点赞', list: 'dz' },
] as const
export type BoardKind = (typeof BOARD_KINDS)[number]['kind']

/** The posts loaded per kind: complaints, suggestions, consultations, praise. */
export interface KindLists {
  ts: InteractionRecord[]
  jy: InteractionRecord[]
  zx: InteractionRecord[]
  dz: InteractionRecord[]
}

export const emptyKindLists = (): KindLists => ({ ts: [], jy: [], zx: [], dz: [] })

export function listOfKind(lists: KindLists, kind: number): InteractionRecord[] {
  const entry = BOARD_KINDS.find((k) => k.kind === kind) ?? BOARD_KINDS[0]
  return lists[entry.list]
}

/** A list of posts one kind a tab, as the board and my interactions keep it. */
export interface KindListState extends PagingState, KindLists {
  /** The kind shown: 1, 2, 3 or 6. */
  istab: number
  token: string
  imgBasePath: string
  tempImageList: string[]
  gshead: string
  userpng: string
}

export function initialKindList(): KindListState {
  return {
    ...initialPaging(),
    ...emptyKindLists(),
    istab: 1,
    token: '',
    imgBasePath: '',
    tempImageList: [],
    gshead: OFFICIAL_HEAD,
    userpng: DEFAULT_HEAD,
  }
}

export const kindName = (kind: number) => BOARD_KINDS.find((k) => k.kind === kind)?.name ?? ''

/** The publish-kind chooser's entries: glyph picture, colour and name. */
export interface ChooserKind {
  kind: number
  name: string
  icon: string
}
const icon = (name: string) => `static/iconfont/interact/${name}.png`
export const BOARD_CHOOSER: ChooserKind[] = [
  { kind: 1, name: '投诉', icon: icon('icon-tousu') },
  { kind: 2, name: '建议', icon: icon('icon-jianyi') },
  { kind: 3, name: '咨询', icon: icon('icon-zixun') },
  { kind: 6, name: '点赞', icon: icon('icon-zan') },
]
export const ROAD_CHOOSER: ChooserKind[] = [
  { kind: 4, name: '公众发布', icon: icon('icon-suishoupai') },
  { kind: 5, name: '路况播报', icon: icon('icon-luren') },
]

/** Traffic conditions of a road-condition report, by code. */
export const TRAFFIC = [
  { code: 1, text: '拥堵', picture: 'ic_jam' },
  { code: 2, text: '畅通', picture: 'ic_unblocked' },
  { code: 3, text: '车祸', picture: 'ic_accident' },
  { code: 4, text: '施工', picture: 'ic_construction' },
  { code: 5, text: '封路', picture: 'ic_closure' },
  { code: 6, text: '积水', picture: 'ic_ponding' },
] as const

export const trafficOf = (code: unknown) => TRAFFIC.find((t) => t.code === Number(code))
export const trafficPicture = (picture: string, suffix = '') =>
  `static/image/interact/${picture}${suffix}.png`

export const OFFICIAL_HEAD = 'static/image/interact/gf.png'
export const DEFAULT_HEAD = 'static/image/interact/user.png'

/** What a card shows under its pictures. */
export type CardState =
  | { kind: 'none' }
  | { kind: 'line'; text: string }
  | { kind: 'reply'; replyContent: string; reviewTimeStr: string }

/**
 * Which review states a list shows: every one (my complaints), the public outcomes (passed on
 * or answered, the board), the review only (refused or waiting) or none.
 */
export type StatesShown = 'all' | 'outcome' | 'review' | 'none'

function fullState(record: InteractionRecord): CardState {
  const status = Number(record.status)
  if (status === -1) return { kind: 'line', text: '审核未通过。' }
  if (status === 2) {
    return {
      kind: 'reply',
      replyContent: textOf(record.replyContent),
      reviewTimeStr: textOf(record.reviewTimeStr),
    }
  }
  const unit = Number(record.assignsUserId) || 0
  if (status === 1 && unit !== 0) {
    return {
      kind: 'line',
      text: `已转${unit === 1 ? APP_NAME : textOf(record.assignsUserName)}处理。`,
    }
  }
  if (status === 0 || status === 1) return { kind: 'line', text: '审核中...' }
  return { kind: 'none' }
}

export function cardStateOf(record: InteractionRecord, shown: StatesShown): CardState {
  const state = fullState(record)
  const status = Number(record.status)
  if (shown === 'all') return state
  if (shown === 'review') return status === -1 || status === 0 ? state : { kind: 'none' }
  if (shown === 'outcome') {
    const isPassedOn = status === 1 && (Number(record.assignsUserId) || 0) !== 0
    return isPassedOn || status === 2 ? state : { kind: 'none' }
  }
  return { kind: 'none' }
}

/** Praise shows only its review on the own list and nothing on the board. */
export const statesOfBoard = (kind: number): StatesShown => (kind === 6 ? 'none' : 'outcome')
export const statesOfMine = (kind: number): StatesShown => (kind === 6 ? 'review' : 'all')

/** Opens the preview on all of a post's pictures, at the tapped one. */
export function viewImage(
  services: Pick<ScreenServices, 'platform'>,
  state: { imgBasePath: string; tempImageList: string[] },
  imgList: readonly string[],
  tapped: string,
): void {
  state.tempImageList = imgList.map((path) => state.imgBasePath + path)
  services.platform.preview.show(state.tempImageList, state.imgBasePath + tapped)
}

/** The records of a list reply, whatever it holds. */
export function recordsOf(data: { records?: unknown } | undefined): InteractionRecord[] {
  const records = data?.records
  return Array.isArray(records) ? (records as InteractionRecord[]) : []
}
