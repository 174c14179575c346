import type { AddressComponent, PlacePoi } from '@travoria/protocol'
import type { MapRepository } from '../db/repositories/maps.ts'
import {
  CITY,
  districtOf,
  houseNumber,
  latticePointOf,
  nearestRoad,
  PROVINCE,
  townshipOf,
  type LngLat,
} from '../city/geography.ts'
import { searchPlaces } from './placeSearch.ts'

/** How near a place must be to name the position. */
const PLACE_NAME_METRES = 150
/** How many of the nearest places the reply lists. */
const NEAR_PLACES = 5
/** A point this near a place was picked as that place. */
const SAME_SPOT_METRES = 5
/** Beyond this many half blocks outside the streets, a position has no street of ours. */
const OUTSIDE_MARGIN = 5

/** A position resolved into the parts of its address, and the places nearest it, nearest first. */
export async function reverseGeocode(
  repository: MapRepository,
  position: LngLat,
  centre: LngLat,
): Promise<{ formatted_address: string; addressComponent: AddressComponent; pois: PlacePoi[] }> {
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
  const pois = await placesNear(repository, position, PLACE_NAME_METRES, NEAR_PLACES)
  const { district, township, streetNumber } = addressComponent
  const near = pois[0]?.name ?? ''
  const formatted_address =
    PROVINCE + CITY + district + township + streetNumber.street + streetNumber.number + near
  return { formatted_address, addressComponent, pois }
}

const placesNear = async (repository: MapRepository, at: LngLat, metres: number, count: number) =>
  (
    await searchPlaces(repository, {
      centre: at,
      keywords: '',
      radius: metres,
      sortByDistance: true,
      offset: count,
      page: 1,
    })
  ).pois

/** The place a picked point stands for: one within a few metres of it. */
export async function placeAt(
  repository: MapRepository,
  position: LngLat,
): Promise<{ name: string } | null> {
  const [place] = await placesNear(repository, position, SAME_SPOT_METRES, 1)
  return place ? { name: place.name } : null
}
