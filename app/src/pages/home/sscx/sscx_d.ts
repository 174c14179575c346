/*
 * Turns the `sval` and `location` of the query into the address of the provider's around page. The
 * web view's placement arrives separately, through a callback registered when the model is
 * created, so `placement` stays null until that callback runs.
 */
import { aroundPageUrl } from '../../../core/mapProvider.ts'
import type { ScreenServices } from '../../../core/screenServices.ts'
import type { WebViewPlacement } from '../../../core/screenLifetime.ts'

export interface SscxDState {
  title: string
  location: string
  url: string
  placement: WebViewPlacement | null
}

export function initialSscxD(): SscxDState {
  return { title: '', location: '', url: '', placement: null }
}

/** The places of a kind around a point, on the provider's around page. */
export function createSscxD(services: ScreenServices, state: SscxDState) {
  services.lifetime.placeWebView((placement) => (state.placement = placement))
  return {
    onLoad(query: Record<string, string>) {
      // A missing parameter becomes an empty text, so the address is built in any case.
      state.title = query.sval ?? ''
      state.location = query.location ?? ''
      state.url = aroundPageUrl(services.settings, state.location, state.title)
    },
  }
}
