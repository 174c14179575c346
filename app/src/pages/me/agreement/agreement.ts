/*
 * Sets up the shared text page for type 1.
 */
import { createAppInfoPage } from '../appInfoPage.ts'

export { initialAppInfoPage as initialAgreement } from '../appInfoPage.ts'
export const createAgreement = createAppInfoPage(1, '我的/用户协议')
