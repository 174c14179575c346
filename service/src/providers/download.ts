/*
 * Serves the Android download page and a QR code that leads to it. The code is drawn per request
 * from the origin the request came in on, while the page depends only on the package setting.
 */
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { ServiceContext } from '../context.ts'
import { providerPage } from '../headers.ts'
import { escapeHtml, originOf } from '../web.ts'

function downloadPage(androidPackage: ServiceContext['settings']['androidPackage']): string {
  // Without a package the page says that none is published yet and shows no button. The address is
  // escaped because it lands inside a quoted attribute.
  const body = androidPackage
    ? `<p>扫码或点击下方按钮，下载 Travoria Android 手机客户端。</p>
<p><a class="button" href="${escapeHtml(androidPackage.url)}">下载 Android 版</a></p>`
    : `<p>Travoria Android 安装包尚未发布，敬请期待。</p>`
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Travoria 手机客户端下载</title>
<style>
  body { margin: 0; font: 16px/1.6 system-ui, sans-serif; background: #f2f3f5; color: #222; }
  main { max-width: 420px; margin: 0 auto; padding: 40px 20px; text-align: center; }
  .button { display: inline-block; padding: 12px 32px; border-radius: 8px; background: #1989fa;
    color: #fff; text-decoration: none; }
</style></head>
<body><main><h1>Travoria 手机客户端</h1>${body}</main></body></html>`
}

/**
 * The download page of the public website and its QR code, which the share page shows. The code
 * points at this very service, so it is right on any host and port.
 */
export function downloadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/app/tvapp_android.png', async (request, reply) => {
    // Encodes the address with its trailing slash, so a scan opens the page directly instead of
    // going through the redirect below.
    const png = await QRCode.toBuffer(`${originOf(request)}/app/`, {
      type: 'png',
      width: 360,
      margin: 2,
      errorCorrectionLevel: 'M',
    })
    return reply.type('image/png').header('cache-control', 'public, max-age=300').send(png)
  })
  app.get('/app', (_request, reply) => reply.redirect('/app/', 301))
  // The page is put together on each request, from the package setting as it stands then.
  app.get('/app/', providerPage([]), (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(downloadPage(ctx.settings.androidPackage)),
  )
}
