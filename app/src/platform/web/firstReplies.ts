import { FIRST_REPLIES_ELEMENT_ID } from '@travoria/protocol'
import { keptReplies } from '../firstReplies.ts'
import type { FirstReplies } from '../types.ts'
import { afterFirstScreen } from './firstScreen.ts'

function readBlock(): Record<string, unknown> {
  const text = document.getElementById(FIRST_REPLIES_ELEMENT_ID)?.textContent
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * The replies the page came with. They are as fresh as the page: once the first screen has been
 * drawn, a screen opened later (the home beneath a deep link) asks the service itself.
 */
export function createWebFirstReplies(): FirstReplies {
  const replies = keptReplies(readBlock())
  void afterFirstScreen().then(replies.drop)
  return replies
}
