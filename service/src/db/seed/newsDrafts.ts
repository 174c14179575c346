import { NEWS_PICTURE_PATH, pictureName, type SceneName } from '../../city/pictures.ts'
import type { Random } from '../../city/random.ts'

/** An article before it has a date, a thumbnail and its markup. */
export interface ArticleDraft {
  title: string
  resource: string
  /** One paragraph each; a paragraph may hold line breaks. */
  paragraphs: string[]
  /** What its pictures show; none for an article of text only. */
  scene?: SceneName
}

export interface TopicContext {
  random: Random
  /** Milliseconds since the epoch. */
  publishedAt: number
}

export type Topic = (ctx: TopicContext) => ArticleDraft

/** How an article's editor happened to write its picture tags. */
export type PictureMarkup = 'lower' | 'upper' | 'ownStyle'

export interface BodyPictures {
  variants: number[]
  markup: PictureMarkup
}

function pictureTag(scene: SceneName, variant: number, alt: string, markup: PictureMarkup): string {
  const src = `${NEWS_PICTURE_PATH}${pictureName({ scene, variant, thumb: false })}.png`
  if (markup === 'upper') return `<IMG SRC="${src}" ALT="${alt}">`
  if (markup === 'ownStyle') {
    return `<img style="border:1px solid #e5e5e5;border-radius:6px;" src="${src}" alt="${alt}">`
  }
  return `<img src="${src}" alt="${alt}">`
}

/**
 * The HTML body: paragraphs, with a picture after the first paragraph and, in longer articles,
 * a second one further down.
 */
export function articleBody(draft: ArticleDraft, pictures: BodyPictures): string {
  const blocks = draft.paragraphs.map((text) => `<p>${text}</p>`)
  if (draft.scene) {
    const [first, second] = pictures.variants
    const tag = (variant: number, markup: PictureMarkup) =>
      `<p style="text-align:center;">${pictureTag(draft.scene!, variant, draft.title, markup)}</p>`
    if (second !== undefined && blocks.length >= 4) {
      // An article with its own picture style keeps one plain picture beside it.
      blocks.splice(3, 0, tag(second, pictures.markup === 'ownStyle' ? 'upper' : pictures.markup))
    }
    if (first !== undefined) blocks.splice(1, 0, tag(first, pictures.markup))
  }
  return blocks.join('')
}

/** Two different items of a list. */
export function pickTwo<T>(random: Random, items: readonly T[]): [T, T] {
  const first = random.pick(items)
  const rest = items.filter((item) => item !== first)
  return [first, random.pick(rest)]
}
