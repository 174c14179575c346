import type { ServiceSettings } from '../../settings.ts'
import { districtOf, latticePointOf } from '../../city/geography.ts'
import type { Repositories } from '../repositories/index.ts'
import { positionOf } from '../../city/streets.ts'
import { generateFacilities } from './mapFacilities.ts'
import { FERRY_DOCKS, generateTaxis } from './mapTravel.ts'
import { createRandom } from '../../city/random.ts'

const FACILITY_SEED = 3301
const TAXI_SEED = 5150
/** The docks lie on the river bank, a little south of the riverside road. */
const DOCK_J = -0.45

/** The map stand-in's places (every bus stop and the facilities), taxis and ferry docks. */
export async function seedMaps(
  repos: Repositories,
  _now: number,
  { cityCentre }: ServiceSettings,
): Promise<void> {
  const maps = repos.maps.seed
  // A stop's address lists its lines, which is what the line stations screen asks with.
  const stops = (await maps.busStops()).map((stop) => ({
    ...stop,
    kind: '公交车站',
    tags: '公交车站 公交站 交通设施',
    district: districtOf(latticePointOf(stop, cityCentre)),
    tel: '',
  }))
  const facilities = generateFacilities(createRandom(FACILITY_SEED)).map(({ point, ...place }) => ({
    ...place,
    ...positionOf(point, cityCentre),
  }))
  await maps.addPlaces([...stops, ...facilities])
  await maps.addTaxis(generateTaxis(createRandom(TAXI_SEED)))
  await maps.addDocks(
    FERRY_DOCKS.map(({ i, ...dock }, sortOrder) => ({
      ...dock,
      ...positionOf({ i, j: DOCK_J }, cityCentre),
      sortOrder,
    })),
  )
}
