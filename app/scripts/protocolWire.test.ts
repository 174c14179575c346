/*
 * Runs the plugin's resolve and load hooks by hand, imports the module text they yield, and holds
 * its exports against the real protocol package.
 */
import { endpoints, NEWS_COLUMNS } from '@travoria/protocol'
import { describe, expect, it } from 'vitest'
import { protocolWire } from './protocolWire.ts'

/** The module the app is built with in place of the protocol. */
async function wireModule(): Promise<Record<string, unknown>> {
  const plugin = protocolWire()
  // Vite's types also allow a hook in object form, so the cast picks the plain function; neither
  // hook uses a plugin context.
  const resolved = (plugin.resolveId as (source: string) => string)('@travoria/protocol')
  const code = (plugin.load as (id: string) => string)(resolved)
  // A data address lets the generated text run as a real module without a file on disk.
  return import(`data:text/javascript,${encodeURIComponent(code)}`)
}

describe('the protocol as the app is built with it', () => {
  it('keeps of every endpoint what forms the call, and the plain constants as they are', async () => {
    const wire = await wireModule()
    expect(wire.endpoints).toMatchObject({
      checkLogin: { method: 'GET', path: '/member/checkLogin', token: true },
      login: { method: 'POST', path: '/member/login' },
      newsDetail: { method: 'GET', path: '/news/detail', inAddress: ['id'] },
    })
    // Arrays compare in order, so an endpoint that is lost, added or moved fails here, which the
    // partial match above would let pass.
    expect(Object.keys(wire.endpoints as object)).toEqual(Object.keys(endpoints))
    expect(wire.NEWS_COLUMNS).toEqual(NEWS_COLUMNS)
  })

  it('leaves the schemas behind', async () => {
    const wire = await wireModule()
    expect(JSON.stringify(wire)).not.toContain('~kind')
    expect(wire).not.toHaveProperty('BusLine')
  })
})
