import type { PlacePoi } from '@travoria/protocol'
import type { MapRepository, PlaceRow } from '../db/repositories/maps.ts'
import { CITY, metresBetween, PROVINCE, type LngLat } from '../city/geography.ts'

export interface PlaceSearch {
  /** Null: no point given, the whole city is searched and no distance is told. */
  centre: LngLat | null
  keywords: string
  radius: number
  sortByDistance: boolean
  offset: number
  page: number
}

/** Several words may be asked at once, joined by "|" or commas ("停车场,,,," is one word). */
export function keywordsOf(text: string): string[] {
  return text
    .split(/[|,，\s]+/)
    .map((word) => word.trim().toLowerCase())
    .filter(Boolean)
}

function matches(place: PlaceRow, words: string[]): boolean {
  if (words.length === 0) return true
  const haystack = `${place.name} ${place.tags}`.toLowerCase()
  return words.some((word) => haystack.includes(word))
}

/** A name that starts with a word comes first when nothing else orders the list. */
function nameRank(place: PlaceRow, words: string[]): number {
  const name = place.name.toLowerCase()
  if (words.some((word) => name.startsWith(word))) return 0
  return words.some((word) => name.includes(word)) ? 1 : 2
}

function boxAround(centre: LngLat, radius: number) {
  const dLat = radius / 110_574
  const dLng = radius / (111_320 * Math.cos((centre.lat * Math.PI) / 180))
  return {
    minLat: centre.lat - dLat,
    maxLat: centre.lat + dLat,
    minLng: centre.lng - dLng,
    maxLng: centre.lng + dLng,
  }
}

function poiOf(place: PlaceRow, distance: number | null): PlacePoi {
  return {
    id: `B0${String(place.id).padStart(8, '0')}`,
    name: place.name,
    type: place.kind,
    address: place.address,
    location: `${place.lng.toFixed(6)},${place.lat.toFixed(6)}`,
    distance: distance === null ? '' : String(Math.round(distance)),
    pname: PROVINCE,
    cityname: CITY,
    adname: place.district,
    tel: place.tel,
  }
}

/** The places matching the words within the radius, nearest first, one page of them. */
export async function searchPlaces(
  repository: MapRepository,
  search: PlaceSearch,
): Promise<{ count: number; pois: PlacePoi[] }> {
  const words = keywordsOf(search.keywords)
  const { centre } = search
  const rows = centre
    ? await repository.placesIn(boxAround(centre, search.radius))
    : await repository.allPlaces()
  const found = rows.flatMap((place) => {
    if (!matches(place, words)) return []
    const distance = centre ? metresBetween(centre, place) : null
    return distance === null || distance <= search.radius ? [{ place, distance }] : []
  })
  found.sort((a, b) => {
    const byDistance = (a.distance ?? 0) - (b.distance ?? 0)
    const byName = nameRank(a.place, words) - nameRank(b.place, words)
    if (search.sortByDistance && centre) return byDistance || a.place.id - b.place.id
    return byName || byDistance || a.place.id - b.place.id
  })
  const from = (search.page - 1) * search.offset
  const pageRows = found.slice(from, from + search.offset)
  return {
    count: found.length,
    pois: pageRows.map(({ place, distance }) => poiOf(place, distance)),
  }
}
