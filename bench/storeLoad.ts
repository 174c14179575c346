/**
 * The mixed rider load of riderLoad on each store and instance count, side by side: one
 * instance on SQLite, then one, two and four instances on one PostgreSQL database. Every
 * configuration runs the same number of service processes, so the figures compare stores and
 * instance counts, not cores. Riders are spread evenly over the instances, one load generator
 * each, all at once; their rates are summed and the worst instance's p99 counts.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { createDatabase, psql, TEST_POSTGRES_URL, testPostgres } from '../scripts/postgres.mjs'
import { openStore } from '../service/src/db/database.ts'
import { printFigure } from './lib/figures.ts'
import { pinning, splitPins, startService, type Pins, type Service } from './lib/processes.ts'
import {
  combined,
  holdBest,
  P99_GOAL_MS,
  probeUpwards,
  RATE_GOAL,
  riderRound,
  runLoad,
  type Load,
  type Probing,
  type RiderRound,
} from './lib/riderMix.ts'

/** Service processes in every configuration: 1×4, 1×4, 2×2, 4×1. */
const PROCESSES = 4
const LOAD_THREADS = 4
const INSTANCE_COUNTS = [1, 2, 4]
/** What each process keeps open unless the server's connection limit asks for fewer. */
const DEFAULT_POOL = 4
/** Connections left to psql and the row counts beside the service's. */
const SPARE_CONNECTIONS = 5
// Shorter probes than riderLoad's keep four configurations within a few minutes.
const PROBING: Probing = {
  firstConnections: 8,
  maxConnections: 1024,
  probeSeconds: 5,
  holdSeconds: 30,
  holdTries: 2,
}

interface Configuration {
  name: string
  instances: number
  /** A PostgreSQL database made for it; none for SQLite, whose file each run makes. */
  postgres?: { url: string; pool: number; drop(): Promise<void> }
}

interface Outcome {
  configuration: Configuration
  round: RiderRound
  held: Load | null
  /** Usage rows written per request answered, over the whole measurement. */
  rowsPerRequest: number
  /** PostgreSQL transactions per request answered; null on SQLite. */
  transactionsPerRequest: number | null
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function usageRows(db: string): Promise<number> {
  const store = await openStore(db, { poolSize: 1 })
  try {
    // Those kept as they came and those already counted into their days.
    const { rows } = await sql<{ count: number }>`SELECT (SELECT count(*) FROM app_stat)
      + (SELECT coalesce(sum(reports), 0) FROM app_stat_day) AS count`.execute(store.db)
    return Number(rows[0]?.count ?? 0)
  } finally {
    await store.close()
  }
}

async function committedTransactions(serverUrl: string, db: string): Promise<number> {
  const name = decodeURIComponent(new URL(db).pathname.slice(1))
  // The server publishes its counters about once a second.
  await pause(1500)
  const sql = "SELECT xact_commit FROM pg_stat_database WHERE datname = :'name'"
  return Number(await psql(serverUrl, sql, { name }))
}

/** The first instance alone, as it creates and seeds the database; then the others. */
async function startInstances(configuration: Configuration, pins: Pins[]): Promise<Service[]> {
  const options = (part: Pins) => ({
    pins: part,
    workers: PROCESSES / configuration.instances,
    trustProxy: '127.0.0.1',
    db: configuration.postgres?.url,
    dbPool: configuration.postgres?.pool,
  })
  const first = await startService(options(pins[0]!))
  const others = await Promise.allSettled(pins.slice(1).map((part) => startService(options(part))))
  const started = [
    first,
    ...others.flatMap((one) => (one.status === 'fulfilled' ? [one.value] : [])),
  ]
  const failed = others.find((one) => one.status === 'rejected')
  if (failed) {
    await Promise.all(started.map((service) => service.stop()))
    throw failed.reason
  }
  return started
}

async function measure(
  configuration: Configuration,
  pins: Pins,
  serverUrl: string | null,
): Promise<Outcome> {
  console.log(`\n${configuration.name}:`)
  const parts = splitPins(pins, configuration.instances)
  const services = await startInstances(configuration, parts)
  try {
    const round: RiderRound = await riderRound(services[0]!.origin)
    let answered = 0
    const probe = async (connections: number, seconds: number) => {
      const loads = await Promise.all(
        services.map((service, k) =>
          runLoad(parts[k]!.load, {
            url: service.origin,
            connections: Math.max(1, Math.round(connections / services.length)),
            workers: LOAD_THREADS / services.length,
            duration: seconds,
            requests: round.requests,
          }),
        ),
      )
      const load = combined(loads)
      answered += load.answered
      return load
    }
    const db = services[0]!.db
    const rowsBefore = await usageRows(db)
    const txBefore = serverUrl ? await committedTransactions(serverUrl, db) : 0
    await probe(PROBING.firstConnections, 2)
    const held = await holdBest(probe, await probeUpwards(probe, PROBING), PROBING)
    // The last batch of usage reports waits a moment before it is written.
    await pause(1000)
    const rows = (await usageRows(db)) - rowsBefore
    const transactions = serverUrl ? (await committedTransactions(serverUrl, db)) - txBefore : 0
    return {
      configuration,
      round,
      held: held?.load ?? null,
      rowsPerRequest: rows / Math.max(1, answered),
      transactionsPerRequest: serverUrl ? transactions / Math.max(1, answered) : null,
    }
  } finally {
    await Promise.all(services.map((service) => service.stop()))
  }
}

/** Connections per process that keep every process of the run within the server's limit. */
async function poolSize(serverUrl: string): Promise<number> {
  const limit = Number(await psql(serverUrl, 'SHOW max_connections'))
  const reserved = Number(await psql(serverUrl, 'SHOW superuser_reserved_connections'))
  const open = Number(await psql(serverUrl, 'SELECT count(*) FROM pg_stat_activity'))
  const room = limit - reserved - open - SPARE_CONNECTIONS
  return Math.max(1, Math.min(DEFAULT_POOL, Math.floor(room / PROCESSES)))
}

/**
 * Pins a server started here to the cores the service and the load generator do not use; its
 * backends inherit the pin. A server given by address may be elsewhere and is left alone.
 */
async function pinServer(serverUrl: string, pins: Pins): Promise<string> {
  const taken = new Set([...pins.serverCores, ...pins.loadCores])
  const spare = Array.from({ length: os.availableParallelism() }, (_, core) => String(core)).filter(
    (core) => !taken.has(core),
  )
  if (process.env[TEST_POSTGRES_URL] || taken.size === 0 || spare.length === 0)
    return 'the PostgreSQL server is not pinned and shares the machine'
  const dataDir = await psql(serverUrl, 'SHOW data_directory')
  const pid = fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]!
  const pinned = spawnSync('taskset', ['-a', '-p', '-c', spare.join(','), pid])
  return pinned.status === 0
    ? `the PostgreSQL server on cores ${spare.join(',')}, which it shares with the rest of the machine`
    : 'the PostgreSQL server is not pinned and shares the machine'
}

