import { tablerIcon, type Picture } from './picture.ts'

const GREY = '#8a8a8a'
const BLUE = '#0081ff'
const tabs = [
  ['home', 'home'],
  ['service', 'layout-grid'],
  ['interact', 'messages'],
  ['me', 'user'],
] as const

/** The tab bar's icons: grey when normal, the highlight colour when selected. */
export const tabbarPictures: Picture[] = tabs.flatMap(([tab, icon]) => [
  { out: `static/tabbar/${tab}.png`, svg: tablerIcon(icon, GREY), width: 72, isFlat: true },
  {
    out: `static/tabbar/${tab}_cur.png`,
    svg: tablerIcon(icon, BLUE, { strokeWidth: 2.4 }),
    width: 72,
    isFlat: true,
  },
])
