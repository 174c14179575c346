import type { MemberRecord } from '@travoria/protocol'
import type { Storage } from '../platform/types.ts'

export interface LoginState {
  token: string
  userName: string
  /** Above 0 means logged in; empty text when nobody is. */
  userId: number | ''
  userHead: string
  nickName: string
  openId: string
  mobile: string
}

/** Removed on logout and on "Forbidden", in this order; `mobile` stays. */
export const CLEARED_KEYS = [
  'token',
  'userName',
  'userId',
  'userHead',
  'nickName',
  'openId',
] as const

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function createLoginStore(storage: Storage) {
  return {
    read(): LoginState {
      const userId = storage.get('userId')
      return {
        token: textOf(storage.get('token')),
        userName: textOf(storage.get('userName')),
        userId: typeof userId === 'number' ? userId : userId ? Number(userId) || '' : '',
        userHead: textOf(storage.get('userHead')),
        nickName: textOf(storage.get('nickName')),
        openId: textOf(storage.get('openId')),
        mobile: textOf(storage.get('mobile')),
      }
    },
    isLoggedIn(): boolean {
      return Number(storage.get('userId')) > 0
    },
    /**
     * Stores a login in the order of the store's keys; `writeMobile` false leaves `mobile` as
     * it is. A member the reply left out is stored empty.
     */
    save(token: string, member: MemberRecord, writeMobile = true): void {
      storage.set('token', token)
      storage.set('userName', member.userName ?? '')
      storage.set('userId', member.id)
      storage.set('userHead', member.head ?? '')
      storage.set('nickName', member.nickName ?? '')
      storage.set('openId', member.openId ?? '')
      if (writeMobile) storage.set('mobile', member.mobile ?? '')
    },
    clear(): void {
      for (const key of CLEARED_KEYS) storage.remove(key)
    },
  }
}

export type LoginStore = ReturnType<typeof createLoginStore>
