import { iconTile, tablerIcon, type Picture } from './picture.ts'

/** The publish kinds' glyphs, in the kind's colour. */
const GLYPHS: Array<[name: string, icon: string, colour: string]> = [
  ['icon-tousu', 'message-report', '#e54d42'],
  ['icon-jianyi', 'bulb', '#0081ff'],
  ['icon-zixun', 'help-circle', '#39b54a'],
  ['icon-suishoupai', 'camera', '#e03997'],
  ['icon-luren', 'walk', '#a5673f'],
  ['icon-zan', 'thumb-up', '#f37b1d'],
]

/** The traffic conditions: a coloured tile when chosen or listed, a grey one ("_p") otherwise. */
const CONDITIONS: Array<[name: string, icon: string, colour: string]> = [
  ['ic_jam', 'car', '#e54d42'],
  ['ic_unblocked', 'road', '#39b54a'],
  ['ic_accident', 'car-crash', '#f37b1d'],
  ['ic_construction', 'traffic-cone', '#fbbd08'],
  ['ic_closure', 'barrier-block', '#8e44ad'],
  ['ic_ponding', 'droplet', '#1cbbb4'],
]

const GREY = '#c8c8c8'

/** Pictures of the interaction board, publishing and the road page. */
export const interactPictures: Picture[] = [
  ...GLYPHS.map(([name, icon, colour]) => ({
    out: `static/iconfont/interact/${name}.png`,
    svg: tablerIcon(icon, colour, { strokeWidth: 1.6 }),
    width: 88,
  })),
  ...CONDITIONS.flatMap(([name, icon, colour]) => [
    { out: `static/image/interact/${name}.png`, svg: iconTile(icon, colour), width: 96 },
    { out: `static/image/interact/${name}_p.png`, svg: iconTile(icon, GREY), width: 96 },
  ]),
  { out: 'static/image/interact/gf.png', svg: iconTile('building-bank', '#0081ff'), width: 96 },
  {
    out: 'static/image/interact/camera_add.png',
    svg: tablerIcon('camera-plus', '#aaaaaa', { strokeWidth: 1.4 }),
    width: 80,
  },
]
