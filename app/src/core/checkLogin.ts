import { endpoints } from '@travoria/protocol'
import type { ScreenServices } from './screenServices.ts'

const LOGIN_PAGE = '/pages/login/login'

/**
 * Checks the stored login with the service before a guarded screen opens. Calls `onValid` when
 * the login holds; opens the login page when there is none or the service forbids it.
 */
export async function checkLogin(
  services: Pick<ScreenServices, 'login' | 'request' | 'nav'>,
  onValid: () => void,
): Promise<void> {
  const { token } = services.login.read()
  if (!token) {
    services.nav.open(LOGIN_PAGE)
    return
  }
  const outcome = await services.request.call(endpoints.checkLogin)
  if (!outcome.ok) return
  if (outcome.reply.message === 'Forbidden') {
    services.login.clear()
    services.nav.open(LOGIN_PAGE)
    return
  }
  onValid()
}
