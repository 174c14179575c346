import { readOutcome } from '../../core/reply.ts'
import type { Outcome } from '../../core/request.ts'
import type { ScreenServices } from '../../core/screenServices.ts'

/** A refusal of the service as the account pages show it: masked, 1.5 s, no icon. */
export function refusalToast(services: ScreenServices, message: string): void {
  services.platform.ui.toast({ title: message, icon: 'none', mask: true, duration: 1500 })
}

/** A toast without icon, at the platform's default place unless one is given. */
export function plainToast(
  services: ScreenServices,
  title: string,
  position?: 'middle' | 'bottom',
): void {
  services.platform.ui.toast({ title, icon: 'none', ...(position ? { position } : {}) })
}

/** Whether the service accepted; otherwise `failed` is shown for no reply, its message for a refusal. */
export function isAcceptedShown(
  services: ScreenServices,
  outcome: Outcome<unknown>,
  failed: string,
): boolean {
  const reading = readOutcome(outcome)
  if (reading.kind === 'failed') plainToast(services, failed)
  else if (reading.kind === 'refused') refusalToast(services, reading.message)
  return reading.kind === 'accepted'
}
