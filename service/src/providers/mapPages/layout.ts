/*
 * Builds the HTML shell shared by the mobile map pages, along with small formatting helpers for
 * their contents. mobilePage escapes only the title, so body and head must arrive as finished
 * markup with any outside text already escaped. It then asks heading whether the body already
 * holds an h1, and a hidden one is added only when it does not, which avoids a second title.
 * heading is declared below its caller, which works because it is read when a page is rendered,
 * after the module has loaded.
 */
import { escapeHtml } from '../../web.ts'

/** The frame of the provider's mobile pages: phone-sized, light, no outside resources. */
export const mobilePage = (title: string, body: string, head = '') => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font: 14px/1.5 -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #333; background: #f4f5f7; }
  header { padding: 10px 14px; background: #fff; border-bottom: 1px solid #eee; }
  header h1 { margin: 0; font-size: 16px; }
  .ends { font-size: 13px; color: #666; margin-top: 2px; }
  .option { margin: 10px; padding: 12px 14px; background: #fff; border-radius: 8px; }
  .option summary { list-style: none; cursor: pointer; }
  .option summary::-webkit-details-marker { display: none; }
  .lines { font-size: 16px; font-weight: 600; color: #222; }
  .facts { margin-top: 4px; font-size: 12px; color: #6e6e6e; }
  .facts b { color: #006eda; font-weight: 600; }
  ol.steps { margin: 10px 0 0; padding: 0 0 0 18px; font-size: 13px; color: #555; }
  ol.steps li { margin: 6px 0; }
  .empty { margin: 40px 20px; text-align: center; color: #6e6e6e; }
  form.trip { margin: 10px; padding: 12px 14px; background: #fff; border-radius: 8px; }
  form.trip label { display: flex; align-items: center; gap: 8px; border-bottom: 1px solid #eee; }
  form.trip label span { width: 3em; color: #666; flex: none; }
  form.trip input { flex: 1; min-width: 0; min-height: 44px; border: 0; font: inherit; }
  form.trip button { width: 100%; min-height: 44px; margin-top: 12px; padding: 10px; border: 0; border-radius: 22px; background: #006eda; color: #fff; font: inherit; font-size: 15px; }
  .tabs { display: flex; background: #fff; border-bottom: 1px solid #eee; }
  .tabs button { flex: 1; min-height: 44px; padding: 10px; border: 0; background: none; font: inherit; color: #666; }
  .tabs button.on { color: #006eda; border-bottom: 2px solid #006eda; }
  .around { display: flex; flex-direction: column; height: 100vh; }
  #map { flex: 1; min-height: 0; background: #eef1f4; }
  .route-map { height: 320px; margin: 10px; border-radius: 8px; background: #eef1f4; }
  .route-map .stop-name { padding: 1px 4px; font-size: 12px; }
  #list { flex: 1; min-height: 0; overflow-y: auto; }
  ul.places { margin: 0; padding: 0; list-style: none; background: #fff; }
  ul.places li { padding: 10px 14px; border-bottom: 1px solid #f0f0f0; }
  ul.places .name { font-size: 15px; color: #222; }
  ul.places .sub { font-size: 12px; color: #6e6e6e; }
  .hint { padding: 4px 14px; font-size: 12px; color: #6e6e6e; }
  .title-only { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }
</style>${head}</head><body><main>${heading(title, body)}${body}</main></body></html>`

/** A page whose body names no title of its own still has one for screen readers. */
const heading = (title: string, body: string) =>
  body.includes('<h1') ? '' : `<h1 class="title-only">${escapeHtml(title)}</h1>`

/**
 * Rounds to the nearest whole minute but never shows less than one: 20 seconds rounds to 0 and is
 * raised to 1分钟, while 100 seconds gives 2分钟.
 */
export const minutesText = (seconds: number) => `${Math.max(1, Math.round(seconds / 60))}分钟`

/**
 * Switches unit at 1000 metres, the limit itself included: 1000 gives 1.0公里 and 1340 gives 1.3公里,
 * with one decimal kept. Shorter distances are rounded to whole metres, so 349.6 gives 350米.
 */
export const metresText = (metres: number) =>
  metres >= 1000 ? `${(metres / 1000).toFixed(1)}公里` : `${Math.round(metres)}米`

/** JSON inside a script element: nothing in it can close the element. */
export const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')
