import DOMPurify from 'dompurify'

/** Service markup made safe to show: no scripts, no event handlers, no script addresses. */
export function sanitize(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
    ALLOW_DATA_ATTR: false,
  })
}
