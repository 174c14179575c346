/**
 * Replies are applied in the order they arrive, except one that answers a question the screen
 * no longer asks: `stillAsked(ask)` runs a call and resolves its result only while `ask()` still
 * gives what it gave when the call was made; otherwise it resolves `undefined`.
 */
export function createStillAsked<K>(ask: () => K, isSame: (a: K, b: K) => boolean = Object.is) {
  return async function stillAsked<T>(call: () => Promise<T>): Promise<T | undefined> {
    const asked = ask()
    const result = await call()
    return isSame(ask(), asked) ? result : undefined
  }
}
