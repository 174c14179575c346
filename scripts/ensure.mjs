import { createHash } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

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
  execFileSync(npm, [hasLock ? 'ci' : 'install', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  })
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
  execFileSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
  fs.writeFileSync(stamp, wanted)
}
