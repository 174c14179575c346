import { endpoints } from '@travoria/protocol'
import type { AppContext } from './appContext.ts'
import type { LoginStore } from './loginStore.ts'
import type { RequestLayer } from './request.ts'

/** Sends one usage report and forgets it: no indicator, no token, no retry, failures ignored. */
export function createAppStati(deps: {
  request: RequestLayer
  login: LoginStore
  context: Pick<AppContext, 'devUUID' | 'os'>
  /** Settles once the device's id and facts are known (or known to be missing). */
  deviceKnown?: Promise<unknown>
}): AppContext['appStati'] {
  let isDeviceKnown = !deps.deviceKnown
  const deviceKnown = (deps.deviceKnown ?? Promise.resolve()).then(() => (isDeviceKnown = true))
  return (page, pageName, statisType) => {
    // The login of the moment of the visit; the device's facts once they are known.
    const { userId, userName } = deps.login.read()
    const send = () =>
      void deps.request
        .call(endpoints.appStat, {
          page,
          pageName,
          imei: deps.context.devUUID,
          userId: String(userId),
          userName,
          statisType,
          ...deps.context.os,
        })
        .catch(() => undefined)
    if (isDeviceKnown) send()
    else void deviceKnown.then(send)
  }
}
