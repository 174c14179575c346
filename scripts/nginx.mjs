// nginx for the test of the README's proxy block: Debian's, installed when missing and root.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const CANDIDATES = ['/usr/sbin/nginx', '/usr/local/sbin/nginx']

/** The nginx binary: on PATH or where Debian puts it; null when there is none. */
export function findNginx() {
  const onPath = (process.env.PATH ?? '')
    .split(path.delimiter)
    .map((dir) => path.join(dir, 'nginx'))
  return [...onPath, ...CANDIDATES].find((file) => fs.existsSync(file)) ?? null
}

/** The nginx binary, installing Debian's package when running as root; null when not here. */
export function ensureNginx() {
  const found = findNginx()
  if (found || process.getuid?.() !== 0) return found
  console.log('installing nginx from Debian packages…')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  try {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
    execFileSync('apt-get', ['install', '-y', '-qq', 'nginx'], { stdio: 'inherit', env })
  } catch {
    return null
  }
  return findNginx()
}
