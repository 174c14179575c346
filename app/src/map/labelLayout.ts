import RBush from 'rbush'

/** Which labels win a place: lower first. */
export const LABEL_PRIORITY = { terminal: 0, chosen: 1, vehicle: 2, other: 3 } as const

interface Box {
  minX: number
  minY: number
  maxX: number
  maxY: number
}

interface Entry {
  element: HTMLElement
  /** The marker's picture, always shown: no label of less weight may cover it. */
  picture: Element | null
  priority: number
  order: number
  shown?: boolean
  /** Told when the label is shown or hidden, to raise its marker above the others. */
  onChange?: (shown: boolean) => void
}

/** Labels this close count as touching: a hair of space keeps them readable. */
const GAP_PX = 1

const boxOf = (rect: DOMRect, gap = 0): Box => ({
  minX: rect.left - gap,
  minY: rect.top - gap,
  maxX: rect.right + gap,
  maxY: rect.bottom + gap,
})

function isInside(rect: DOMRect, bounds: DOMRect): boolean {
  return (
    rect.width > 0 &&
    rect.left >= bounds.left &&
    rect.right <= bounds.right &&
    rect.top >= bounds.top &&
    rect.bottom <= bounds.bottom
  )
}

export interface LabelLayout {
  add(
    element: HTMLElement,
    priority: number,
    picture?: Element | null,
    onChange?: (shown: boolean) => void,
  ): void
  /** Shows the labels that fit at the current view, hides the others; call after every move. */
  layout(): void
  /** Lays out once the browser has drawn what was just added. */
  schedule(): void
}

/**
 * Labels placed without collision: by priority (then in the order added), a label is shown
 * where it lies wholly inside the map and covers no label shown before it and no picture of a
 * marker that weighs more; the others are hidden until a zoom or a move gives them room.
 */
export function createLabelLayout(frame: HTMLElement): LabelLayout {
  const entries: Entry[] = []
  let pending = 0
  const layout = () => {
    pending = 0
    const bounds = frame.getBoundingClientRect()
    const ordered = [...entries].sort((a, b) => a.priority - b.priority || a.order - b.order)
    const labels = ordered.map((entry) => entry.element.getBoundingClientRect())
    const pictures = ordered.map((entry) => entry.picture?.getBoundingClientRect())
    const taken = new RBush<Box>()
    let obstacles = 0
    ordered.forEach((entry, k) => {
      for (; (ordered[obstacles]?.priority ?? Infinity) < entry.priority; obstacles += 1) {
        const picture = pictures[obstacles]
        if (picture && picture.width > 0) taken.insert(boxOf(picture))
      }
      const rect = labels[k] as DOMRect
      const box = boxOf(rect, GAP_PX)
      const fits = isInside(rect, bounds) && !taken.collides(box)
      if (fits) taken.insert(box)
      entry.element.style.visibility = fits ? '' : 'hidden'
      if (entry.shown !== fits) entry.onChange?.(fits)
      entry.shown = fits
    })
  }
  const schedule = () => {
    if (!pending) pending = requestAnimationFrame(layout)
  }
  // A picture that loads or a font that arrives moves and sizes the labels.
  const resizes = new ResizeObserver(schedule)
  // Markers glide into place after a zoom; measure where they come to rest.
  frame.addEventListener('transitionend', schedule)
  return {
    add(element, priority, picture = null, onChange) {
      entries.push({ element, picture, priority, order: entries.length, onChange })
      resizes.observe(element)
      if (element.parentElement) resizes.observe(element.parentElement)
    },
    layout,
    schedule,
  }
}
