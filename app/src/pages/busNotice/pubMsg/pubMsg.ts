import { textOf } from '../../../core/reply.ts'

export interface PubMsgState {
  title: string
  content: string
}

export function initialPubMsg(): PubMsgState {
  return { title: '', content: '' }
}

/** The address of the message screen for a record: the record as JSON, URL-encoded. */
export function pubMsgTarget(msg: { title: string; content: string }): string {
  return `/pages/busNotice/pubMsg/pubMsg?msg=${encodeURIComponent(JSON.stringify(msg))}`
}

/** Reads the record as sent, or once more decoded when it came through an address. */
function readMessage(raw: string | undefined): { title?: unknown; content?: unknown } {
  for (const attempt of [() => raw ?? '', () => decodeURIComponent(raw ?? '')]) {
    try {
      const value: unknown = JSON.parse(attempt())
      if (value !== null && typeof value === 'object') return value
    } catch {
      // not JSON in this form; try the next
    }
  }
  return {}
}

/** A message with a title and a rich-text body, handed over whole in the query; no call. */
export function createPubMsg(_services: unknown, state: PubMsgState) {
  return {
    onLoad(query: Record<string, string>) {
      const msg = readMessage(query.msg)
      state.title = textOf(msg.title)
      state.content = textOf(msg.content)
    },
  }
}
