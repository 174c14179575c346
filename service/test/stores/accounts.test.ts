/*
 * Runs the same repository calls on several seeded stores and requires the same answers from them.
 * A case is a name and a function that returns what it saw; it states no expected values, so
 * agreement between the stores is what is checked, and only the last test also compares with fixed
 * figures. The stores are opened once and shared, so the cases stay apart by using phones, ids and
 * keys of their own. Times are passed in, counted from NOW or LAST_MS, since a real clock would
 * differ from store to store.
 */
import { describe, expect, it } from 'vitest'
import type { Repositories } from '../../src/db/repositories/index.ts'
import type { Store } from '../../src/db/database.ts'
import { DEMO_MEMBER } from '../../src/testing.ts'
import { expectSameOnEveryStore, seededStores } from './sameOnEveryStore.testing.ts'

const stores = await seededStores()

/** The largest time a JavaScript date can hold, in ms. */
const LAST_MS = 8_640_000_000_000_000
/**
 * Months count from 0 in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 1)
/**
 * Low thresholds let a handful of attempts pass through the states: two free failures, waits in
 * steps of 30 seconds, a 15 minute lock from the fourth, and everything forgotten after an hour.
 */
const RULES = {
  freeFailures: 2,
  waitStepMs: 30_000,
  lockAfter: 4,
  lockMs: 900_000,
  forgetAfterMs: 3_600_000,
}
/**
 * At least a minute between codes, two a day for a phone and three an hour for an address. The
 * caps are small so that a few requests reach them.
 */
const LIMITS = {
  intervalMs: 60_000,
  perPhone: { windowMs: 86_400_000, max: 2 },
  perAddress: { windowMs: 3_600_000, max: 3 },
}
/**
 * A code lives five minutes and allows two tries. The hash is only a recognisable text, as the
 * repository stores it without checking it.
 */
const smsCode = (phone: string, sentAt: number, clientAddress = '10.0.0.1') => ({
  phone,
  purpose: 'register' as const,
  codeHash: `salt$${phone}`,
  clientAddress,
  sentAt,
  expiresAt: sentAt + 300_000,
  tries: 2,
})
// Ids are the stores' own: PostgreSQL spends one on an insert that meets a conflict.
const withoutId = <T extends { id: number }>(row: T | undefined) => {
  // A missing row passes through unchanged, so "not found" still differs from a row that has
  // merely lost its id.
  if (!row) return row
  const { id: _id, ...rest } = row
  return rest
}

/**
 * The function's return value is the whole evidence: a result left out of it is not compared.
 */
type Case = [string, (repos: Repositories, store: Store) => Promise<unknown>]

