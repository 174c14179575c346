import { afterEach, describe, expect, it } from 'vitest'
import { freshStore } from '../testing.ts'
import { createSmsCodeRepository } from '../db/repositories/accountsSms.ts'
import { oneDatabase } from '../../test/servicesOnOneDatabase.ts'
import { CODE_TRIES, SENDS_PER_ADDRESS_PER_HOUR, createSmsCodes } from './smsCodes.ts'

const PHONE = '13912345678'
const NOW = Date.UTC(2026, 11, 1)

const opened: Array<Awaited<ReturnType<typeof freshStore>>> = []
// splice(0) empties the list as it hands the stores over, so the next test does not close them
// again.
afterEach(async () => {
  for (const { store, drop } of opened.splice(0)) {
    await store.close()
    await drop()
  }
})

async function sentCode() {
  const fresh = await freshStore()
  opened.push(fresh)
  const repos = { smsCodes: createSmsCodeRepository(fresh.store.db) }
  let text = ''
  const codes = createSmsCodes(repos.smsCodes, async (_phone, message) => {
    text = message
    return true
  })
  expect(await codes.send(PHONE, 'register', '127.0.0.1', NOW)).toBeNull()
  // The code is stored only as a salted hash, so the message text is the one place to read it
  // from.
  const code = /\d{6}/.exec(text)?.[0] ?? ''
  return { codes, repos, code, wrong: code === '000000' ? '111111' : '000000' }
}

describe('SMS codes entered in parallel', () => {
  it('serve one request only, however many bring the right code at once', async () => {
    const { codes, code } = await sentCode()
    const answers = await Promise.all(
      [1, 2, 3].map(() => codes.consume(PHONE, 'register', code, NOW)),
    )
    expect(answers.filter((answer) => answer === null)).toHaveLength(1)
    // A loser may find the code used at its first read or fail in markUsed and read again; both
    // ways end in this answer.
    expect(answers.filter((answer) => answer === '验证码已使用，请重新获取')).toHaveLength(2)
  })

  it('count every wrong try, never below none left', async () => {
    const { codes, repos, code, wrong } = await sentCode()
    const answers = await Promise.all(
      Array.from({ length: CODE_TRIES + 2 }, () => codes.consume(PHONE, 'register', wrong, NOW)),
    )
    // With 5 tries, 7 wrong entries leave 4, 3, 2, 1 and 0: four get this answer, the other three
    // the refusal for too many errors.
    expect(answers.filter((answer) => answer === '验证码不正确')).toHaveLength(CODE_TRIES - 1)
    expect(await repos.smsCodes.latest(PHONE, 'register')).toMatchObject({
      triesLeft: 0,
      state: 'spent',
    })
    expect(await codes.consume(PHONE, 'register', code, NOW)).toBe('验证码错误次数过多，请重新获取')
  })
})

describe('SMS codes asked for in parallel on two instances', () => {
  const PARALLEL = 16
  // Of 16 sends, one phone gets 1 through and 15 refused; distinct phones avoid the interval
  // limit, so one address gets 10 through and 6 refused.
  it.each([
    ['one phone', (i: number) => [PHONE, `10.0.0.${i}`], 1, '验证码发送过于频繁，请60秒后再试'],
    [
      'one address',
      (i: number) => [`1391234${String(i).padStart(4, '0')}`, '10.0.0.1'],
      SENDS_PER_ADDRESS_PER_HOUR,
      '当前网络获取验证码过于频繁，请稍后再试',
    ],
  ])('send exactly what the limit of %s lets through', async (_, sender, sent, refusal) => {
    const database = await oneDatabase()
    const stores = [database.first, await database.open()]
    try {
      const instances = stores.map((store) =>
        createSmsCodes(createSmsCodeRepository(store.db), async () => true),
      )
      const answers = await Promise.all(
        Array.from({ length: PARALLEL }, (_, i) => {
          const [phone, address] = sender(i)
          return instances[i % 2]!.send(phone!, 'register', address!, NOW)
        }),
      )
      expect(answers.filter((answer) => answer === null)).toHaveLength(sent)
      expect(answers.filter((answer) => answer === refusal)).toHaveLength(PARALLEL - sent)
    } finally {
      for (const store of stores) await store.close()
      await database.drop()
    }
  })
})
