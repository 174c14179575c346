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

/**
 * Of several calls asking one question (a tab tapped twice asks its first page twice), only the
 * last asked is answered, once: `latestAsk(question, call)` resolves the call's result unless
 * the question was asked again meanwhile; otherwise it resolves `undefined`.
 */
export function createLatestAsk() {
  const latest = new Map<string, object>()
  return async function latestAsk<T>(
    question: string,
    call: () => Promise<T>,
  ): Promise<T | undefined> {
    const asking = {}
    latest.set(question, asking)
    const result = await call()
    if (latest.get(question) !== asking) return undefined
    latest.delete(question)
    return result
  }
}
