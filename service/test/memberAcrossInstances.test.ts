/*
 * Checks that limits hold when requests reach two instances sharing one database at the same
 * moment. onTwoInstances opens two handles on one database and passes them to the work, which
 * usually prepares a row through the first and then fires calls alternately at both with
 * inParallel. The results are counted, since which call wins is open. The last test does the same
 * with two complete services over HTTP.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../src/db/database.ts'
import { createLoginFailureRepository } from '../src/db/repositories/accounts.ts'
import { createCaptchaRepository } from '../src/db/repositories/accountsCaptcha.ts'
import { createOauthRepository } from '../src/db/repositories/accountsOauth.ts'
import { createMemberRepository } from '../src/db/repositories/members.ts'
import { TEST_START, testStoreKind } from '../src/testing.ts'
import { post, solveCaptcha } from './accountsFixture.ts'
import { oneDatabase, servicesOnOneDatabase } from './servicesOnOneDatabase.ts'

/**
 * More calls than any limit tested here allows, so the surplus must be turned away.
 */
const PARALLEL = 12

/** Runs `work` on two instances' stores of one database, as two processes would. */
async function onTwoInstances<T>(work: (dbs: [Db, Db]) => Promise<T>): Promise<T> {
  const database = await oneDatabase()
  const second = await database.open()
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // close both handles under the running work.
    return await work([database.first.db, second.db])
  } finally {
    // Both handles are closed before the database is dropped, also when the work throws.
    await database.first.close()
    await second.close()
    await database.drop()
  }
}

/** `PARALLEL` calls at once, alternating between the two instances. */
const inParallel = <T>(dbs: [Db, Db], call: (db: Db) => Promise<T>) =>
  Promise.all(Array.from({ length: PARALLEL }, (_, i) => call(dbs[i % 2]!)))

describe('what must happen once, asked for at once on two instances', () => {
  it('spends each use of a verification once', async () => {
    const spent = await onTwoInstances(async (dbs) => {
      // Stores one verification with three uses, so of the twelve calls three may succeed and nine
      // must come back empty.
      await createCaptchaRepository(dbs[0]).addVerification('v', TEST_START, TEST_START + 1000, 3)
      return inParallel(dbs, (db) => createCaptchaRepository(db).spendVerification('v'))
    })
    expect(spent.filter(Boolean)).toHaveLength(3)
  })

  it('exchanges a login provider code once', async () => {
    const grants = await onTwoInstances(async (dbs) => {
      const weixin = createOauthRepository(dbs[0], 'weixin')
      const user = await weixin.addUser('subject', '微信用户', 'session', TEST_START)
      await weixin.addGrant('code', 'code', user.id, 'app', TEST_START + 60_000)
      // Twelve lookups compete for a single grant; finding it must also consume it, or more than
      // one would get it.
      return inParallel(dbs, (db) =>
        createOauthRepository(db, 'weixin').findGrant('code', 'code', TEST_START),
      )
    })
    expect(grants.filter(Boolean)).toHaveLength(1)
  })

  // On one SQLite file the writers take turns anyway; two handles in one process would only
  // wait on each other's open transaction.
  it.runIf(testStoreKind() === 'postgres')(
    'makes one member of a first provider login',
    async () => {
      const identity = {
        provider: 'weixin',
        subject: 'wx-1',
        userName: '微信用户',
        head: '',
      } as const
      const members = await onTwoInstances((dbs) =>
        inParallel(dbs, (db) =>
          createMemberRepository(db).upsertFromProvider(identity, TEST_START),
        ),
      )
      // All twelve calls succeed, but they must return the same member, so the set of ids shrinks
      // to one.
      expect(new Set(members.map((member) => member.id)).size).toBe(1)
    },
  )

  it('lets as many password attempts through as the throttle allows', async () => {
    const rules = { freeFailures: 2, waitStepMs: 30_000, lockAfter: 5, lockMs: 900_000 }
    const attempts = await onTwoInstances((dbs) =>
      inParallel(dbs, (db) =>
        createLoginFailureRepository(db).countAttempt('13912345678', TEST_START, {
          ...rules,
          forgetAfterMs: 3_600_000,
        }),
      ),
    )
    // With two free failures, attempts 1 and 2 pass and the third passes but starts a wait. Time
    // stands still at TEST_START, so the other nine are refused. The distinct counts 1, 2 and 3
    // show that no two calls read the same old value.
    const counted = attempts.flatMap((attempt) => (attempt.isAllowed ? [attempt.failures] : []))
    expect(counted.sort()).toEqual([1, 2, 3])
  })

  it('sends one SMS code to a phone however many requests arrive together', async () => {
    const { services, close } = await servicesOnOneDatabase(2, {
      settings: { passwordCostLog2: 10 },
    })
    try {
      // Each id serves three of the six requests, within its allowance, and those three alternate
      // between the services. The five refusals must therefore come from the limit on the phone
      // number.
      const verifyIds = await Promise.all(services.map((service) => solveCaptcha(service)))
      const replies = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          post(services[i % 2]!, '/api/member/sendSMS', {
            phone: '13912345678',
            type: 'register',
            verifyId: verifyIds[Math.floor(i / 3)]!,
          }),
        ),
      )
      const messages = replies.map((reply) => reply.json().message as string)
      expect(messages.filter((message) => message === '验证码发送成功')).toHaveLength(1)
      expect(messages.filter((message) => message.startsWith('验证码发送过于频繁'))).toHaveLength(5)
    } finally {
      await close()
    }
  })
})
