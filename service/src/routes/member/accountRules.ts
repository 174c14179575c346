import type { LoginReply, ServiceReply } from '@travoria/protocol'
import type { Repositories } from '../../db/repositories/index.ts'
import { ok } from '../../envelope.ts'
import { fullAddress } from '../../web.ts'

/** A mainland mobile number: the account name of every phone account. */
export function isPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

export const PASSWORD_MIN = 6
// The login and reset forms hold 11 characters: a longer password could never be typed there.
export const PASSWORD_MAX = 11

/** Why a new password is not accepted, or null. */
export function newPasswordRefusal(password: string): string | null {
  const length = [...password].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) {
    return `密码长度应为${PASSWORD_MIN}至${PASSWORD_MAX}位`
  }
  return /\p{C}/u.test(password) ? '密码不能包含控制字符' : null
}

/** Names are shown to other users: letters of any script, digits, "_", "-" and "·" only. */
export function userNameRefusal(userName: string): string | null {
  if (!userName) return '用户名不能为空'
  if ([...userName].length > 20) return '用户名不能超过20个字'
  return /^[\p{L}\p{N}_·-]+$/u.test(userName) ? null : '用户名只能包含中文、字母、数字和下划线'
}

export function isSmsCode(text: string): boolean {
  return /^\d{6}$/.test(text)
}

/**
 * A successful login of any kind: a fresh token and the member record, its avatar as a full
 * address on `origin` (a stored one of ours is a path).
 */
export async function loginReply(
  members: Repositories['members'],
  memberId: number,
  now: number,
  origin: string,
): Promise<ServiceReply<LoginReply>> {
  const token = await members.issueToken(memberId, now)
  const member = await members.findById(memberId)
  if (!member) throw new Error(`member ${memberId} vanished during login`)
  return ok({ token, member: { ...member, head: fullAddress(member.head, origin) } }, '登录成功')
}
