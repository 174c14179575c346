/*
 * Checks the reset form's fields and hands the sending to the shared SMS form. getVerCode comes
 * first: it stores the puzzle's id in the state, which startRePass later requires without asking
 * mverify itself. Both stop at the first failed check with a toast.
 */
import { endpoints } from '@travoria/protocol'
import type { ScreenServices } from '../../core/screenServices.ts'
import { createSmsForm, initialSmsForm, type SmsFormState } from './smsForm.ts'
import { plainToast } from './toasts.ts'

export type ForgetState = SmsFormState

export const initialForget = initialSmsForm

/** Password reset: a solved puzzle and an SMS code to the account's number, then the new password. */
export function createForget(services: ScreenServices, state: ForgetState, mverify: () => string) {
  const { context, request } = services
  const form = createSmsForm(services, state)

  async function getVerCode() {
    // Stored before the checks, so the state holds the latest puzzle result even when the number
    // is refused.
    state.verifyId = mverify()
    if (state.phoneData.length !== 11) return plainToast(services, '手机号不正确', 'middle')
    if (state.verifyId === '') return plainToast(services, '请点击按钮进行验证')
    await form.sendCode('forget', '验证码发送失败！')
  }

  function startRePass() {
    if (state.isRotate) return
    if (state.phoneData.length !== 11) return plainToast(services, '手机号不正确', 'bottom')
    if (state.passData.length < 6) return plainToast(services, '密码不正确', 'bottom')
    // Lengths are compared exactly for the number (11) and the code (6), while 6 is the minimum
    // for the password.
    if (state.verCode.length !== 6) return plainToast(services, '验证码不正确', 'bottom')
    if (state.verifyId === '') return plainToast(services, '请点击按钮进行验证', 'middle')
    return form.submit({
      send: () =>
        request.call(endpoints.findPwd, {
          phone: state.phoneData,
          newPwd: state.passData,
          phoneCode: state.verCode,
        }),
      succeeded: '密码修改成功!',
      failed: '密码重置失败，请稍后再试',
      report: { page: 'forgetpwd', pageName: '找回密码' },
    })
  }

  return {
    onLoad() {
      context.appStati('forgetpwd', '找回密码', 1)
    },
    getVerCode,
    startRePass,
  }
}
