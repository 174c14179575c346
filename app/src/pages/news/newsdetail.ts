import { endpoints } from '@travoria/protocol'
import { acceptedData, textOf } from '../../core/reply.ts'
import type { ScreenServices } from '../../core/screenServices.ts'

const PICTURE_STYLE = 'max-width:100%;height:auto;display:block;'

/**
 * Every picture of an article at most as wide as the screen, in proportion, on a line of its own.
 * The style goes in front of any style the picture has, whatever the case of its tag.
 */
export function withPictureStyle(content: string): string {
  return content.replace(/<img/gi, `<img style="${PICTURE_STYLE}"`)
}

export interface NewsDetailState {
  title: string
  /** HTML with the picture style written in. */
  content: string
  publishTime: string
  resource: string
}

export function initialNewsDetail(): NewsDetailState {
  return { title: '详情', content: '', publishTime: '', resource: '' }
}

/** One article of the news columns. */
export function createNewsDetail(services: ScreenServices, state: NewsDetailState) {
  const { ui } = services.platform

  async function getDetail(newsId: string | undefined) {
    services.context.appStati('index', '首页/资讯/资讯详情', 1)
    ui.showLoading('数据加载中...')
    const outcome = await services.request.call(endpoints.newsDetail, { id: newsId ?? '' })
    ui.hideLoading()
    const article = acceptedData(ui, outcome, { failed: '数据加载失败.' })
    if (!article) return
    state.title = textOf(article.title)
    state.publishTime = textOf(article.publishTime)
    state.resource = textOf(article.resource)
    state.content = withPictureStyle(textOf(article.content))
  }

  return {
    onLoad(query: Record<string, string>) {
      return getDetail(query.newsId)
    },
    getDetail,
  }
}
