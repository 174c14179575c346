/*
 * Runs registration in two steps over one shared state object. `getVerCode` stores the puzzle's
 * id, has the phone checked and lets the SMS form send the code; `startReg` checks the fields and
 * hands the form a request to send. The form writes the busy flag and the countdown into the same
 * state. A code must be asked for first, because that is where the id tested by `startReg` comes
 * from.
 */
import { endpoints } from '@travoria/protocol'
import type { ScreenServices } from '../../core/screenServices.ts'
import { LOGO_IMAGE } from './login.ts'
import { createSmsForm, initialSmsForm, type SmsFormState } from './smsForm.ts'
import { isAcceptedShown, plainToast } from './toasts.ts'

export interface RegisterState extends SmsFormState {
  logoImage: string
}

export function initialRegister(): RegisterState {
  return { ...initialSmsForm(), logoImage: LOGO_IMAGE }
}

/** Registration: a solved puzzle, a free number, an SMS code, then the account. */
export function createRegister(
  services: ScreenServices,
  state: RegisterState,
  mverify: () => string,
) {
  const { request, context, nav } = services
  const form = createSmsForm(services, state)

  async function getVerCode() {
    state.verifyId = mverify()
    if (state.phoneData.length !== 11) return plainToast(services, '手机号不正确', 'bottom')
    if (state.verifyId === '') return plainToast(services, '请点击按钮进行验证')
    const checked = await request.call(endpoints.checkPhone, { phone: state.phoneData })
    // Frees the main button whether the phone was accepted or not. A busy timer still running is
    // left alone and merely clears the flag again.
    state.isRotate = false
    if (!isAcceptedShown(services, checked, '验证码发送失败！')) return
    await form.sendCode('register', '验证码发送失败！')
  }

  function startReg() {
    if (state.isRotate) return
    // The id tested is the one taken when a code was asked for, not the button's of now.
    if (state.verifyId === '') return plainToast(services, '请点击按钮进行验证', 'middle')
    if (state.phoneData.length !== 11) return plainToast(services, '手机号不正确', 'middle')
    if (state.passData.length < 6) return plainToast(services, '密码不正确', 'bottom')
    if (state.verCode.length !== 6) return plainToast(services, '验证码不正确', 'bottom')
    // Reached only with valid fields, so a failed check does not cost the user the 3 s busy time.
    return form.submit({
      send: () =>
        request.call(endpoints.register, {
          mobile: state.phoneData,
          password: state.passData,
          userName: state.phoneData,
          phoneCode: state.verCode,
        }),
      succeeded: '注册成功!',
      failed: '注册失败，请稍后再试',
      report: { page: 'register', pageName: '注册' },
    })
  }

  return {
    onLoad() {
      context.appStati('register', '注册', 1)
    },
    getVerCode,
    startReg,
    agree: () => nav.open('../me/agreement/agreement'),
    private: () => nav.open('../me/private/private'),
  }
}
