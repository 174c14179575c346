import type { AppControl } from '../types.ts'
import { afterFirstScreen } from './firstScreen.ts'

/**
 * A web page cannot end itself or install packages. Quitting leaves a closed screen (drawn by
 * the app when `canQuit` is false); restarting reloads the page.
 */
export const webAppControl: AppControl = {
  canQuit: false,
  quit: () => undefined,
  restart: () => location.reload(),
  firstScreenShown: afterFirstScreen,
}
