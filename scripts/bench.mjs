// npm run bench: runs every benchmark in bench/ one after another; each prints its own figures.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { ensureInstalled, root } from './ensure.mjs'

ensureInstalled()
const benches = fs
  .readdirSync(path.join(root, 'bench'))
  .filter((name) => name.endsWith('.ts'))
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
