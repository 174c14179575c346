/**
 * The polite live region the toasts are drawn in: screen readers read out each toast and
 * loading text when they are done with what they were saying, without moving the focus. It is
 * there before the first toast, as a region must be for what enters it to be read.
 */
export function toastRegion(): HTMLElement {
  const region = document.createElement('div')
  region.setAttribute('role', 'status')
  region.className = 'toast-region'
  document.body.append(region)
  return region
}
