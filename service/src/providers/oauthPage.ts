/*
 * Renders the consent, refusal and hand-back pages of an authorisation, and draws avatars as PNG
 * images. Nicknames, request values and messages are escaped, while brand names, colours, the form
 * action and hidden field names are inserted as they stand and must therefore come from the
 * service itself. The style sheet is shared by the consent and refusal pages.
 */
import { createHash } from 'node:crypto'
import { renderPng } from '../renderPng.ts'
import { escapeHtml } from '../web.ts'

/**
 * Buttons take their colour from --brand, so a page using this sheet has to define that variable,
 * as both do just before it.
 */
const style = `
  body { margin: 0; font: 16px/1.5 system-ui, sans-serif; background: #f2f3f5; color: #222; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
  h1 { font-size: 20px; text-align: center; margin: 0 0 24px; }
  .card { background: #fff; border-radius: 12px; padding: 20px; }
  label { display: block; margin: 16px 0 6px; color: #555; }
  input { box-sizing: border-box; width: 100%; padding: 10px; font-size: 16px;
    border: 1px solid #ccc; border-radius: 8px; }
  .error { color: #d93025; margin: 12px 0 0; }
  button { width: 100%; margin-top: 16px; padding: 12px; font-size: 16px; border: 0;
    border-radius: 8px; color: #fff; background: var(--brand); }
  button.secondary { background: #fff; color: #555; border: 1px solid #ccc; }`

export interface AuthorizePage {
  brand: { name: string; colour: string }
  /** The authorisation request, carried through the form unchanged. */
  request: Record<string, string>
  nickName: string
  /**
   * Changes only the account line; the nickname field can be edited either way.
   */
  isKnownUser: boolean
  /**
   * Missing or empty text leaves the error paragraph out.
   */
  error?: string
}

/** The provider's consent page: who the user is at the provider, and allow or deny. */
export function renderAuthorizePage(page: AuthorizePage, action: string): string {
  const { brand, request, nickName, isKnownUser, error } = page
  // Each request entry becomes a hidden input, so the post brings the same values back beside
  // nickName and decision.
  const hidden = Object.entries(request)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join('')
  const who = isKnownUser
    ? `当前${brand.name}账号：${escapeHtml(nickName)}`
    : `首次使用${brand.name}授权`
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${brand.name}授权登录</title><style>:root { --brand: ${brand.colour}; }${style}</style></head>
<body><main><h1>${brand.name}授权登录</h1>
<form class="card" method="post" action="${action}">${hidden}
<p>「Travoria」申请获取你的公开信息（昵称、头像）。</p><p>${who}</p>
<label for="nickName">${brand.name}昵称</label>
<input id="nickName" name="nickName" maxlength="20" value="${escapeHtml(nickName)}">
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<button type="submit" name="decision" value="allow">同意授权</button>
<button type="submit" name="decision" value="deny" class="secondary">拒绝</button>
</form></main></body></html>`
}

/** A refused authorisation request: nothing can be handed back, so the page says why. */
export function renderErrorPage(brandName: string, message: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${brandName}授权登录</title><style>:root { --brand: #888; }${style}</style></head>
<body><main><h1>${brandName}授权登录</h1>
<p class="card error" role="alert">${escapeHtml(message)}</p></main></body></html>`
}

/** Hands the result to the page that opened the authorisation (popup or frame) by message. */
export function renderWebMessagePage(
  payload: Record<string, string>,
  targetOrigin: string,
  scriptNonce: string,
) {
  // Escaping "<" keeps a value containing a closing script tag from ending the element; JavaScript
  // reads the escape back as the same character.
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')
  // The opener is used for a popup and the parent for a frame. The browser delivers the message
  // only if that window has the target origin.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>授权完成</title></head>
<body><p>授权完成，正在返回应用…</p>
<script nonce="${scriptNonce}">(window.opener || window.parent).postMessage(${json(payload)}, ${json(targetOrigin)})</script>
</body></html>`
}

/** A symmetric five-by-five pattern drawn from the user id, so every user keeps one face. */
export function drawAvatar(subject: string): Buffer {
  // SHA-256 gives 32 bytes: byte 0 sets the hue, and bytes 1 to 15 decide the fifteen cells of the
  // left three columns.
  const digest = createHash('sha256').update(subject).digest()
  // Scales 0 to 255 onto the colour circle, staying below 360: a byte of 128 gives 180.
  const hue = ((digest[0] as number) * 360) / 256
  const cells: string[] = []
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 3; col++) {
      // The lowest bit decides the cell, and an even byte leaves it blank. Row 2, column 1 reads
      // byte 8.
      if (((digest[1 + row * 3 + col] as number) & 1) === 0) continue
      // Column 0 is mirrored to 4 and column 1 to 3. Column 2 mirrors onto itself, and the Set
      // drops that duplicate so the cell is drawn once.
      for (const x of new Set([col, 4 - col])) {
        // Cells are 16 wide after a margin of 8: column 4 starts at 72 and ends at 88, leaving the
        // same margin in the 96-wide image.
        cells.push(`<rect x="${8 + x * 16}" y="${8 + row * 16}" width="16" height="16"/>`)
      }
    }
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96">
    <rect width="96" height="96" fill="hsl(${hue.toFixed(0)}, 45%, 92%)"/>
    <g fill="hsl(${hue.toFixed(0)}, 55%, 45%)">${cells.join('')}</g></svg>`
  return renderPng(svg)
}
