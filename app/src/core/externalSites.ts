import type { Settings } from './settings.ts'

/** What a page showing an outside site needs beside its registry entry (path and title). */
export interface ExternalSite {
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

/**
 * The outside pages by the page path that shows each; hosts and partner ids are settings. Each is
 * a page of its own, all drawn by the one external view.
 */
export const EXTERNAL_SITES = {
  'pages/service/other/congye': {
    report: ['service', '服务/从业人员'],
    address: ({ sites }) => `${sites.roadTransportPortal}/wx/misc/nvq`,
  },
  'pages/service/checkservice': {
    report: ['service', '服务/检测服务'],
    address: ({ sites }) => `${sites.roadTransportServices}/wx/company/inspectionCompany`,
  },
  'pages/service/sunshine': {
    report: ['service', '服务/阳光维修'],
    address: ({ sites }) => `${sites.roadTransportServices}/wx/company/repairService`,
  },
  'pages/service/bustickets': {
    report: ['service', '服务/客运班车'],
    address: ({ sites }) => `${sites.coachTickets}/`,
  },
  'pages/service/traintickets': {
    report: ['service', '服务/火车票'],
    address: trainTickets,
  },
  'pages/home/timeRoad/gaoshu': {
    report: ['index', '首页/高速路况'],
    address: ({ sites }) => `${sites.trafficWebsite}/trafficinfo?type=1`,
  },
} satisfies Record<string, ExternalSite>

export type ExternalPath = keyof typeof EXTERNAL_SITES

/** The outside site a page path shows, if it is one of them. */
export const externalSiteOf = (path: string): ExternalSite | undefined =>
  Object.hasOwn(EXTERNAL_SITES, path) ? EXTERNAL_SITES[path as ExternalPath] : undefined
