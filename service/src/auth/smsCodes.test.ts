import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database.ts'
import { createRepositories } from '../db/repositories/index.ts'
import { CODE_TRIES, createSmsCodes } from './smsCodes.ts'

const PHONE = '13912345678'
const NOW = Date.UTC(2026, 11, 1)

async function sentCode() {
  const repos = createRepositories(openDatabase(':memory:'))
  let text = ''
  const codes = createSmsCodes(repos.smsCodes, async (_phone, message) => {
    text = message
    return true
  })
  expect(await codes.send(PHONE, 'register', '127.0.0.1', NOW)).toBeNull()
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
    expect(answers.filter((answer) => answer === '验证码已使用，请重新获取')).toHaveLength(2)
  })

  it('count every wrong try, never below none left', async () => {
    const { codes, repos, code, wrong } = await sentCode()
    const answers = await Promise.all(
      Array.from({ length: CODE_TRIES + 2 }, () => codes.consume(PHONE, 'register', wrong, NOW)),
    )
    expect(answers.filter((answer) => answer === '验证码不正确')).toHaveLength(CODE_TRIES - 1)
    expect(await repos.smsCodes.latest(PHONE, 'register')).toMatchObject({
      triesLeft: 0,
      state: 'spent',
    })
    expect(await codes.consume(PHONE, 'register', code, NOW)).toBe('验证码错误次数过多，请重新获取')
  })
})
