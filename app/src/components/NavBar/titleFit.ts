/**
 * Whether a title fits the navigation bar's two lines of 17 px in 60 % of the screen's width,
 * counting every character as a full-width one. A longer title takes smaller type and a third line.
 */
export function titleFitsBar(title: string, windowWidth: number): boolean {
  return [...title].length <= 2 * Math.floor((0.6 * windowWidth) / 17)
}
