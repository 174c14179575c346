import { endpoints } from '@travoria/protocol'
import type { ScreenServices } from '../../../core/screenServices.ts'
import { withPictureStyle } from '../../news/newsdetail.ts'
import { textOf } from '../../../core/reply.ts'

export interface LostDetailState {
  title: string
  /** HTML with the picture style written in. */
  content: string
  time: string
}

export function initialLostDetail(): LostDetailState {
  return { title: '', content: '', time: '' }
}

/** One lost-and-found notice, an article of the news service; a failure leaves it empty. */
export function createLostDetail(services: ScreenServices, state: LostDetailState) {
  async function getDetail(id: string | undefined) {
    const loading = services.request.call(endpoints.newsDetail, { id: id ?? '' })
    services.context.appStati('service', '服务/失物招领/失物招领详情', 1)
    const outcome = await loading
    // The code is not looked at; a reply without data fills nothing in.
    const article = outcome.ok ? outcome.reply.data : undefined
    if (!article) return
    state.title = textOf(article.title)
    state.time = textOf(article.publishTime)
    state.content = withPictureStyle(textOf(article.content))
  }

  return {
    onLoad(query: Record<string, string>) {
      return getDetail(query.id)
    },
    getDetail,
  }
}
