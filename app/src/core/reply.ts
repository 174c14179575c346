import type { Ui } from '../platform/types.ts'
import type { Outcome } from './request.ts'

/** What a screen makes of an outcome: the reply's data, a refusal (code ≠ 200) or no reply. */
export type Reading<T> =
  | { kind: 'accepted'; data: T | undefined; message: string }
  | { kind: 'refused'; code: number; message: string; data: T | undefined }
  | { kind: 'failed'; error: string }

export function isAccepted(code: unknown): boolean {
  return Number(code) === 200
}

export function readOutcome<T>(outcome: Outcome<T>): Reading<T> {
  if (!outcome.ok) return { kind: 'failed', error: outcome.error }
  const { code, message, data } = outcome.reply
  const text = typeof message === 'string' ? message : ''
  if (isAccepted(code)) return { kind: 'accepted', data, message: text }
  return { kind: 'refused', code: Number(code), message: text, data }
}

const toastText = (ui: Ui, title: string) => ui.toast({ title, icon: 'none' })

/** When a kept reply that stands in for a missing one was fetched; null for a fresh reply. */
export const keptAtOf = (outcome: Outcome<unknown>): number | null =>
  (outcome.ok && outcome.keptAt) || null

/**
 * The data of any reply, whatever its code (the unguarded calls); on no reply the screen's own
 * failure text is shown (when it has one) and the result is undefined. A kept reply standing in
 * for a missing one gives its data, and the failure is told all the same.
 */
export function replyData<T>(ui: Ui, outcome: Outcome<T>, failedText?: string): T | undefined {
  if (failedText && (!outcome.ok || outcome.keptAt)) toastText(ui, failedText)
  if (outcome.ok) return outcome.reply.data ?? undefined
  return undefined
}

export interface GuardedTexts {
  /** Shown when no reply came. */
  failed?: string
  /** Shown on a refusal: the service's own message, a fixed text, or nothing. */
  refused?: 'message' | string
}

/**
 * The data of an accepted reply (code 200), or undefined after showing the screen's text for a
 * refusal or a failure.
 */
export function acceptedData<T>(ui: Ui, outcome: Outcome<T>, texts: GuardedTexts = {}) {
  const reading = readOutcome(outcome)
  if (reading.kind === 'accepted') return reading.data
  if (reading.kind === 'failed') {
    if (texts.failed) toastText(ui, texts.failed)
  } else if (texts.refused === 'message') {
    if (reading.message) toastText(ui, reading.message)
  } else if (texts.refused) {
    toastText(ui, texts.refused)
  }
  return undefined
}

/**
 * A reply member as the text to show: text as it is, a number written out, and nothing for a
 * member that is null, missing or of another kind (never "null" or "undefined" on the screen).
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}
