/*
 * Runs one table of calls on the interaction repository against every store the run can open, then
 * lets two stores of one database compete for guest posts. Each case is a name and a function that
 * turns a store's repositories into an answer; the other stores must repeat the first one's
 * answer, so a case pins agreement rather than a written-out value. The stores are seeded once and
 * not reset between cases, so what a case writes is still there for the cases after it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { InteractionKind } from '@travoria/protocol'
import {
  createInteractionRepository,
  type NewPost,
} from '../../src/db/repositories/interactions.ts'
import type { Repositories } from '../../src/db/repositories/index.ts'
import { isBusy } from '../../src/db/database.ts'
import { oneDatabase } from '../servicesOnOneDatabase.ts'
import { expectSameOnEveryStore, seededStores } from './sameOnEveryStore.testing.ts'

/** The latest moment a JavaScript date can hold. */
const LATEST_MS = 8_640_000_000_000_000
const KINDS: InteractionKind[] = [1, 2, 3, 4, 5, 6]

/**
 * The changes are spread last and so override the defaults, which describe a guest's post:
 * memberId is null.
 */
const post = (changes: Partial<NewPost> = {}): NewPost => ({
  type: 1,
  memberId: null,
  nickName: '游客',
  userHead: '',
  title: '站台积水',
  content: '',
  phone: '',
  maps: '',
  address: '',
  traffic: 0,
  pictures: [],
  clientAddress: '10.0.0.9',
  createdAt: 0,
  ...changes,
})

const posts = (repos: Repositories) => repos.interactions

type Case = [string, (repos: Repositories) => Promise<unknown>]
const cases: Case[] = [
  [
    'the public pages of every kind',
    (r) => Promise.all(KINDS.map((k) => posts(r).publicPage(k, 20, 0))),
  ],
  ['a second public page', (r) => posts(r).publicPage(1, 20, 20)],
  ['a public page past the end', (r) => posts(r).publicPage(1, 20, 10_000)],
  ['the public counts', (r) => Promise.all(KINDS.map((k) => posts(r).publicCount(k)))],
  [
    'the demo member’s pages and counts',
    async (r) => {
      const demo = await r.members.findPasswordAccount('13800138000')
      return Promise.all(
        KINDS.map(async (k) => [
          await posts(r).memberPage(demo!.id, k, 20, 0),
          await posts(r).memberCount(demo!.id, k),
        ]),
      )
    },
  ],
  [
    'an unknown member',
    (r) => Promise.all([posts(r).memberPage(0, 1, 20, 0), posts(r).memberCount(0, 1)]),
  ],
  [
    'every review state, oldest first',
    (r) => Promise.all([-1, 0, 1, 2].map((s) => posts(r).inState(s as 0))),
  ],
  [
    'a post by id, and a missing one',
    (r) => Promise.all([posts(r).findById(3), posts(r).findById(0)]),
  ],
  [
    'a post with nulls, empty texts and no pictures, read back',
    async (r) => posts(r).findById(await posts(r).add(post())),
  ],
  [
    'a member’s post with pictures in order at the latest time',
    async (r) => {
      // The paths stand in neither rising nor falling order, so a store that sorted them would
      // answer differently from one that keeps the order given.
      const pictures = ['/upload/pic/b.png', '/upload/pic/a.png', '/upload/pic/c.png']
      const id = await posts(r).add(
        post({ memberId: 1, type: 5, traffic: 3, pictures, createdAt: LATEST_MS }),
      )
      return [await posts(r).findById(id), await posts(r).memberPage(1, 5, 1, 0)]
    },
  ],
  [
    'guest posts up to the cap of an address, then none',
    async (r) => {
      const limit = { since: LATEST_MS - 1, cap: 2 }
      const at = post({ clientAddress: '10.0.0.7', createdAt: LATEST_MS })
      const ids = []
      for (let i = 0; i < 3; i++) ids.push(await posts(r).addGuestPost(at, limit))
      const other = await posts(r).addGuestPost({ ...at, clientAddress: '10.0.0.8' }, limit)
      const none = await posts(r).addGuestPost(at, { since: 0, cap: 0 })
      return [ids, other, none, await posts(r).findById(ids[0]!)]
    },
  ],
  [
    'reviews: passed, passed on, answered, and a missing post',
    async (r) => {
      const id = await posts(r).add(post({ createdAt: 1 }))
      const steps = [
        await posts(r).review(id, { status: 1 }),
        await posts(r).review(id, { status: 1, assignsUserId: 15, assignsUserName: '城管' }),
        await posts(r).review(id, { status: 2, replyContent: '', reviewedAt: LATEST_MS }),
        await posts(r).review(0, { status: 2 }),
      ]
      return [steps, await posts(r).findById(id), await posts(r).inState(2)]
    },
  ],
  [
    'uploads: recorded, their type, and which paths were never issued',
    async (r) => {
      await posts(r).recordUpload({
        path: '/upload/pic/0a.webp',
        contentType: 'image/webp',
        size: 0,
        clientAddress: '',
        createdAt: LATEST_MS,
      })
      // The last list names one unrecorded path twice around a recorded one, so the stores must
      // also agree on how a duplicate is answered.
      return [
        await posts(r).uploadedType('/upload/pic/0a.webp'),
        await posts(r).uploadedType('/upload/pic/none.png'),
        await posts(r).unissued([]),
        await posts(r).unissued(['/upload/pic/x.png', '/upload/pic/0a.webp', '/upload/pic/x.png']),
      ]
    },
  ],
  [
    'uploads: their bytes, and the unnamed ones of before a moment forgotten',
    async (r) => {
      // Uploads of earlier cases are still stored, so only the growth is compared: three files of
      // 1000 bytes make 3000.
      const before = await posts(r).uploadedBytes()
      const upload = (name: string, createdAt: number) =>
        posts(r).recordUpload({
          path: `/upload/pic/${name}`,
          contentType: 'image/png',
          size: 1000,
          clientAddress: '',
          createdAt,
        })
      // Against the cut-off of 10 used below, old.png (5) is old enough to go, named.png (5) is
      // just as old but held by a post, and new.png (50) is too young.
      await upload('old.png', 5)
      await upload('named.png', 5)
      await upload('new.png', 50)
      await posts(r).add(post({ pictures: ['/upload/pic/named.png'] }))
      return [
        (await posts(r).uploadedBytes()) - before,
        await posts(r).dropUnreferencedUploads(10),
        await posts(r).dropUnreferencedUploads(10),
        await posts(r).unissued(['/upload/pic/named.png', '/upload/pic/new.png']),
      ]
    },
  ],
]

