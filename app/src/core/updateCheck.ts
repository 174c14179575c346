import { endpoints } from '@travoria/protocol'
import type { Platform } from '../platform/types.ts'
import type { RequestLayer } from './request.ts'

/** "已下载 33%": received over total, cut to a whole number. */
export function downloadTitle(downloadedSize: number, totalSize: number): string {
  const percent = totalSize > 0 ? Math.floor((downloadedSize / totalSize) * 100) : 0
  return `已下载 ${percent}%`
}

export type UpdateCheckResult = 'silent' | 'declined' | 'downloading'

/**
 * Asks the service for a newer Android package and offers it. The app compares no versions:
 * a code of 200 is the offer. Resolves once the question is settled; the download goes on.
 */
export async function runUpdateCheck(
  platform: Pick<Platform, 'ui' | 'downloader' | 'installer' | 'app'>,
  request: RequestLayer,
  version: string,
): Promise<UpdateCheckResult> {
  const installer = platform.installer
  if (!installer) return 'silent'
  const outcome = await request.call(endpoints.androidVersion, { appVersion: version })
  if (!outcome.ok || Number(outcome.reply.code) !== 200 || !outcome.reply.data) return 'silent'
  const { versionurl, versioncode } = outcome.reply.data
  const filename = `_downloads/tvra_${versioncode}.apk`

  const confirmed = await platform.ui.modal({
    title: '版本更新',
    content: '检测到新版本,是否更新?',
    confirmText: '更新',
    showCancel: true,
  })
  if (!confirmed) return 'declined'

  let waiting: ReturnType<Platform['ui']['waiting']> | null = platform.ui.waiting('开始下载')
  const closeWaiting = () => {
    waiting?.close()
    waiting = null
  }
  const download = platform.downloader.create(versionurl, filename)
  download.onStateChange((change) => {
    if (change.state === 'connected') waiting?.setTitle('已连接到服务器')
    else if (change.state === 'receiving') {
      waiting?.setTitle(downloadTitle(change.downloadedSize, change.totalSize))
    } else {
      waiting?.setTitle('下载完成')
      closeWaiting()
    }
  })
  download.onComplete((result) => {
    closeWaiting()
    if (result.status !== 200) return
    installer.install(result.filename).then(
      () => platform.app.restart(),
      () => platform.ui.toast({ title: '安装失败', icon: 'none', mask: false, duration: 1500 }),
    )
  })
  download.start()
  return 'downloading'
}
