// One import in a process of its own, so its peak memory is the import's: prints its figures as JSON.
import { openStore } from '../../service/src/db/database.ts'
import { importFeed } from '../../service/src/gtfs/importFeed.ts'

const [feed, db] = process.argv.slice(2) as [string, string]
const store = await openStore(db)
const started = performance.now()
const report = await importFeed(store, feed)
const seconds = (performance.now() - started) / 1000
await store.close()
console.log(JSON.stringify({ seconds, peakMb: process.resourceUsage().maxRSS / 1024, ...report }))
