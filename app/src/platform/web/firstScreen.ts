// Work the first screen does not need waits for it: until then it would compete for the network.

/** Resolves once the first screen has been painted: the page's splash is gone, a frame drawn. */
export async function afterFirstScreen(): Promise<void> {
  const isShown = () => !document.getElementById('splash')
  await new Promise<void>((resolve) => {
    if (isShown()) return resolve()
    const watcher = new MutationObserver(() => {
      if (!isShown()) return
      watcher.disconnect()
      resolve()
    })
    watcher.observe(document.body, { childList: true })
  })
  // Two frames on, the first one is on the screen (its paint is shown a frame late at times).
  for (let frame = 0; frame < 2; frame += 1) {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
  }
}

/**
 * The page's style sheets stand after its shell in the body, so that they hold back no paint of
 * it. Sheets loaded later, with a screen or the widgets, go into the head: before those in the
 * cascade, where a rule of theirs lost to a base rule of the same weight (a toast's dark
 * background to the white of the popup it is made of). Copies of the body's sheets at the start
 * of the head take their place, each original going once its copy has loaded, so that the page
 * is never without them; a copy that fails to load goes instead.
 */
export function moveSheetsToHead(): void {
  const before = document.head.firstChild
  for (const sheet of document.body.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    const copy = sheet.cloneNode() as HTMLLinkElement
    copy.addEventListener('load', () => sheet.remove(), { once: true })
    copy.addEventListener('error', () => copy.remove(), { once: true })
    document.head.insertBefore(copy, before)
  }
}
