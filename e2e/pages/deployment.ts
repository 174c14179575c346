import { test as base, type Page } from '@playwright/test'
import { INSTANCE_HEADER, type AlternatingProxy } from '../alternatingProxy.ts'
import { startDeployment, type Deployment } from '../deployment.ts'

/**
 * Browser tests against a deployment of their own: two instances behind the alternating proxy,
 * which the page and the request fixture reach as the service.
 */
export const test = base.extend<{ deployment: Deployment }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses
  deployment: async ({}, use) => {
    const deployment = await startDeployment(2)
    await use(deployment)
    await deployment.stop()
  },
  baseURL: async ({ deployment }, use) => use(deployment.proxy.url),
})

/**
 * Has the proxy send the page's requests to an address (a glob such as '**\/api/member/login')
 * to a chosen instance; `instance` may pick one per request from the count sent so far.
 */
export async function sendTo(page: Page, glob: string, instance: number | ((n: number) => number)) {
  let sent = 0
  await page.route(glob, (route) => {
    const chosen = typeof instance === 'number' ? instance : instance(sent++)
    return route.continue({
      headers: { ...route.request().headers(), [INSTANCE_HEADER]: String(chosen) },
    })
  })
}

/** The instances that answered the requests whose address contains `part`, in order. */
export function servedBy(proxy: AlternatingProxy, part: string): number[] {
  return proxy.served.filter((entry) => entry.url.includes(part)).map((entry) => entry.instance)
}
