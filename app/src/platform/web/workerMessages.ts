// What the app's pages and its service worker tell each other.

export const NOTIFICATION_TITLE = 'Travoria'

export type PageMessage =
  /** A push message arrived while a page of the app was on the screen. */
  | { type: 'push'; payload: unknown }
  /** The rider tapped one of the app's notifications. */
  | { type: 'tapped' }

/** Whether the worker's build holds a file; it answers true or false. */
export const HAS_FILE = 'HAS_FILE'
export type WorkerAsk = { type: typeof HAS_FILE; url: string }
