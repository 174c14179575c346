import { endpoints } from '@travoria/protocol'
import type { AppContext } from './appContext.ts'
import type { LoginStore } from './loginStore.ts'
import type { RequestLayer } from './request.ts'

/** Sends one usage report and forgets it: no indicator, no token, no retry, failures ignored. */
export function createAppStati(deps: {
  request: RequestLayer
  login: LoginStore
  context: Pick<AppContext, 'devUUID' | 'os'>
}): AppContext['appStati'] {
  return (page, pageName, statisType) => {
    const { userId, userName } = deps.login.read()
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
  }
}
