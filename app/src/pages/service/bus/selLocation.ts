import type { PlacePoi } from '@travoria/protocol'
import { lngLatText, searchAround } from '../../../core/mapProvider.ts'
import type { ScreenServices } from '../../../core/screenServices.ts'
import type { PlacePick } from './index.ts'
import { textOf } from '../../../core/reply.ts'

export interface SelLocationState {
  pois: PlacePoi[]
  /** The rider's position once found, "longitude,latitude"; empty until then or when it fails. */
  location: string
  loading: boolean
  nodata: boolean
  /** 1: the start place; anything else: the end place. */
  status: number
  searchText: string
}

export function initialSelLocation(): SelLocationState {
  return { pois: [], location: '', loading: false, nodata: false, status: 0, searchText: '' }
}

/** " m  |" after the distance, then the place's region and address run together. */
export function poiDetail(poi: PlacePoi): string {
  const distance = poi.distance ? `${poi.distance} m  |` : ''
  return `${distance}${textOf(poi.pname)}${textOf(poi.cityname)}${textOf(poi.adname)}${textOf(poi.address)}`
}

/** Picks the start or end place of the route form: the own position or a place by name. */
export function createSelLocation(services: ScreenServices, state: SelLocationState) {
  const { ui, geolocation, http, storage } = services.platform
  const key = () => (state.status === 1 ? 'startLine' : 'endLine')
  const choose = (place: PlacePick | PlacePoi) => {
    storage.set(key(), place)
    services.nav.back(1)
  }

  let latestSearch = 0
  return {
    async onLoad(query: Record<string, string>) {
      state.status = Number(query.ss)
      try {
        state.location = lngLatText(await geolocation.locate())
      } catch {
        ui.toast({ title: '定位失败！', icon: 'none' })
      }
    },
    /** A reply to an earlier text, overtaken by a newer search, is dropped. */
    async search(text: string) {
      const asked = (latestSearch += 1)
      state.searchText = text
      state.nodata = false
      state.loading = true
      const query = { location: state.location, keywords: text, radius: 50000 }
      const answer = await searchAround(http, services.settings, query)
      if (asked !== latestSearch) return
      state.loading = false
      if (answer) state.pois = answer.pois
      state.nodata = !answer || answer.pois.length === 0
    },
    chooseOwnPosition() {
      choose({ name: '我的位置', location: state.location })
    },
    choosePlace(poi: PlacePoi) {
      choose(poi)
    },
  }
}