/** Which requests of a round reach the database, and what the measured shares mean. */
function describeRound({ requests, reads, writes }: RiderRound): string {
  return (
    `The database's share: ${reads.length + writes.length} of the ${requests.length} requests ` +
    `of a round reach it; read: ${reads.join(', ')}; written: ${writes.join(', ')} (queued in ` +
    `each process and written in batches); the 12 line polls and the line search are answered ` +
    `from memory. rows/req: usage rows written per request answered; db tx/req: PostgreSQL ` +
    `transactions committed per request answered.`
  )
}

const percent = (share: number) => `${(share * 100).toFixed(2)} %`

function printTable(outcomes: Outcome[]) {
  const rows = [
    ['configuration', 'processes', 'req/s', 'p99', 'errors', 'rows/req', 'db tx/req'],
    ...outcomes.map(({ configuration, held, rowsPerRequest, transactionsPerRequest }) => [
      configuration.name,
      `${configuration.instances}×${PROCESSES / configuration.instances}`,
      held ? held.rps.toFixed(0) : 'none kept',
      held ? `${held.p99} ms` : '-',
      held ? String(held.errors + held.non2xx) : '-',
      percent(rowsPerRequest),
      transactionsPerRequest === null ? '-' : transactionsPerRequest.toFixed(3),
    ]),
  ]
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)))
  console.log()
  for (const row of rows)
    console.log(`  ${row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ')}`)
}

const loadAverage = () =>
  os
    .loadavg()
    .map((load) => load.toFixed(2))
    .join(' ')

/** A fresh database per PostgreSQL configuration, on the server pinned beside the rest. */
async function postgresConfigurations(serverUrl: string, pins: Pins) {
  const note = await pinServer(serverUrl, pins)
  const pool = await poolSize(serverUrl)
  console.log(`TRAVORIA_DB_POOL=${pool} in each process`)
  const configurations: Configuration[] = []
  for (const instances of INSTANCE_COUNTS) {
    const { url, drop } = await createDatabase(serverUrl, { prefix: 'travoria_bench' })
    const name = `PostgreSQL, ${instances} instance${instances > 1 ? 's' : ''}`
    configurations.push({ name, instances, postgres: { url, pool, drop } })
  }
  return { configurations, note }
}

function report(outcomes: Outcome[], notes: string) {
  const round = outcomes[0] ? describeRound(outcomes[0].round) : ''
  console.log(
    `\nstoreLoad: ${PROCESSES} service processes in every configuration (instances × ` +
      `processes); ${notes}, ${loadAverage()} at the end.\n${round}`,
  )
  printTable(outcomes)
  console.log(`  (goal: none of its own; riderLoad's ${RATE_GOAL} req/s as a reference)`)
  for (const { configuration, held } of outcomes)
    printFigure({
      name: `${configuration.name} at p99 ≤ ${P99_GOAL_MS} ms`,
      value: held?.rps ?? 0,
      unit: ' req/s',
      goal: RATE_GOAL,
      atMost: false,
      digits: 0,
    })
}

async function main() {
  const loadAtStart = loadAverage()
  const pins = await pinning(PROCESSES, LOAD_THREADS)
  const configurations: Configuration[] = [{ name: 'SQLite, 1 instance', instances: 1 }]
  const server = await testPostgres()
  try {
    let serverNote = 'no PostgreSQL server: SQLite only'
    if (server.url) {
      const postgres = await postgresConfigurations(server.url, pins)
      configurations.push(...postgres.configurations)
      serverNote = postgres.note
    }
    const outcomes: Outcome[] = []
    for (const configuration of configurations)
      outcomes.push(await measure(configuration, pins, configuration.postgres ? server.url : null))
    report(outcomes, `${pins.note}; ${serverNote}; load average ${loadAtStart} at the start`)
  } finally {
    for (const { postgres } of configurations) await postgres?.drop()
    if (server.url) server.stop()
  }
}

await main()
