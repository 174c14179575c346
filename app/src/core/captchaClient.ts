import type { CaptchaPuzzle, CaptchaVerified } from '@travoria/protocol'
import { encodeParams, FORM_CONTENT_TYPE, REQUEST_TIMEOUT_MS } from './request.ts'
import type { Http } from '../platform/types.ts'

export interface CaptchaConnection {
  /** The captcha service's host, with or without a scheme. */
  host: string
  /** This app's token at the captcha service; it travels with every call and is never shown. */
  token: string
  /** Without a scheme in `host`, whether to reach it over https. */
  ssl: boolean
}

/** What the captcha service said, or that it said nothing (`isTransport`). */
export type CaptchaOutcome<T> =
  { ok: true; data: T; message: string } | { ok: false; message: string; isTransport: boolean }

/** The captcha service's root address: a host with a scheme is taken as it is. */
export function captchaBase(host: string, ssl: boolean): string {
  const trimmed = host.trim().replace(/\/+$/, '')
  if (/^https?:\/\//i.test(trimmed)) return trimmed
  return `${ssl ? 'https' : 'http'}://${trimmed}`
}

/** The vendor's own pages, which the dialog's footer links to. */
export function vendorPages(base: string): { site: string; privacy: string } {
  return { site: `${base}/provider/captcha/`, privacy: `${base}/provider/captcha/privacy` }
}

function isPuzzle(data: unknown): data is CaptchaPuzzle {
  const puzzle = data as Partial<CaptchaPuzzle> | null
  return (
    typeof puzzle?.puzzleId === 'string' &&
    typeof puzzle.background === 'string' &&
    typeof puzzle.piece === 'string' &&
    [puzzle.width, puzzle.height, puzzle.pieceWidth, puzzle.pieceHeight, puzzle.pieceY].every(
      (n) => typeof n === 'number' && Number.isFinite(n),
    )
  )
}

function isVerified(data: unknown): data is CaptchaVerified {
  const verified = data as Partial<CaptchaVerified> | null
  return typeof verified?.verifyId === 'string' && verified.verifyId !== ''
}

/** The exchange with the captcha service; like the request layer, it never throws. */
export function createCaptchaClient(http: Http, connection: CaptchaConnection) {
  const base = captchaBase(connection.host, connection.ssl)

  async function post<T>(
    path: string,
    params: Record<string, string | number>,
    isExpected: (data: unknown) => data is T,
  ): Promise<CaptchaOutcome<T>> {
    let text: string
    try {
      const response = await http.send({
        method: 'POST',
        url: base + path,
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
        body: encodeParams({ token: connection.token, ...params }),
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
      text = response.text
    } catch {
      return { ok: false, message: '', isTransport: true }
    }
    let reply: { code?: unknown; message?: unknown; data?: unknown }
    try {
      reply = JSON.parse(text) ?? {}
    } catch {
      return { ok: false, message: '', isTransport: true }
    }
    const message = typeof reply.message === 'string' ? reply.message : ''
    if (Number(reply.code) === 200 && isExpected(reply.data)) {
      return { ok: true, data: reply.data, message }
    }
    return { ok: false, message, isTransport: false }
  }

  return {
    /** A new puzzle; refreshing is asking again. */
    puzzle: () => post('/provider/captcha/puzzle', {}, isPuzzle),
    /** The one answer to a puzzle: where the piece was released, and how it got there. */
    verify: (puzzleId: string, x: number, track: string) =>
      post('/provider/captcha/verify', { puzzleId, x, track }, isVerified),
  }
}

export type CaptchaClient = ReturnType<typeof createCaptchaClient>
