import type { Settings } from '../../core/settings.ts'
import type { ScreenServices } from '../../core/screenServices.ts'
import type { WebView } from '../../platform/types.ts'

/** A screen that shows one page of an outside site in a web view under the navigation bar. */
export interface ExternalSite {
  title: string
  /** The statistics page and pageName of the visit. */
  report: [page: string, pageName: string]
  address(settings: Settings): string
}

function trainTickets({ sites, trainPartner }: Settings): string {
  const partner = (key: keyof Settings['trainPartner']) => encodeURIComponent(trainPartner[key])
  return (
    `${sites.trainTickets}/webapp/train/?secondwakeup=true&dpclickjump=true` +
    `&allianceid=${partner('allianceid')}&sid=${partner('sid')}&ouid=cuop/`
  )
}

/** The outside pages by the page path that shows each; hosts and partner ids are settings. */
export const EXTERNAL_SITES = {
  'pages/service/other/congye': {
    title: '从业人员',
    report: ['service', '服务/从业人员'],
    address: ({ sites }) => `${sites.roadTransportPortal}/wx/misc/nvq`,
  },
  'pages/service/checkservice': {
    title: '检测服务',
    report: ['service', '服务/检测服务'],
    address: ({ sites }) => `${sites.roadTransportServices}/wx/company/inspectionCompany`,
  },
  'pages/service/sunshine': {
    title: '阳光维修',
    report: ['service', '服务/阳光维修'],
    address: ({ sites }) => `${sites.roadTransportServices}/wx/company/repairService`,
  },
  'pages/service/bustickets': {
    title: '客运班车',
    report: ['service', '服务/客运班车'],
    address: ({ sites }) => `${sites.coachTickets}/`,
  },
  'pages/service/traintickets': {
    title: '火车票',
    report: ['service', '服务/火车票'],
    address: trainTickets,
  },
  'pages/home/timeRoad/gaoshu': {
    title: '高速路况',
    report: ['index', '首页/高速路况'],
    address: ({ sites }) => `${sites.trafficWebsite}/trafficinfo?type=1`,
  },
} satisfies Record<string, ExternalSite>

export type ExternalPath = keyof typeof EXTERNAL_SITES

/** The web view waits this long after load before it is placed under the bar. */
export const PLACEMENT_DELAY_MS = 1000
/** The row under the bar that opens the page in the browser, where a site may refuse a frame. */
export const OPEN_LINK_HEIGHT = 36

export interface ExternalPageState {
  url: string
}

export function initialExternalPage(): ExternalPageState {
  return { url: '' }
}

export function createExternalPage(
  services: ScreenServices,
  state: ExternalPageState,
  site: ExternalSite,
) {
  const { context, platform } = services
  const children: WebView[] = []
  let placement: ReturnType<typeof setTimeout> | undefined

  /** The web view's top at the bar's bottom (and below the browser link), down to the bottom. */
  function place() {
    const webView = children[0]
    if (!webView) return
    const top = context.CustomBar + (platform.webViews.mayBeRefused ? OPEN_LINK_HEIGHT : 0)
    const height = context.windowHeight === undefined ? undefined : context.windowHeight - top
    webView.setStyle({ top, height })
  }

  return {
    /** Whether the screen offers the page in the browser, as its frame may be refused. */
    offersBrowser: platform.webViews.mayBeRefused,
    onLoad() {
      state.url = site.address(services.settings)
      context.appStati(site.report[0], site.report[1], 1)
      placement = setTimeout(place, PLACEMENT_DELAY_MS)
    },
    /** Creates the screen's web view in `host`, the screen's place for it. */
    showIn(host: unknown) {
      children.push(platform.webViews.create(state.url, host, site.title))
    },
    onUnload() {
      clearTimeout(placement)
      for (const webView of children.splice(0)) webView.close()
    },
  }
}
