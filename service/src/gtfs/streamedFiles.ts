/*
 * Streams stop times, frequencies and shape points from the feed into the store without holding a
 * whole file. Each importer checks and converts one row at a time and pushes it into a buffer that
 * is written when full; the closing flush writes the remainder, which would otherwise be lost.
 * Trips and stops must be in the tables beforehand, since references are looked up there. A bad
 * value throws midway, when earlier batches may already have gone to the repository.
 */
import type { Insertable } from 'kysely'
import type { GtfsRepository } from '../db/repositories/gtfs.ts'
import type { Tables } from '../db/tables.ts'
import { ROWS_PER_INSERT } from '../db/repositories/insertRows.ts'
import type { FeedRow } from './csvTable.ts'
import type { FeedTables } from './feedTables.ts'
import { eachRow, requireFile } from './feedTables.ts'
import type { FeedSource } from './feedSource.ts'
import { choiceOf, numberOf, optionalTimeOf, referenceOf, timeOf } from './feedValues.ts'

/** Rows gathered into multi-row inserts as they stream by: memory stays flat. */
function batched<T extends keyof Tables>(
  repo: GtfsRepository,
  table: T,
  write = (rows: Insertable<Tables[T]>[]) => repo.add(table, rows),
) {
  let rows: Insertable<Tables[T]>[] = []
  // The buffer is swapped before the write is awaited, so rows pushed meanwhile land in the new
  // array and are not written twice.
  const flush = async () => {
    const full = rows
    rows = []
    if (full.length > 0) await write(full)
  }
  return {
    async push(row: Insertable<Tables[T]>) {
      rows.push(row)
      // A caller that awaits each push never gathers more than ten inserts' worth of rows.
      if (rows.length >= ROWS_PER_INSERT * 10) await flush()
    },
    flush,
  }
}

/**
 * A stop with only one of its times gets it for both; with neither, both stay null and fillTimes
 * interpolates them when the trip is read back.
 */
function stopTimeOf(row: FeedRow, tables: FeedTables): Insertable<Tables['gtfsStopTime']> {
  const arrival = optionalTimeOf(row, 'arrival_time')
  const departure = optionalTimeOf(row, 'departure_time')
  if (arrival !== null && departure !== null && departure < arrival)
    throw row.fail('departure_time', 'is before arrival_time')
  return {
    tripId: referenceOf(row, 'trip_id', tables.trips, 'trips.txt'),
    stopSequence: numberOf(row, 'stop_sequence', [0, 2 ** 31]),
    stopId: referenceOf(row, 'stop_id', tables.stops, 'stops.txt (as a stop)'),
    arrival: arrival ?? departure,
    departure: departure ?? arrival,
    line: row.endLine,
  }
}

/** stop_times, the largest file by far, straight into the store. */
export async function importStopTimes(
  source: FeedSource,
  tables: FeedTables,
  repo: GtfsRepository,
) {
  requireFile(source, 'stop_times.txt')
  const out = batched(repo, 'gtfsStopTime', repo.addStopTimes)
  let count = 0
  const required = ['trip_id', 'stop_id', 'stop_sequence', 'arrival_time', 'departure_time']
  await eachRow(source, 'stop_times.txt', required, async (row) => {
    count += 1
    await out.push(stopTimeOf(row, tables))
  })
  await out.flush()
  return count
}

export async function importFrequencies(
  source: FeedSource,
  tables: FeedTables,
  repo: GtfsRepository,
) {
  const out = batched(repo, 'gtfsFrequency')
  const required = ['trip_id', 'start_time', 'end_time', 'headway_secs']
  await eachRow(source, 'frequencies.txt', required, async (row) => {
    const startTime = timeOf(row, 'start_time')
    const endTime = timeOf(row, 'end_time')
    // Equal times are refused too: a window must have some length.
    if (endTime <= startTime) throw row.fail('end_time', 'is not after start_time')
    await out.push({
      tripId: referenceOf(row, 'trip_id', tables.trips, 'trips.txt'),
      startTime,
      endTime,
      headwaySecs: numberOf(row, 'headway_secs', [1, 86_400]),
      exactTimes: choiceOf(row, 'exact_times', [0, 1], 0),
    })
  })
  await out.flush()
}

/**
 * Takes no tables, so a shape that no trip refers to is stored as well.
 */
export async function importShapes(source: FeedSource, repo: GtfsRepository) {
  const out = batched(repo, 'gtfsShapePoint')
  const required = ['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence']
  await eachRow(source, 'shapes.txt', required, async (row) => {
    await out.push({
      shapeId: row.required('shape_id'),
      sequence: numberOf(row, 'shape_pt_sequence', [0, 2 ** 31]),
      lat: numberOf(row, 'shape_pt_lat', [-90, 90]),
      lng: numberOf(row, 'shape_pt_lon', [-180, 180]),
    })
  })
  await out.flush()
}
