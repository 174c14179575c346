/*
 * Turns the words of a command line into one push message and a line reporting how it went. The
 * command and text are checked first, then the audience flags, and the sender is called only once
 * all of them hold; a bad line throws an error carrying the usage text.
 */
import type { PushAudience } from '../db/repositories/push.ts'
import type { PushSender } from './sender.ts'

export const USAGE = `npm run push -- send TEXT [--member ID | --all]

  send TEXT --all          to every device that took push messages
  send TEXT --member 12    to the devices member 12 is logged in on
  (--all is the default)`

/** A command line that cannot be run; its message says why. */
export class PushCommandError extends Error {}

function audienceOf(flags: string[]): PushAudience {
  if (flags.length === 0 || (flags.length === 1 && flags[0] === '--all')) return { all: true }
  const [flag, id, ...rest] = flags
  // A missing id becomes NaN and an empty one 0, and both are refused below.
  const memberId = Number(id)
  if (flag !== '--member' || rest.length > 0 || !Number.isInteger(memberId) || memberId < 1) {
    throw new PushCommandError(`unknown audience "${flags.join(' ')}"\n\n${USAGE}`)
  }
  return { memberId }
}

/** Runs `send TEXT [--member ID | --all]`; answers the line to print. */
export async function runPushCommand(sender: PushSender, args: string[]): Promise<string> {
  // The text is a single argument: further unquoted words land in the flags and are refused as an
  // audience.
  const [command, text, ...flags] = args
  if (command !== 'send') throw new PushCommandError(USAGE)
  if (!text?.trim()) throw new PushCommandError(`no text to send\n\n${USAGE}`)
  const audience = audienceOf(flags)
  const { sent, gone, failed } = await sender.send(text, audience)
  const to = 'memberId' in audience ? `member ${audience.memberId}` : 'all devices'
  return `sent to ${sent} device(s) of ${to}; ${gone} gone address(es) dropped, ${failed} failed`
}
