import { endpoints, type SmsPurpose } from '@travoria/protocol'
import type { Outcome } from '../../core/request.ts'
import type { CancelTimer } from '../../platform/types.ts'
import type { ScreenServices } from '../../core/screenServices.ts'
import { isAcceptedShown, plainToast } from './toasts.ts'

/** Seconds before the send-code control may ask for another code. */
export const CODE_COUNTDOWN_S = 60
/** How long the main button stays busy after a register or reset request. */
export const ROTATE_MS = 3000

/** What the register and reset pages have in common. */
export interface SmsFormState {
  phoneData: string
  passData: string
  verCode: string
  /** Taken from the verification button when a code is asked for. */
  verifyId: string
  isRotate: boolean
  /** Seconds left on the send-code control's countdown; 0 when it can be tapped. */
  codeSeconds: number
}

export function initialSmsForm(): SmsFormState {
  return {
    phoneData: '',
    passData: '',
    verCode: '',
    verifyId: '',
    isRotate: false,
    codeSeconds: 0,
  }
}

interface Submission {
  /** The register or reset call, with what the form holds. */
  send: () => Promise<Outcome<unknown>>
  succeeded: string
  failed: string
  report: { page: string; pageName: string }
}

/** The SMS code request and the main request, with the code field's countdown and the busy flag. */
export function createSmsForm(services: ScreenServices, state: SmsFormState) {
  const { request, context, nav, lifetime } = services
  // Both end with the page, which the scaffold sees to.
  let endCountdown: CancelTimer = () => {}
  let endRotate: CancelTimer = () => {}

  function startCountdown() {
    endCountdown()
    state.codeSeconds = CODE_COUNTDOWN_S
    endCountdown = lifetime.repeat(1000, () => {
      state.codeSeconds -= 1
      if (state.codeSeconds <= 0) stopCountdown()
    })
  }

  /** The code field's stop signal ("0"): the control is ready again. */
  function stopCountdown() {
    endCountdown()
    state.codeSeconds = 0
  }

  async function sendCode(type: SmsPurpose, transportFailed: string) {
    if (state.phoneData === '') return
    const outcome = await request.call(endpoints.sendSms, {
      phone: state.phoneData,
      type,
      verifyId: state.verifyId,
    })
    if (!isAcceptedShown(services, outcome, transportFailed)) return
    plainToast(services, '验证码发送成功!')
    startCountdown()
  }

  /** Sends the register or reset request; the main button is busy for 3 s whatever happens. */
  async function submit(submission: Submission) {
    state.isRotate = true
    endRotate()
    endRotate = lifetime.after(ROTATE_MS, () => (state.isRotate = false))
    const outcome = await submission.send()
    if (!isAcceptedShown(services, outcome, submission.failed)) return
    plainToast(services, submission.succeeded)
    stopCountdown()
    nav.replace('login')
    context.appStati(submission.report.page, submission.report.pageName, 2)
  }

  return { sendCode, submit }
}
