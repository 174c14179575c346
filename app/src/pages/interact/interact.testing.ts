import type { InteractionRecord } from '@travoria/protocol'
import type { ScreenServices } from '../../core/screenServices.ts'
import type { FakeAnswer, RecordedRequest } from '../../platform/fake/http.ts'
import type { FakeOptions } from '../../platform/fake/index.ts'
import { openTestScreen, settle } from '../../platform/fake/services.ts'

/** A post as the lists return it. */
export const record = (id: number, more: Partial<InteractionRecord> = {}): InteractionRecord => ({
  id,
  type: 1,
  userHead: '',
  nickName: `作者${id}`,
  ctimeStr: '2026-12-01 10:00',
  title: `主题${id}`,
  content: `内容${id}`,
  imgList: [],
  status: 2,
  address: '',
  traffic: 0,
  ...more,
})

/** A list call answering page `pageNo` of `last` pages with one post a page. */
export function pagedList(last: number, firstId = 100): (request: RecordedRequest) => FakeAnswer {
  return (request: RecordedRequest) => {
    const pageNo = Number(request.query.pageNo)
    const records = pageNo <= last ? [record(firstId + pageNo)] : []
    return { code: 200, message: 'success', data: { records, last } }
  }
}

export const LOGGED_IN = { token: 't-1', userId: 7, userName: '临江市民', mobile: '13800138000' }

export { settle }

/** A list screen's model at `path` on the fake platform, loaded, with its first replies in. */
export async function loadedList<State extends object, Model extends { onLoad(): void }>(
  path: string,
  screen: { initial: () => State; create: (services: ScreenServices, state: State) => Model },
  options: FakeOptions,
) {
  const made = await openTestScreen(path, screen.initial, screen.create, options)
  made.load()
  await settle()
  return made
}
