import * as protocol from '@travoria/protocol'
import type { Endpoint } from '@travoria/protocol'
import type { Plugin } from 'vite'

const WIRE_ID = '\0travoria-protocol-wire'

const isSchema = (value: unknown) => typeof value === 'object' && value !== null && '~kind' in value
const isEndpoint = (value: unknown): value is Endpoint =>
  typeof value === 'object' && value !== null && 'method' in value && 'reply' in value

/** What a call needs to be formed; the schemas stay with the service, which checks them. */
function wireOf(value: unknown): unknown {
  if (isEndpoint(value)) {
    const { method, path, token, inAddress } = value
    return { method, path, token, inAddress }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, wireOf(item)]))
}

/**
 * The app imports the protocol's types and its endpoint tables. Built as they are, the tables
 * would bring their schemas and the schema library into the app; the app gets their wire part
 * instead, and the protocol's plain constants as they are.
 */
export function protocolWire(): Plugin {
  return {
    name: 'travoria-protocol-wire',
    enforce: 'pre',
    resolveId: (source) => (source === '@travoria/protocol' ? WIRE_ID : null),
    load(id) {
      if (id !== WIRE_ID) return null
      return Object.entries(protocol)
        .filter(([, value]) => typeof value !== 'function' && !isSchema(value))
        .map(([name, value]) => `export const ${name} = ${JSON.stringify(wireOf(value))}`)
        .join('\n')
    },
  }
}
