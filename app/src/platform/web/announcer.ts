/**
 * One polite live region for the whole app: screen readers read out each toast and loading text
 * written here when they are done with what they were saying, without moving the focus.
 */
export function createAnnouncer(): (text: string) => void {
  let region: HTMLElement | null = null
  return (text) => {
    if (!region) {
      region = document.createElement('div')
      region.setAttribute('role', 'status')
      region.className = 'visually-hidden'
      document.body.append(region)
    }
    const shown = region
    // Emptied first, so that the same text twice in a row is read twice.
    shown.textContent = ''
    requestAnimationFrame(() => (shown.textContent = text))
  }
}
