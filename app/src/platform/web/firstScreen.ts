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

/** The page's shell draws the home; before another first screen only its bar stays. */
export function fitShellTo(isHome: boolean): void {
  if (isHome) return
  document.querySelectorAll('#splash [data-home-only]').forEach((part) => part.remove())
}