const cases: Case[] = [
  [
    'app texts: seeded, written, rewritten, missing',
    async ({ appInfo }) => {
      // Only the length of the seeded text is returned, which keeps a mismatch readable.
      const seeded = (await appInfo.content(0))?.length
      await appInfo.put(9, '标题', '')
      const empty = await appInfo.content(9)
      await appInfo.put(9, '标题二', '正文')
      return [seeded, empty, await appInfo.content(9), await appInfo.content(-1)]
    },
  ],
  [
    'login failures: counted, held back, locked, forgotten, cleared',
    async ({ loginFailures }) => {
      const phone = '13900000001'
      const answers = []
      // Offsets in milliseconds from NOW. The first four attempts fall within 3 ms, 40,000 lies
      // beyond one 30 second step, and 1,200,000 comes 1,000,000 after the attempt before it,
      // longer than the 900,000 of a lock.
      for (const at of [0, 1, 2, 3, 40_000, 80_000, 200_000, 1_200_000])
        answers.push(await loginFailures.countAttempt(phone, NOW + at, RULES))
      answers.push(await loginFailures.find(phone))
      // 8,800,000 ms after the last attempt, more than the hour after which failures are
      // forgotten.
      answers.push(await loginFailures.countAttempt(phone, NOW + 10_000_000, RULES))
      await loginFailures.clear(phone)
      answers.push(await loginFailures.find(phone), await loginFailures.find('nobody'))
      return answers
    },
  ],
  [
    'login failures: a lock on the first failure, at the last time',
    async ({ loginFailures }) => {
      // With no length, the lock ends at LAST_MS itself; one more millisecond would be past what a
      // date can hold. The stores also have to keep so large a number exactly.
      const rules = { ...RULES, lockAfter: 1, lockMs: 0 }
      const first = await loginFailures.countAttempt('13900000002', LAST_MS, rules)
      return [first, await loginFailures.countAttempt('13900000002', LAST_MS, rules)]
    },
  ],
  [
    'captcha: a puzzle taken once, a verification spent to none',
    async ({ captcha }) => {
      // `offsetX` is 0 on purpose as a value that must come back as a number and not be taken for
      // missing.
      const puzzle = { id: 'p-1', offsetX: 0, offsetY: 47, issuedAt: NOW, expiresAt: LAST_MS }
      await captcha.addPuzzle(puzzle)
      // The array's awaits run one after the other, so the second take finds the puzzle already
      // gone.
      const taken = [await captcha.takePuzzle('p-1'), await captcha.takePuzzle('p-1')]
      await captcha.addVerification('v-1', NOW, LAST_MS, 2)
      const spent = []
      // Three attempts on an allowance of two, so the last one shows the answer when nothing is
      // left. 'v-0' below starts out with none.
      for (let i = 0; i < 3; i++) spent.push(await captcha.spendVerification('v-1'))
      await captcha.addVerification('v-0', NOW, NOW + 1, 0)
      return [
        taken,
        spent,
        await captcha.findVerification('v-1'),
        await captcha.findVerification('v-0'),
        await captcha.spendVerification('v-0'),
        await captcha.findVerification('unknown'),
      ]
    },
  ],
  [
    'login providers: users, a code served once, a token until it expires',
    async ({ oauthUsers: { weixin, alipay } }) => {
      const user = await weixin.addUser('wx-subject', '微信用户', 'session-1', NOW)
      await weixin.rename(user.id, '改名')
      await weixin.addGrant('code-1', 'code', user.id, 'app', NOW + 60_000)
      await weixin.addGrant('token-1', 'token', user.id, 'app', LAST_MS)
      // Expires at NOW and is asked for at NOW, which makes the stores agree on whether the last
      // instant still counts.
      await weixin.addGrant('old-1', 'token', user.id, 'app', NOW)
      // Looking up a code also uses it up, so the same call is made twice and both answers are
      // kept.
      const codes = [
        await weixin.findGrant('code-1', 'code', NOW),
        await weixin.findGrant('code-1', 'code', NOW),
      ]
      // Besides the plain look-ups, this asks the other provider for the same session and token,
      // and asks for a token as if it were a code; the stores must keep both distinctions alike.
      return [
        withoutId(user),
        withoutId(await weixin.findBySession('session-1')),
        await alipay.findBySession('session-1'),
        codes.map((grant) => grant && { ...grant, user: withoutId(grant.user) }),
        withoutId((await weixin.findGrant('token-1', 'token', NOW))?.user),
        await weixin.findGrant('token-1', 'code', NOW),
        await alipay.findGrant('token-1', 'token', NOW),
        await weixin.findGrant('old-1', 'token', NOW),
      ]
    },
  ],
  [
    'SMS codes: limits, replacing, tries, use and removal',
    async ({ smsCodes }) => {
      const phone = '13900000003'
      const outcomes = []
      // The second request comes 1 ms after the first, inside the minute's interval; the third
      // lands exactly on its end; the fourth is a minute later again and meets the cap of two for
      // the phone.
      for (const [at, address] of [
        [0, 'a'],
        [1, 'a'],
        [60_000, 'a'],
        [120_000, 'a'],
      ] as const)
        outcomes.push(await smsCodes.addWithinLimits(smsCode(phone, NOW + at, address), LIMITS))
      // Other phones have a count of their own but share address 'a', so here the cap of three for
      // an address decides.
      for (const other of ['13900000004', '13900000005'])
        outcomes.push(await smsCodes.addWithinLimits(smsCode(other, NOW, 'a'), LIMITS))
      const latest = await smsCodes.latest(phone, 'register')
      // Uses up the two tries the code came with; the third `spendTry` further down then meets a
      // code with none left.
      const tries = [await smsCodes.spendTry(latest!.id), await smsCodes.spendTry(latest!.id)]
      const replaced = await smsCodes.latest('13900000004', 'register')
      await smsCodes.remove(replaced!.id)
      // Ids may differ between stores, so an accepted request becomes the word 'added', while a
      // refusal is compared in full.
      return [
        outcomes.map((outcome) => ('id' in outcome ? 'added' : outcome)),
        withoutId(latest),
        tries,
        await smsCodes.spendTry(latest!.id),
        await smsCodes.markUsed(latest!.id),
        await smsCodes.latest('13900000004', 'register'),
        await smsCodes.latest(phone, 'forget'),
      ]
    },
  ],
  [
    'SMS codes: a code used once, at the last time',
    async ({ smsCodes }) => {
      // Sent five minutes before LAST_MS, so `expiresAt` is LAST_MS exactly.
      const added = await smsCodes.addWithinLimits(
        smsCode('13900000006', LAST_MS - 300_000),
        LIMITS,
      )
      // Narrows the type so that `id` can be used. A refusal is returned rather than thrown, and
      // so takes part in the comparison.
      if (!added.isAdded) return added
      return [
        await smsCodes.markUsed(added.id),
        await smsCodes.markUsed(added.id),
        withoutId(await smsCodes.latest('13900000006', 'register')),
      ]
    },
  ],
  [
    'SMS outbox: the latest message of a phone',
    async ({ smsOutbox }) => {
      // Both messages carry the same time, so time alone cannot decide which is the latest.
      await smsOutbox.add('13900000007', '第一条', NOW)
      await smsOutbox.add('13900000007', '第二条', NOW)
      return [await smsOutbox.latest('13900000007'), await smsOutbox.latest('13900000008')]
    },
  ],
  [
    'members: a phone account, its password, its tokens',
    async ({ members }) => {
      const mobile = '13900000009'
      const account = { mobile, userName: mobile, nickName: '', passwordHash: 'hash-1' }
      // The id can be missing, hence the later `id!`. The same account is offered again at the end
      // to compare what a taken phone gives.
      const id = await members.createWithPassword(account, NOW)
      const token = await members.issueToken(id!, NOW)
      const found = [
        await members.findPasswordAccount(mobile).then(withoutId),
        await members.isMobileTaken(mobile),
        await members.isMobileTaken('13900000010'),
        await members.findById(id!).then(withoutId),
        await members.findByToken(token, NOW).then(withoutId),
        await members.findByToken(token, NOW + 31 * 86_400_000),
        await members.findByToken('', NOW),
      ]
      // Comes after the first look-ups are gathered, so the token is asked for once under the old
      // password and once under the new.
      await members.replacePassword(id!, 'hash-2')
      return [
        found,
        await members.findByToken(token, NOW),
        await members.findPasswordAccount(mobile).then(withoutId),
        await members.createWithPassword(account, NOW),
        await members.findById(-1),
      ]
    },
  ],
  [
    'members: the seeded demo member',
    async ({ members }) => {
      const demo = await members.findPasswordAccount(DEMO_MEMBER.mobile)
      // The id is left in here, unlike in the other member cases: the seed has to give the demo
      // member the same one on each store.
      return members.findById(demo!.id)
    },
  ],
  [
    'members: a provider identity made once and following its profile',
    async ({ members }) => {
      const identity = {
        provider: 'alipay' as const,
        subject: 'ali-1',
        userName: '支付宝用户',
        head: '',
      }
      const first = await members.upsertFromProvider(identity, NOW)
      // Same provider and subject with a new name and picture, so this should find the first
      // member again and update it.
      const again = await members.upsertFromProvider(
        { ...identity, userName: '新名字', head: 'h.png' },
        NOW,
      )
      // The two ids are compared within one store and only the outcome is returned, because the
      // ids themselves may differ between stores.
      return [
        withoutId(first),
        withoutId(again),
        first.id === again.id,
        withoutId(await members.findById(first.id)),
      ]
    },
  ],
  [
    'push subscriptions: saved, renewed, listed by audience, removed; secrets kept first',
    async ({ pushSubscriptions, serviceSecrets }) => {
      const row = (endpoint: string, memberId: number | null, updatedAt: number) => ({
        endpoint: `https://push.test/${endpoint}`,
        p256dh: `key-${endpoint}`,
        auth: `auth-${endpoint}`,
        devUuid: `device-${endpoint}`,
        memberId,
        updatedAt: NOW + updatedAt,
      })
      await pushSubscriptions.save(row('b', 7, 0))
      await pushSubscriptions.save(row('a', null, 1))
      // Saves endpoint 'b' a second time, now for member 8 instead of 7. The lists for both
      // members then show whether the old owner is gone.
      await pushSubscriptions.save(row('b', 8, 2))
      const listed = [
        await pushSubscriptions.list({ all: true }),
        await pushSubscriptions.list({ memberId: 8 }),
        await pushSubscriptions.list({ memberId: 7 }),
      ]
      // An empty list and an endpoint nobody saved are the edge cases: neither may fail, and the
      // count returned must agree.
      const removed = [
        await pushSubscriptions.remove([]),
        await pushSubscriptions.remove(['https://push.test/b', 'https://push.test/none']),
      ]
      const secrets = [
        await serviceSecrets.keepFirst('vapid', 'first'),
        await serviceSecrets.keepFirst('vapid', 'second'),
      ]
      // Asked after 'b' is removed. Only the device can match here, as the remaining row 'a' has
      // no member.
      const byDevice = await pushSubscriptions.list({ devUuid: 'device-a', memberId: 8 })
      return {
        listed,
        byDevice,
        removed,
        left: await pushSubscriptions.list({ all: true }),
        secrets,
      }
    },
  ],
  [
    'arrival reminders: set up to a cap, replaced, listed by owner, claimed once, expired',
    async ({ reminders }) => {
      // `createdAt` grows with the station code, so the reminders have distinct ages to be listed
      // and expired by.
      const reminder = (devUuid: string, stationCode: number, memberId: number | null) => ({
        lineCode: '1',
        stationOrder: 0,
        stationCode,
        stationsBefore: 1,
        lineName: '1路',
        stationName: `站${stationCode}`,
        devUuid,
        memberId,
        createdAt: NOW + stationCode,
      })
      // Device 'a' may hold two. Station 4 would be its third, while setting station 2 again
      // replaces a reminder it already has and needs no new place. Device 'b' is counted apart.
      const ids = [
        await reminders.set(reminder('a', 2, null), 2),
        await reminders.set(reminder('a', 3, 7), 2),
        await reminders.set(reminder('a', 4, null), 2),
        await reminders.set({ ...reminder('a', 2, null), stationsBefore: 0 }, 2),
        await reminders.set(reminder('b', 5, 7), 2),
      ]
      // Device 'c' has set nothing, so whatever it is shown comes through member 7.
      const lists = [
        await reminders.listFor({ devUuid: 'a', memberId: null }),
        await reminders.listFor({ devUuid: 'c', memberId: 7 }),
      ]
      // The stranger's attempt comes first, while the reminder still exists; after the owner's
      // cancel it would prove nothing.
      const cancels = [
        await reminders.cancel(ids[0]!, { devUuid: 'b', memberId: null }),
        await reminders.cancel(ids[0]!, { devUuid: 'a', memberId: null }),
      ]
      const claims = [await reminders.claim(ids[1]!), await reminders.claim(ids[1]!)]
      // The limit falls just short of device b's reminder, created at NOW + 5.
      const expired = await reminders.expire(NOW + 4)
      return { ids, lists, cancels, claims, expired, left: await reminders.open() }
    },
  ],
]

