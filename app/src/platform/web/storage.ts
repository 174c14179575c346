import type { Storage } from '../types.ts'

/** localStorage with JSON values; a missing or unreadable key reads as empty text. */
export function createWebStorage(store: globalThis.Storage = window.localStorage): Storage {
  return {
    get(key) {
      const raw = store.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as unknown
      } catch {
        return raw
      }
    },
    set(key, value) {
      try {
        store.setItem(key, JSON.stringify(value))
      } catch {
        // a full or disabled store: the value is lost, as on a phone without space
      }
    },
    remove(key) {
      store.removeItem(key)
    },
  }
}
