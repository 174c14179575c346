// The authority's review of posts, run beside the service on the same database.
import { openStore } from '../db/database.ts'
import { createRepositories } from '../db/repositories/index.ts'
import { servedCityTime } from '../gtfs/serving.ts'
import { clockOf, readSettings } from '../settings.ts'
import { ReviewError, USAGE, runReview } from './reviewCommand.ts'

const settings = readSettings()
const store = await openStore(settings.dbPath)
try {
  // The first two entries are the Node binary and the script path.
  const args = process.argv.slice(2)
  if (args.length === 0 || args[0] === 'help') console.log(USAGE)
  else {
    const repos = createRepositories(store.db)
    const time = await servedCityTime(settings, repos)
    console.log(await runReview(repos.interactions, args, clockOf(settings)(), time))
  }
} catch (error) {
  // Only a ReviewError is shown as a bare message with exit code 2; anything else is rethrown with
  // its stack.
  if (!(error instanceof ReviewError)) throw error
  console.error(error.message)
  // Setting the code instead of calling process.exit() lets the finally block close the store
  // first.
  process.exitCode = 2
} finally {
  await store.close()
}
