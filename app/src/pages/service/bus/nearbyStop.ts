/*
 * Finds the bus stops around one point and opens the lines of a chosen stop. The point is settled
 * first, from the page query or the rider's position, and written to `location`, which the search
 * then reads.
 */
import type { PlacePoi } from '@travoria/protocol'
import { lngLatText, searchAround } from '../../../core/mapProvider.ts'
import type { ScreenServices } from '../../../core/screenServices.ts'

export interface NearbyStopState {
  pois: PlacePoi[]
  /** The search point, "longitude,latitude". */
  location: string
  loading: boolean
  nodata: boolean
}

export function initialNearbyStop(): NearbyStopState {
  return { pois: [], location: '', loading: false, nodata: false }
}

/** The bus stops within 1 km of the rider, or of a given point (`tt=1&geo=`), nearest first. */
export function createNearbyStop(services: ScreenServices, state: NearbyStopState) {
  const { ui, geolocation, http } = services.platform

  async function search() {
    const query = { location: state.location, keywords: '公交车站', radius: 1000 }
    const answer = await searchAround(http, services.settings, query)
    state.loading = false
    // Without an answer the earlier stops stay while `nodata` turns true; an answer with no stops
    // empties the list too.
    state.pois = answer?.pois ?? state.pois
    state.nodata = !answer || answer.pois.length === 0
  }

  return {
    async onLoad(query: Record<string, string>) {
      services.context.appStati('service', '服务/公交车/附近公交站', 1)
      state.loading = true
      if (Number(query.tt) === 1) {
        state.location = query.geo ?? ''
        return search()
      }
      // A refused position ends the load in the catch, so no search goes out with an empty
      // location.
      try {
        state.location = lngLatText(await geolocation.locate())
      } catch {
        ui.toast({ title: '定位失败！', icon: 'none' })
        state.loading = false
        state.nodata = true
        return
      }
      await search()
    },
    openStop(poi: PlacePoi) {
      services.nav.open(`lineStation?title=${poi.name}&address=${poi.address}`)
    },
  }
}