describe('accounts on every store', () => {
  it.each(cases)('%s', async (_name, work) => {
    await expectSameOnEveryStore(stores, work)
  })

  it('address limits: counted in windows, a new window once one ended, forgotten', async () => {
    const WINDOW = 60_000
    const answers = await expectSameOnEveryStore(stores, async ({ addressLimits }) => {
      // The third hit comes exactly when the first window ends and already opens a new one: the
      // count is back to 1 and the reset moves to NOW + 2 * WINDOW.
      const hits = [
        await addressLimits.hit('/a', '10.0.0.9', NOW, WINDOW),
        await addressLimits.hit('/a', '10.0.0.9', NOW + 1_000, WINDOW),
        await addressLimits.hit('/a', '10.0.0.9', NOW + WINDOW, WINDOW),
      ]
      // Adds several hits in one call: 3 on top of the 1 already in the window of '/a' makes 4,
      // while '/b' starts at 2.
      const totals = await addressLimits.addHits(
        [
          { route: '/a', address: '10.0.0.9', hits: 3, windowMs: WINDOW },
          { route: '/b', address: '10.0.0.9', hits: 2, windowMs: WINDOW },
        ],
        NOW + WINDOW + 1,
      )
      const current = (at: number) => addressLimits.current('/a', '10.0.0.9', at, WINDOW)
      const counts = [await current(NOW + WINDOW), await current(NOW + 2 * WINDOW)]
      // The window of '/a' began at this same time and goes too, so the count of 4 read just
      // before becomes 0.
      await addressLimits.dropEnded(NOW + WINDOW)
      return { hits, totals, counts, dropped: await current(NOW + WINDOW) }
    })
    // Agreement alone would let the stores share a mistake, so here the figures are fixed as well.
    expect(answers).toEqual({
      hits: [
        { hits: 1, resetAt: NOW + WINDOW },
        { hits: 2, resetAt: NOW + WINDOW },
        { hits: 1, resetAt: NOW + 2 * WINDOW },
      ],
      totals: [4, 2],
      counts: [4, 0],
      dropped: 0,
    })
  })
})
