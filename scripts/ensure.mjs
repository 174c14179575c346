import { createHash } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

/** Runs npm with its output kept back: shown only when the step fails, so a start stays quiet. */
function npmQuietly(args) {
  try {
    execFileSync(npm, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' })
  } catch (error) {
    process.stdout.write(error.stdout ?? '')
    process.stderr.write(error.stderr ?? '')
    throw error
  }
}

function hashFiles(entries) {
  const hash = createHash('sha256')
  const visit = (file) => {
    if (!fs.existsSync(file)) return
    const stat = fs.statSync(file)
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(file).sort()) {
        if (name === 'node_modules' || name === 'dist' || name === 'public') continue
        visit(path.join(file, name))
      }
    } else {
      hash.update(path.relative(root, file))
      hash.update(fs.readFileSync(file))
    }
  }
  for (const entry of entries) visit(path.join(root, entry))
  return hash.digest('hex')
}

/** Installs the dependencies when they are missing or the lock file changed. */
export function ensureInstalled() {
  const stamp = path.join(root, 'node_modules/.travoria-installed')
  const wanted = hashFiles(['package-lock.json', 'package.json'])
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === wanted) return
  console.log('installing dependencies…')
  const hasLock = fs.existsSync(path.join(root, 'package-lock.json'))
  npmQuietly([hasLock ? 'ci' : 'install', '--no-audit', '--no-fund'])
  fs.writeFileSync(stamp, wanted)
}

/** Builds the app when its sources changed since the last build. */
export function ensureBuilt() {
  const stamp = path.join(root, 'app/dist/.travoria-build')
  const wanted = hashFiles([
    'app/src',
    'app/art',
    'app/hybrid',
    'app/scripts',
    'app/index.html',
    'app/vite.config.ts',
    'app/package.json',
    'protocol/src',
    'package-lock.json',
  ])
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === wanted) return
  console.log('building the app…')
  npmQuietly(['run', 'build', '-w', 'app'])
  fs.writeFileSync(stamp, wanted)
}
