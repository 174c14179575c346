// The authority's review of posts, run beside the service on the same database.
import { openStore } from '../db/database.ts'
import { createInteractionRepository } from '../db/repositories/interactions.ts'
import { clockOf, readSettings } from '../settings.ts'
import { ReviewError, USAGE, runReview } from './reviewCommand.ts'

const settings = readSettings()
const store = await openStore(settings.dbPath)
try {
  const args = process.argv.slice(2)
  if (args.length === 0 || args[0] === 'help') console.log(USAGE)
  else
    console.log(await runReview(createInteractionRepository(store.db), args, clockOf(settings)()))
} catch (error) {
  // A ReviewError shows as its message alone with exit code 2; any other error is rethrown.
  // Setting exitCode instead of exiting at once lets the finally block close the store first.
  if (!(error instanceof ReviewError)) throw error
  console.error(error.message)
  process.exitCode = 2
} finally {
  await store.close()
}
