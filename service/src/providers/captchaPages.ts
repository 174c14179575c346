/*
 * Serves two fixed HTML pages, an introduction and a privacy notice. Both are built once when the
 * module loads, and every request gets the same text.
 */
import type { FastifyInstance } from 'fastify'
import { providerPage } from '../headers.ts'

/**
 * Title and body go into the markup unescaped, so they must be finished HTML, not outside text.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 24px 20px; font: 15px/1.7 -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #333; }
  h1 { font-size: 20px; margin: 0 0 12px; } h2 { font-size: 16px; margin: 20px 0 6px; }
  a { color: #0081ff; }
</style></head><body>${body}</body></html>`

const site = page(
  'Verify5 人机验证',
  `<h1>Verify5 人机验证服务</h1>
<p>Verify5 为应用提供滑动拼图式的人机验证：用户把拼图块拖到缺口处，服务根据位置和拖动轨迹判断操作是否出自真人，通过后发放一次性的验证凭证，应用凭它完成登录、发送短信等操作。</p>
<p>验证图片由服务随机生成，每张拼图只能作答一次，验证凭证在短时间后失效。</p>
<p><a href="privacy">隐私说明</a></p>`,
)

const privacy = page(
  'Verify5 隐私说明',
  `<h1>Verify5 隐私说明</h1>
<h2>我们处理的信息</h2>
<p>验证过程中，我们只处理完成验证所必需的信息：拼图块的最终位置、拖动轨迹（位置和时间）以及请求的网络地址。我们不收集您的姓名、手机号码或其他身份信息。</p>
<h2>保存期限</h2>
<p>拼图及作答记录在验证结束后即失去作用，验证凭证在十分钟内失效，过期数据定期清除。</p>
<h2>使用目的</h2>
<p>上述信息仅用于判断操作是否出自真人、防范批量注册和恶意请求，不用于广告或其他目的，也不提供给第三方。</p>
<p><a href="./">返回</a></p>`,
)

/** The captcha vendor's own pages, which the puzzle dialog links to. */
export function captchaPageRoutes(app: FastifyInstance): void {
  // The trailing slash matters: the pages link to each other with "privacy" and "./", which
  // browsers resolve against /provider/captcha/. Without the slash the first link would lead to
  // /provider/privacy.
  for (const [path, html] of [
    ['/provider/captcha/', site],
    ['/provider/captcha/privacy', privacy],
  ] as const) {
    app.get(path, providerPage([]), (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(html),
    )
  }
}
