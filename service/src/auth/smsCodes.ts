import { randomBytes, randomInt } from 'node:crypto'
import type { SmsPurpose } from '@travoria/protocol'
import type { AddOutcome, SendLimits, SmsCodeRow } from '../db/repositories/accountsSms.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { hashToken, sameSecret } from './token.ts'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const CODE_TRIES = 5
const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** Sending limits: per phone number one a minute and a few a day; per client address an hourly cap. */
export const SEND_INTERVAL_MS = MINUTE
export const SENDS_PER_PHONE_PER_DAY = 5
export const SENDS_PER_ADDRESS_PER_HOUR = 10

/** Delivers one text message; false when the gateway did not take it. */
export type SendText = (phone: string, text: string) => Promise<boolean>

const purposeTexts: Record<SmsPurpose, string> = {
  register: '您正在注册Travoria账号',
  forget: '您正在重置Travoria登录密码',
}

function messageText(purpose: SmsPurpose, code: string): string {
  return `【Travoria】${purposeTexts[purpose]}，验证码${code}，5分钟内有效。如非本人操作，请忽略本短信。`
}

/** A code as it is kept: "salt$hash", so the table never holds a code that resets a password. */
function hashCode(code: string, salt = randomBytes(12).toString('base64url')): string {
  return `${salt}$${hashToken(`${salt}:${code}`)}`
}

function isCodeOf(entered: string, stored: string): boolean {
  const salt = stored.split('$')[0] ?? ''
  return stored !== '' && sameSecret(hashCode(entered, salt), stored)
}

/** Why the latest code cannot be entered at all, or null while it is live. */
function unusableRefusal(latest: SmsCodeRow | undefined, now: number): string | null {
  if (!latest) return '请先获取短信验证码'
  if (latest.state === 'used') return '验证码已使用，请重新获取'
  if (latest.state === 'spent') return '验证码错误次数过多，请重新获取'
  if (latest.state !== 'live' || latest.expiresAt <= now) return '验证码已过期，请重新获取'
  return null
}

const SEND_LIMITS: SendLimits = {
  intervalMs: SEND_INTERVAL_MS,
  perPhone: { windowMs: DAY, max: SENDS_PER_PHONE_PER_DAY },
  perAddress: { windowMs: HOUR, max: SENDS_PER_ADDRESS_PER_HOUR },
}

function limitRefusal(held: Exclude<AddOutcome, { isAdded: true }>, now: number): string {
  if (held.limit === 'interval') {
    const wait = Math.ceil((held.lastSentAt + SEND_INTERVAL_MS - now) / 1000)
    return `验证码发送过于频繁，请${wait}秒后再试`
  }
  if (held.limit === 'phone') return '该手机号今日获取验证码次数已达上限，请明天再试'
  return '当前网络获取验证码过于频繁，请稍后再试'
}

export type SmsCodes = ReturnType<typeof createSmsCodes>

/** SMS codes: six random digits, bound to phone and purpose, single use, short-lived. */
export function createSmsCodes(codes: Repositories['smsCodes'], sendText: SendText) {
  return {
    /** Sends a fresh code; answers the refusal, or null once the gateway took it. */
    async send(
      phone: string,
      purpose: SmsPurpose,
      clientAddress: string,
      now: number,
    ): Promise<string | null> {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const expiresAt = now + CODE_LIFETIME_MS
      // Recorded before the gateway is awaited, so a parallel request already sees it.
      const added = await codes.addWithinLimits(
        {
          phone,
          purpose,
          codeHash: hashCode(code),
          clientAddress,
          sentAt: now,
          expiresAt,
          tries: CODE_TRIES,
        },
        SEND_LIMITS,
      )
      if (!added.isAdded) return limitRefusal(added, now)
      const { id } = added
      if (await sendText(phone, messageText(purpose, code))) return null
      await codes.remove(id)
      return '验证码发送失败，请稍后再试'
    },
    /** Uses up the code if it is right; answers the refusal otherwise. */
    async consume(
      phone: string,
      purpose: SmsPurpose,
      entered: string,
      now: number,
    ): Promise<string | null> {
      const latest = await codes.latest(phone, purpose)
      const unusable = unusableRefusal(latest, now)
      if (unusable || !latest) return unusable
      // Another request may have changed the code since it was read: then its new state answers.
      const settledMeanwhile = async () =>
        unusableRefusal(await codes.latest(phone, purpose), now) ?? '验证码已失效，请重新获取'
      if (isCodeOf(entered, latest.codeHash)) {
        return (await codes.markUsed(latest.id)) ? null : settledMeanwhile()
      }
      const triesLeft = await codes.spendTry(latest.id)
      if (triesLeft === undefined) return settledMeanwhile()
      return triesLeft > 0 ? '验证码不正确' : '验证码错误次数过多，请重新获取'
    },
  }
}
