import type { ServiceSettings } from '../../settings.ts'
import { districtOf, latticePointOf } from '../../maps/geography.ts'
import type { Repositories } from '../repositories/index.ts'
import { positionOf } from './cityMap.ts'
import { generateFacilities } from './mapFacilities.ts'
import { FERRY_DOCKS, generateTaxis } from './mapTravel.ts'
import { createRandom } from './random.ts'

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
  const stops = maps.busStops()
  for (const stop of stops) {
    const district = districtOf(latticePointOf(stop, cityCentre))
    // A stop's address lists its lines, which is what the line stations screen asks with.
    maps.addPlace({
      ...stop,
      kind: '公交车站',
      tags: '公交车站 公交站 交通设施',
      district,
      tel: '',
    })
  }
  for (const facility of generateFacilities(createRandom(FACILITY_SEED))) {
    const { point, ...place } = facility
    maps.addPlace({ ...place, ...positionOf(point, cityCentre) })
  }
  for (const taxi of generateTaxis(createRandom(TAXI_SEED))) maps.addTaxi(taxi)
  FERRY_DOCKS.forEach(({ i, ...dock }, sortOrder) =>
    maps.addDock({ ...dock, ...positionOf({ i, j: DOCK_J }, cityCentre), sortOrder }),
  )
}
