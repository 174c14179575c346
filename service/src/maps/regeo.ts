import type { AddressComponent } from '@travoria/protocol'
import type { MapRepository } from '../db/repositories/maps.ts'
import {
  CITY,
  districtOf,
  houseNumber,
  latticePointOf,
  metresBetween,
  nearestRoad,
  PROVINCE,
  townshipOf,
  type LngLat,
} from '../city/geography.ts'

/** How near a place must be to name the position. */
const PLACE_NAME_METRES = 150
/** A point this near a place was picked as that place. */
const SAME_SPOT_METRES = 5
/** Beyond this many half blocks outside the streets, a position has no street of ours. */
const OUTSIDE_MARGIN = 5

/** A position resolved into the parts of its address, and the place it is at, if any. */
export async function reverseGeocode(
  repository: MapRepository,
  position: LngLat,
  centre: LngLat,
): Promise<{ formatted_address: string; addressComponent: AddressComponent }> {
  const point = latticePointOf(position, centre)
  const isInCity =
    point.i > -OUTSIDE_MARGIN &&
    point.j > -OUTSIDE_MARGIN &&
    point.i < 22 + OUTSIDE_MARGIN &&
    point.j < 22 + OUTSIDE_MARGIN
  const street = isInCity ? nearestRoad(point).name : ''
  const addressComponent: AddressComponent = {
    province: PROVINCE,
    city: CITY,
    district: isInCity ? districtOf(point) : '',
    township: isInCity ? townshipOf(point) : '',
    streetNumber: { street, number: street ? houseNumber(point) : '' },
  }
  const near = await nearestPlace(repository, position)
  const { district, township, streetNumber } = addressComponent
  const formatted_address =
    PROVINCE + CITY + district + township + streetNumber.street + streetNumber.number + near
  return { formatted_address, addressComponent }
}

/** The place a picked point stands for: one within a few metres of it. */
export async function placeAt(
  repository: MapRepository,
  position: LngLat,
): Promise<{ name: string } | null> {
  const name = await nearestPlace(repository, position, SAME_SPOT_METRES)
  return name ? { name } : null
}

async function nearestPlace(
  repository: MapRepository,
  position: LngLat,
  withinMetres = PLACE_NAME_METRES,
): Promise<string> {
  const dLat = withinMetres / 110_574
  const dLng = withinMetres / (111_320 * Math.cos((position.lat * Math.PI) / 180))
  const rows = await repository.placesIn({
    minLat: position.lat - dLat,
    maxLat: position.lat + dLat,
    minLng: position.lng - dLng,
    maxLng: position.lng + dLng,
  })
  let best = { name: '', metres: withinMetres }
  for (const row of rows) {
    const metres = metresBetween(position, row)
    if (metres <= best.metres) best = { name: row.name, metres }
  }
  return best.name
}
