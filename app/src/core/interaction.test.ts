/*
 * Checks which review state a card shows, as a table of seven sample posts against six lists. Each
 * post is first turned into its full state, and the list's setting then decides whether that state
 * is shown or hidden. The last test covers status values outside the usual numbers.
 */
import type { InteractionRecord } from '@travoria/protocol'
import { describe, expect, it } from 'vitest'
import { cardStateOf, statesOfBoard, statesOfMine, type StatesShown } from './interaction.ts'

const post = (status: number, unit?: { assignsUserId?: number; assignsUserName?: string }) =>
  ({
    id: 1,
    status,
    replyContent: '已处理',
    reviewTimeStr: '2026-12-01 10:00',
    ...unit,
  }) as InteractionRecord

const REFUSED = { kind: 'line', text: '审核未通过。' }
const REVIEWING = { kind: 'line', text: '审核中...' }
/**
 * Unit 1 is written with the app's own name, so the record's own unit name must not appear.
 */
const OWN = { kind: 'line', text: '已转Travoria处理。' }
const UNIT = { kind: 'line', text: '已转公交集团处理。' }
const REPLY = { kind: 'reply', replyContent: '已处理', reviewTimeStr: '2026-12-01 10:00' }
const NONE = { kind: 'none' }

/**
 * The order matters: each expected row below lines up with these posts by position.
 */
const cases: Array<[string, InteractionRecord]> = [
  ['refused', post(-1)],
  ['waiting', post(0)],
  ['handled, not passed on', post(1)],
  ['handled, unit 0', post(1, { assignsUserId: 0 })],
  ['passed to the service itself', post(1, { assignsUserId: 1, assignsUserName: '别名' })],
  ['passed to a unit', post(1, { assignsUserId: 12, assignsUserName: '公交集团' })],
  ['answered', post(2)],
]

// One row per list: what each case above shows there.
const shownBy: Array<[string, StatesShown, unknown[]]> = [
  ['board, kinds 1-3', statesOfBoard(1), [NONE, NONE, NONE, NONE, OWN, UNIT, REPLY]],
  ['board, praise', statesOfBoard(6), [NONE, NONE, NONE, NONE, NONE, NONE, NONE]],
  [
    'mine, kinds 1-3',
    statesOfMine(3),
    [REFUSED, REVIEWING, REVIEWING, REVIEWING, OWN, UNIT, REPLY],
  ],
  ['mine, praise', statesOfMine(6), [REFUSED, REVIEWING, NONE, NONE, NONE, NONE, NONE]],
  ['road tabs 4 and 5', 'none', [NONE, NONE, NONE, NONE, NONE, NONE, NONE]],
  ['road, my reports', 'review', [REFUSED, REVIEWING, NONE, NONE, NONE, NONE, NONE]],
]

describe('the state a card shows', () => {
  it.each(shownBy)('on %s', (_list, shown, expected) => {
    expect(cases.map(([, record]) => cardStateOf(record, shown))).toEqual(expected)
  })

  it('reads a status sent as text and an unknown status as nothing', () => {
    // The later status replaces the 0 from the spread, and the text "-1" is converted to a number
    // before comparing.
    expect(cardStateOf({ ...post(0), status: '-1' as never }, 'all')).toEqual(REFUSED)
    expect(cardStateOf(post(7), 'all')).toEqual(NONE)
  })
})
