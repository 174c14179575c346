import { externalSiteOf } from '../../core/externalSites.ts'
import { findPage } from '../../core/pageRegistry.ts'
import type { ScreenServices } from '../../core/screenServices.ts'
import type { WebView } from '../../platform/types.ts'

export interface ExternalPageState {
  url: string
}

export function initialExternalPage(): ExternalPageState {
  return { url: '' }
}

/** A screen that shows one page of an outside site in a web view right under the bar. */
export function createExternalPage(services: ScreenServices, state: ExternalPageState) {
  const { context, platform } = services
  const site = externalSiteOf(services.path)
  if (!site) throw new Error(`${services.path} shows no outside site`)
  const children: WebView[] = []

  // The web view exists once the view is mounted: the first placement finds none.
  services.lifetime.placeWebView(({ top }) => {
    const height = context.windowHeight === undefined ? undefined : context.windowHeight - top
    children[0]?.setStyle({ top, height })
  })

  return {
    /** Whether the screen offers the page in the browser, as its frame may be refused. */
    offersBrowser: platform.webViews.mayBeRefused,
    onLoad() {
      state.url = site.address(services.settings)
      context.appStati(site.report[0], site.report[1], 1)
    },
    /** Creates the screen's web view in `host`, the screen's place for it. */
    showIn(host: unknown) {
      children.push(platform.webViews.create(state.url, host, findPage(services.path)?.title ?? ''))
    },
    onUnload() {
      for (const webView of children.splice(0)) webView.close()
    },
  }
}
