/*
 * Sets up the shared text page for type 2.
 */
import { createAppInfoPage } from '../appInfoPage.ts'

export { initialAppInfoPage as initialPrivate } from '../appInfoPage.ts'
export const createPrivate = createAppInfoPage(2, '我的/隐私政策')
