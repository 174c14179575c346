// npm run bench: runs every benchmark in bench/ one after another; each prints its own figures
// (a single one: npm run bench -- lineTick).
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { ensureBuilt, ensureInstalled, root } from './ensure.mjs'

ensureInstalled()
// The browser benchmarks load the built app.
ensureBuilt()
const benches = fs
  .readdirSync(path.join(root, 'bench'))
  .filter((name) => name.endsWith('.ts'))
  .filter(
    (name) => process.argv.length < 3 || process.argv.slice(2).includes(name.replace(/\.ts$/, '')),
  )
  .sort()
let failures = 0
for (const name of benches) {
  console.log(`\n── ${name} ──`)
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join('bench', name)], {
    cwd: root,
    stdio: 'inherit',
  })
  if (result.status !== 0) failures += 1
}
process.exit(failures ? 1 : 0)
