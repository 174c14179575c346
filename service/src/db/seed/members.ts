import type { Repositories } from '../repositories/index.ts'

export const DEMO_MEMBER = { mobile: '13800138000', userName: '临江市民' }

// scrypt (N = 2^17) of the demo password printed in the README, computed once ahead of time:
// hashing it at every seeding would cost each fresh database a third of a second.
const DEMO_PASSWORD_HASH =
  'scrypt$17$8$1$PkaU4k4QrjV83hdJkfGJbQ==$kM6WCLwrCzpXaosqoGgi++deP8vjwR9FpRkGip8+gkv+s23tjKi8/iofX7aqKtfGJgFDnBa3cYFik50IYD3diQ=='

/** The demo account a newcomer can log in with. */
export async function seedMembers({ members }: Repositories, now: number): Promise<void> {
  await members.createWithPassword(
    { ...DEMO_MEMBER, nickName: DEMO_MEMBER.userName, passwordHash: DEMO_PASSWORD_HASH },
    now,
  )
}
