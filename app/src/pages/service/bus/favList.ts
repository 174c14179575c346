import type { ScreenServices } from '../../../core/screenServices.ts'
import { readFavlist, removeFavourite, type FavouriteLine } from '../../../core/favlist.ts'
import { lineDetailsTarget } from './lineDetails.ts'

export interface FavListState {
  /** Read once when the screen loads, oldest first. */
  favList: FavouriteLine[]
}

export function initialFavList(): FavListState {
  return { favList: [] }
}

/** The favourite lines: open one, or take it off the list. */
export function createFavList(services: ScreenServices, state: FavListState) {
  const { storage, ui } = services.platform
  return {
    onLoad() {
      state.favList = readFavlist(storage)
      services.context.appStati('service', '服务/公交车/收藏列表', 1)
    },
    openLine(line: FavouriteLine) {
      services.nav.open(lineDetailsTarget(line))
    },
    /** Takes every record of the line off, whatever direction it was stored with. */
    remove(line: FavouriteLine) {
      const lineCode = String(line.lineCode)
      const kept = state.favList.filter((record) => String(record.lineCode) !== lineCode)
      ui.toast({ title: '取消收藏成功!', icon: 'none' })
      state.favList = kept
      // Removed from the stored list rather than overwritten with this screen's copy, which
      // may be older than a line added meanwhile in the real-time view.
      removeFavourite(storage, lineCode)
    },
  }
}
