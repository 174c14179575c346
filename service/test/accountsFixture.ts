import type { Db } from '../src/db/database.ts'
import { createTestService, type TestService } from '../src/testing.ts'
import type { ServiceSettings } from '../src/settings.ts'

export const CAPTCHA_TOKEN = '6d2f8a41c9b07e3d5a18f4c2b9e60d73'

/** A test service with a cheap password cost: the real one takes a third of a second a hash. */
export async function createAccountsService(
  settings: Partial<ServiceSettings> = {},
): Promise<TestService> {
  return createTestService({
    settings: { appDist: '/nonexistent', passwordCostLog2: 10, ...settings },
  })
}

export function formRequest(url: string, body: Record<string, string | number>) {
  const entries = Object.entries(body).map(([key, value]) => [key, String(value)])
  return {
    method: 'POST' as const,
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    payload: new URLSearchParams(entries).toString(),
  }
}

export async function post(
  service: TestService,
  url: string,
  body: Record<string, string | number>,
) {
  return service.app.inject(formRequest(url, body))
}

/** A drag as a hand makes it: eased, a little unsteady, ending where the piece is released. */
export function humanTrack(x: number, durationMs = 900, points = 30): string {
  const track: string[] = []
  for (let i = 0; i < points; i++) {
    const progress = i / (points - 1)
    const eased = 1 - (1 - progress) ** 3
    const wobble = i === 0 || i === points - 1 ? 0 : Math.sin(i * 1.7) * 0.8
    const px = i === points - 1 ? x : Math.round((x * eased + wobble) * 10) / 10
    const t = Math.round(durationMs * progress + (i % 3))
    track.push(`${px},${Math.round(Math.sin(i) * 2)},${t}`)
  }
  return track.join(';')
}

export async function newPuzzle(service: TestService) {
  const res = await post(service, '/provider/captcha/puzzle', { token: CAPTCHA_TOKEN })
  const { puzzleId } = res.json().data as { puzzleId: string }
  return { puzzleId, gapX: await puzzleGapX(service.db, puzzleId) }
}

/** Where a puzzle's gap is, read where the captcha stand-in keeps it. */
export async function puzzleGapX(db: Db, puzzleId: string): Promise<number> {
  const puzzle = await db
    .selectFrom('captchaPuzzle')
    .select('offsetX')
    .where('id', '=', puzzleId)
    .executeTakeFirstOrThrow()
  return puzzle.offsetX
}

/** Solves a puzzle the way a user would, a second after it appeared. */
export async function solveCaptcha(service: TestService): Promise<string> {
  const { puzzleId, gapX } = await newPuzzle(service)
  service.advance(1500)
  const res = await post(service, '/provider/captcha/verify', {
    token: CAPTCHA_TOKEN,
    puzzleId,
    x: gapX + 1,
    track: humanTrack(gapX + 1),
  })
  return res.json().data.verifyId as string
}

/** Requests an SMS code, a minute after any earlier one, and reads it from the outbox. */
export async function smsCode(service: TestService, phone: string, type: string) {
  service.advance(61_000)
  const verifyId = await solveCaptcha(service)
  const sent = await post(service, '/api/member/sendSMS', { phone, type, verifyId })
  if (sent.json().code !== 200) throw new Error(`sendSMS refused: ${sent.json().message}`)
  const outbox = await service.app.inject({ url: `/provider/sms/outbox?phone=${phone}` })
  return outbox.json().data.code as string
}

export async function registerMember(service: TestService, mobile: string, password: string) {
  const phoneCode = await smsCode(service, mobile, 'register')
  const res = await post(service, '/api/member/register', {
    mobile,
    password,
    userName: mobile,
    phoneCode,
  })
  return res.json()
}
