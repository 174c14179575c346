import type { Repositories } from '../db/repositories/index.ts'
import type { BusNetwork } from '../realtime/network.ts'
import { feedTime, type FeedFile } from './feedWriter.ts'

/** What the imported feed says of a trip beyond its times. */
export type TripNames = Map<string, { shapeId: string; headsign: string }>

const fileOf = (file: FeedFile, rows: unknown[]): FeedFile[] => (rows.length > 0 ? [file] : [])

/**
 * What an imported city's export gives besides its trips' times, under the feed's own ids: the
 * headsign and shape of each trip, the headways of the trips that run every few minutes, and
 * the shapes.
 */
export async function importedParts(
  network: BusNetwork,
  repos: Repositories,
): Promise<{ names: TripNames; files: FeedFile[] }> {
  // Of the trips the export gives: the others run no station list.
  const frequencies = (await repos.gtfs.frequencies()).filter(
    (f) => network.gtfsIds.runs(f.tripId).length > 0,
  )
  const trips = await repos.gtfs.tripNames()
  const named = new Set(trips.map((trip) => trip.shapeId))
  const points = (await repos.gtfs.shapePoints()).filter((p) => named.has(p.shapeId))
  const drawn = new Set(points.map((p) => p.shapeId))
  // A shape the feed names but never draws is named by none.
  const names: TripNames = new Map(
    trips.map(({ tripId, shapeId, headsign }) => [
      tripId,
      { shapeId: drawn.has(shapeId) ? shapeId : '', headsign },
    ]),
  )
  const files = [
    ...fileOf(
      {
        name: 'frequencies.txt',
        header: ['trip_id', 'start_time', 'end_time', 'headway_secs', 'exact_times'],
        rows: () =>
          frequencies.map((f) => [
            f.tripId,
            feedTime(f.startTime),
            feedTime(f.endTime),
            f.headwaySecs,
            f.exactTimes,
          ]),
      },
      frequencies,
    ),
    ...fileOf(
      {
        name: 'shapes.txt',
        header: ['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence'],
        rows: () => points.map((p) => [p.shapeId, p.lat.toFixed(6), p.lng.toFixed(6), p.sequence]),
      },
      points,
    ),
  ]
  return { names, files }
}