describe('the interaction board on every store', () => {
  let stores: Awaited<ReturnType<typeof seededStores>>
  beforeAll(async () => {
    stores = await seededStores()
  })

  it.each(cases)('%s', async (_name, work) => {
    await expectSameOnEveryStore(stores, work)
  })
})

/** Two SQLite handles in one process cannot wait for each other: the busy one tries again. */
async function whenFree<T>(work: () => Promise<T>): Promise<T> {
  // Work is passed as a function because each try needs a new call. The await inside the try
  // matters too: without it a rejection would pass by the catch. Errors other than a busy database
  // end the loop at once.
  for (;;) {
    try {
      return await work()
    } catch (error) {
      if (!isBusy(error)) throw error
    }
  }
}

describe('guest posts on two stores of one database at once', () => {
  it('stop at the cap of an address, whichever store takes them', async () => {
    const { first, open, drop } = await oneDatabase()
    const second = await open()
    try {
      const repositories = [first, second].map((store) => createInteractionRepository(store.db))
      // The posts are created at 0, so a window from -1 takes in all of them.
      const limit = { since: -1, cap: 5 }
      // Even numbers go to the first store and odd ones to the second, six tries each. Either
      // store alone could fill the cap of 5, so a count kept separately per store would let too
      // many through.
      const ids = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          whenFree(() => repositories[i % 2]!.addGuestPost(post({ title: `积水${i}` }), limit)),
        ),
      )
      // Which tries win depends on timing, so only their number is checked, then confirmed by
      // reading the rows through the second store.
      expect(ids.filter((id) => id !== undefined)).toHaveLength(5)
      expect(await repositories[1]!.inState(0)).toHaveLength(5)
    } finally {
      await second.close()
      await first.close()
      await drop()
    }
  })
})
