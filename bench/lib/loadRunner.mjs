// Runs one autocannon load from a JSON description (argv[2]) and prints its figures as JSON;
// a process of its own, so it can be pinned to cores away from the server.
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const autocannon = createRequire(path.join(here, '../../service/package.json'))('autocannon')
const options = JSON.parse(process.argv[2])
const result = await autocannon(options)
process.stdout.write(
  JSON.stringify({
    rps: result.requests.average,
    p99: result.latency.p99,
    sent: result.requests.sent,
    answered: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  }),
)
