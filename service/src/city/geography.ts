import {
  EAST_WEST_ROADS,
  LATTICE,
  NORTH_SOUTH_ROADS,
  positionOf,
  type LatticePoint,
} from './streets.ts'

export interface LngLat {
  lng: number
  lat: number
}

export const PROVINCE = '江东省'
export const CITY = '临江市'

/** The four districts of the city, by the quarter of the lattice they cover. */
export function districtOf(p: LatticePoint): string {
  const north = p.j >= 12
  if (p.i < 11) return north ? '鼓楼区' : '江滨区'
  return north ? '北湖区' : '新城区'
}

/** Sub-district offices: one per block of four by four half blocks. */
const TOWNSHIPS = ['城南街道', '城西街道', '中心街道', '城东街道', '湖滨街道', '城北街道']
export function townshipOf(p: LatticePoint): string {
  const index = Math.floor(Math.max(0, p.i) / 8) + 3 * (p.j >= 12 ? 1 : 0)
  return TOWNSHIPS[Math.min(TOWNSHIPS.length - 1, index)] ?? '中心街道'
}

/** "118.78,32.05" read as a position; anything else is none. */
export function parseLngLat(text: string): LngLat | null {
  const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text)
  if (!match) return null
  const lng = Number(match[1])
  const lat = Number(match[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : null
}

export const metresPerDegree = (centre: LngLat) => ({
  lat: 110_574,
  lng: 111_320 * Math.cos((centre.lat * Math.PI) / 180),
})

/** Metres between two positions, near enough for a city. */
export function metresBetween(a: LngLat, b: LngLat): number {
  const scale = metresPerDegree(a)
  return Math.hypot((a.lng - b.lng) * scale.lng, (a.lat - b.lat) * scale.lat)
}

/**
 * The lattice point nearest a position: the inverse of the lattice's layout, refined a few
 * times because the roads bend.
 */
export function latticePointOf(position: LngLat, centre: LngLat): LatticePoint {
  let guess: LatticePoint = { i: 11, j: 12 }
  for (let round = 0; round < 4; round += 1) {
    const at = positionOf(guess, centre)
    const scale = metresPerDegree(centre)
    const east = (position.lng - at.lng) * scale.lng
    const north = (position.lat - at.lat) * scale.lat
    const turn = (7 * Math.PI) / 180
    const x = east * Math.cos(turn) + north * Math.sin(turn)
    const y = -east * Math.sin(turn) + north * Math.cos(turn)
    guess = { i: guess.i + x / 425, j: guess.j + y / 425 }
  }
  return guess
}

/** The road nearest a lattice point and how far along it the point lies, in metres. */
export function nearestRoad(p: LatticePoint): { name: string; alongMetres: number } {
  const clamp = (v: number) => Math.min(LATTICE - 1, Math.max(0, v))
  const j = clamp(Math.round(p.j / 2) * 2)
  const i = clamp(Math.round(p.i / 2) * 2)
  const toEastWest = Math.abs(p.j - j)
  const toNorthSouth = Math.abs(p.i - i)
  if (toEastWest <= toNorthSouth) {
    return { name: EAST_WEST_ROADS[j / 2] ?? '', alongMetres: clamp(p.i) * 425 }
  }
  return { name: NORTH_SOUTH_ROADS[i / 2] ?? '', alongMetres: clamp(p.j) * 425 }
}

/** A house number along a road: odd on one side, even on the other, about 10 m apart. */
export function houseNumber(p: LatticePoint): string {
  const { alongMetres } = nearestRoad(p)
  const side = (Math.round(p.i * 10) + Math.round(p.j * 10)) % 2
  return `${Math.max(1, Math.round(alongMetres / 10) * 2 + side)}号`
}

/** "中山路128号" for a lattice point. */
export function streetAddressOf(p: LatticePoint): string {
  return `${nearestRoad(p).name}${houseNumber(p)}`
}
