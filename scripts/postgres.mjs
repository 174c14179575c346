// A throwaway PostgreSQL server for the tests: Debian's server binaries, a fresh cluster in a
// temporary folder on a free port, stopped and deleted when the run ends.
import { execFile, execFileSync, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'

/** The variable through which the tests are given a server, as a superuser's address. */
export const TEST_POSTGRES_URL = 'TRAVORIA_TEST_POSTGRES_URL'
// Debian keeps the server's binaries off PATH, one folder per major version.
const DEBIAN_SERVER_ROOT = '/usr/lib/postgresql'
const SERVER_USER = 'postgres'
const isRoot = process.getuid?.() === 0

// Durability buys nothing for a cluster that is deleted afterwards; speed does.
const SETTINGS = {
  listen_addresses: "'127.0.0.1'",
  fsync: 'off',
  synchronous_commit: 'off',
  full_page_writes: 'off',
  max_connections: '300',
  log_min_messages: 'warning',
}

/** The folder of the server's binaries: initdb's on PATH, else Debian's newest; or null. */
export function findPostgresBin() {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const initdb = path.join(dir, 'initdb')
    if (fs.existsSync(initdb)) return path.dirname(fs.realpathSync(initdb))
  }
  if (!fs.existsSync(DEBIAN_SERVER_ROOT)) return null
  const versions = fs
    .readdirSync(DEBIAN_SERVER_ROOT)
    .filter((name) => fs.existsSync(path.join(DEBIAN_SERVER_ROOT, name, 'bin/initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? path.join(DEBIAN_SERVER_ROOT, versions[0], 'bin') : null
}

/** The server binaries, installing Debian's package when running as root; null when not here. */
function ensurePostgresBin() {
  const found = findPostgresBin()
  if (found || !isRoot) return found
  console.log('installing PostgreSQL from Debian packages…')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit', env })
  return findPostgresBin()
}

/** The psql client: the server's own, else the one on PATH. */
export function psqlCommand() {
  const bin = findPostgresBin()
  const beside = bin && path.join(bin, 'psql')
  return beside && fs.existsSync(beside) ? beside : 'psql'
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/** Runs a server binary; as root through the server's own user, which PostgreSQL insists on. */
function runServerTool(bin, tool, args) {
  const command = path.join(bin, tool)
  const [file, argv] = isRoot
    ? ['runuser', ['-u', SERVER_USER, '--', command, ...args]]
    : [command, args]
  return spawnSync(file, argv, { encoding: 'utf8' })
}

function initCluster(bin, folder, password, settings) {
  const passwordFile = path.join(folder, 'password')
  fs.writeFileSync(passwordFile, password, { mode: 0o600 })
  if (isRoot) {
    const { uid, gid } = userIds(SERVER_USER)
    for (const file of [folder, passwordFile]) fs.chownSync(file, uid, gid)
  }
  const data = path.join(folder, 'data')
  // The socket lies in the folder only the server's user may enter: trusted. TCP asks a password.
  const result = runServerTool(bin, 'initdb', [
    ...['-D', data, '-U', SERVER_USER, `--pwfile=${passwordFile}`],
    ...['--auth-local=trust', '--auth-host=scram-sha-256', '-E', 'UTF8', '--locale=C'],
    ...['--no-sync', '--no-instructions'],
  ])
  fs.rmSync(passwordFile, { force: true })
  if (result.status !== 0) throw new Error(`initdb failed: ${result.stderr || result.stdout}`)
  const lines = Object.entries({ ...settings, unix_socket_directories: `'${folder}'` })
  fs.appendFileSync(
    path.join(data, 'postgresql.conf'),
    `\n${lines.map(([key, value]) => `${key} = ${value}`).join('\n')}\n`,
  )
  return data
}

function userIds(name) {
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(`${name}:`))
  if (!line) throw new Error(`there is no "${name}" user to run PostgreSQL as`)
  const [, , uid, gid] = line.split(':')
  return { uid: Number(uid), gid: Number(gid) }
}

/** Starts the cluster on a free port; a port taken in between is tried again with another. */
async function startCluster(bin, data, log) {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    const result = runServerTool(bin, 'pg_ctl', [
      ...['-D', data, '-l', log, '-o', `-p ${port}`, '-w', '-t', '60', 'start'],
    ])
    if (result.status === 0) return port
    if (attempt === 3) {
      const tail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : ''
      throw new Error(`PostgreSQL did not start: ${result.stderr}${tail}`)
    }
  }
}

/** Stops on Ctrl-C or a kill too; the signal then goes on as it would have. */
function cleanUpOnExit(cleanUp) {
  process.once('exit', cleanUp)
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(signal, function onSignal() {
      cleanUp()
      if (process.listenerCount(signal) === 0) process.kill(process.pid, signal)
    })
  }
}

/**
 * A fresh cluster: { url, stop } with a superuser's address on 127.0.0.1; or { url: null,
 * reason } when this machine cannot run one. `durable` keeps every commit once answered
 * through a crash of the server (not of the machine), for a test that stops it as one.
 */
export async function startTestPostgres({ durable = false } = {}) {
  let bin
  try {
    bin = ensurePostgresBin()
  } catch (error) {
    return { url: null, reason: `installing PostgreSQL failed: ${error.message}` }
  }
  if (!bin) {
    return {
      url: null,
      reason: `no PostgreSQL server is installed (on Debian: apt-get install postgresql) and ${TEST_POSTGRES_URL} is not set`,
    }
  }
  const started = Date.now()
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-pg-'))
  const data = path.join(folder, 'data')
  let isStopped = false
  const stop = () => {
    if (isStopped) return
    isStopped = true
    if (fs.existsSync(path.join(data, 'postmaster.pid'))) {
      runServerTool(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
    }
    fs.rmSync(folder, { recursive: true, force: true })
  }
  cleanUpOnExit(stop)
  try {
    const password = randomBytes(18).toString('hex')
    initCluster(
      bin,
      folder,
      password,
      durable ? { ...SETTINGS, synchronous_commit: 'on' } : SETTINGS,
    )
    const log = path.join(folder, 'postgres.log')
    const port = await startCluster(bin, data, log)
    const url = `postgres://${SERVER_USER}:${password}@127.0.0.1:${port}/postgres`
    // The server can be stopped as a crash would and started again on its port with its data.
    const halt = () => runServerTool(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
    const resume = () => {
      const args = ['-D', data, '-l', log, '-o', `-p ${port}`, '-w', '-t', '60', 'start']
      const result = runServerTool(bin, 'pg_ctl', args)
      if (result.status !== 0) throw new Error(`PostgreSQL did not start again: ${result.stderr}`)
    }
    return { url, port, stop, halt, resume, startedInMs: Date.now() - started }
  } catch (error) {
    stop()
    return { url: null, reason: error.message }
  }
}

/**
 * The server the tests use: the one TRAVORIA_TEST_POSTGRES_URL names, else a fresh cluster
 * (stop() ends only a cluster started here). Prints what it did, or why there is none.
 */
export async function testPostgres() {
  const given = process.env[TEST_POSTGRES_URL]
  if (given) return { url: given, stop: () => {} }
  const cluster = await startTestPostgres()
  if (cluster.url) {
    console.log(`PostgreSQL for the tests on port ${cluster.port} (${cluster.startedInMs} ms)`)
  } else {
    console.log(`The PostgreSQL tests do not run: ${cluster.reason}.`)
  }
  return cluster
}

const run = promisify(execFile)

/**
 * Runs SQL with psql on the server at `url`. `vars` become psql variables, to be quoted in the
 * SQL as :'name' (a literal) or :"name" (an identifier), so no value is ever spliced in.
 */
export async function psql(url, sql, vars = {}) {
  // The password travels in the environment: a command line is visible to every local user.
  const address = new URL(url)
  const env = { ...process.env, PGPASSWORD: decodeURIComponent(address.password) }
  address.password = ''
  const args = ['-X', '-q', '-A', '-t', '-v', 'ON_ERROR_STOP=1', '-d', address.toString()]
  for (const [name, value] of Object.entries(vars)) args.push('-v', `${name}=${value}`)
  const child = run(psqlCommand(), args, { encoding: 'utf8', env })
  child.child.stdin.end(sql)
  const { stdout } = await child
  return stdout.trim()
}

/** The address of another database on the same server. */
export function databaseUrl(serverUrl, name) {
  const url = new URL(serverUrl)
  url.pathname = `/${encodeURIComponent(name)}`
  return url.toString()
}

/**
 * Names the databases of one test run (its runners and their processes inherit it), so that
 * the run drops what it made on a server it was given, and nothing another run made.
 */
export const TEST_RUN = 'TRAVORIA_TEST_RUN'
export const testRunTag = () => (process.env[TEST_RUN] ??= randomBytes(4).toString('hex'))

/** Drops every database this run made on the server that is left. */
export async function dropRunDatabases(serverUrl) {
  const pattern = `travoria\\_%\\_${testRunTag()}\\_%`
  const names = await psql(serverUrl, "SELECT datname FROM pg_database WHERE datname LIKE :'p'", {
    p: pattern,
  })
  for (const name of names.split('\n').filter(Boolean))
    await psql(serverUrl, 'DROP DATABASE IF EXISTS :"name" WITH (FORCE)', { name })
}

/** Creates a database of its own, copied from `template`: { name, url, drop }. */
export async function createDatabase(serverUrl, { prefix = 'travoria_test', template } = {}) {
  const name = `${prefix}_${testRunTag()}_${randomBytes(6).toString('hex')}`
  await psql(serverUrl, `CREATE DATABASE :"name" TEMPLATE :"template"`, {
    name,
    template: template ?? 'template1',
  })
  return {
    name,
    url: databaseUrl(serverUrl, name),
    // FORCE: a connection the code under test left open must not keep the database alive.
    drop: async () => {
      await psql(serverUrl, 'DROP DATABASE IF EXISTS :"name" WITH (FORCE)', { name })
    },
  }
}
