/**
 * The service's log: one line per request and per notable event. Lines are gathered and written
 * once per turn of the event loop, so logging costs little under load.
 */
export function createLog(write: (text: string) => void = (text) => process.stdout.write(text)) {
  let pending: string[] = []
  const flush = () => {
    const text = pending.join('\n') + '\n'
    pending = []
    write(text)
  }
  return (line: string) => {
    if (pending.length === 0) setImmediate(flush)
    pending.push(line)
  }
}
