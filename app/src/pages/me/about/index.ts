/*
 * Sets up the shared text page for type 0 and adds the logo to its state.
 */
import { LOGO_IMAGE } from '../../login/login.ts'
import { createAppInfoPage, initialAppInfoPage, type AppInfoPageState } from '../appInfoPage.ts'

export interface AboutState extends AppInfoPageState {
  logoImage: string
}

export function initialAbout(): AboutState {
  return { ...initialAppInfoPage(), logoImage: LOGO_IMAGE }
}

export const createAbout = createAppInfoPage(0, '我的/关于我们')
