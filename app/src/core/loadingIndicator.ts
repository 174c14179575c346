import type { Ui } from '../platform/types.ts'

/** One screen's share of the app's loading indicator. */
export interface LoadingHold {
  /** A call of this screen starts: the indicator shows, with this title. */
  show(title: string): void
  /** One call of this screen has ended; the others, and other screens', still show. */
  hide(): void
  /** The screen has closed: its calls no longer show. */
  release(): void
}

export interface SharedLoading {
  hold(): LoadingHold
}

/**
 * The app's one loading indicator, shared by its screens: shown while any call of any screen is
 * under way, with the title of the latest. A reply hides only its own call's part, so one screen
 * cannot hide another's indicator, nor a first reply the second call's.
 */
export function createSharedLoading(ui: Pick<Ui, 'showLoading' | 'hideLoading'>): SharedLoading {
  const calls: Array<{ holder: object; title: string }> = []
  let drawn: string | null = null
  const redraw = () => {
    const title = calls[calls.length - 1]?.title ?? null
    if (title === drawn) return
    drawn = title
    if (title === null) ui.hideLoading()
    else ui.showLoading(title)
  }
  const drop = (holder: object, all: boolean) => {
    for (let i = calls.length - 1; i >= 0; i--) {
      if (calls[i]!.holder !== holder) continue
      calls.splice(i, 1)
      if (!all) break
    }
    redraw()
  }
  return {
    hold() {
      const holder = {}
      return {
        show(title) {
          calls.push({ holder, title })
          redraw()
        },
        hide: () => drop(holder, false),
        release: () => drop(holder, true),
      }
    },
  }
}
