// Sends a push message beside the running service, on the same database.
import { openStore } from '../db/database.ts'
import { createRepositories } from '../db/repositories/index.ts'
import { readSettings } from '../settings.ts'
import { PushCommandError, USAGE, runPushCommand } from './pushCommand.ts'
import { createPushSender } from './sender.ts'

const settings = readSettings()
/**
 * Opened before the try, so the finally block only ever closes a store that did open.
 */
const store = await openStore(settings.dbPath)
try {
  const args = process.argv.slice(2)
  if (args.length === 0 || args[0] === 'help') console.log(USAGE)
  else {
    // Made only for a real command, since creating a sender may write a new key pair to the store.
    const sender = await createPushSender(createRepositories(store.db), settings)
    console.log(await runPushCommand(sender, args))
  }
} catch (error) {
  if (!(error instanceof PushCommandError)) throw error
  console.error(error.message)
  // Setting the code instead of exiting lets the store close first.
  process.exitCode = 2
} finally {
  await store.close()
}
