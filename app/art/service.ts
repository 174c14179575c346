/*
 * Lists the service pages' pictures: round grid tiles, the lost-and-found picture and a notice
 * icon. The lost-and-found picture layers two icons, and its magnifier is recoloured by replacing
 * the first white stroke, the one on the group's opening tag, which the shapes inside inherit. At
 * scale 0.75 that icon is 18 units wide, so placing it at 63 centres it on the disc at 72.
 */
import { iconTile, tablerIcon, whiteIcon, type Picture } from './picture.ts'

/** The service grid's icons the home grid does not draw already, one colour each. */
const gridIcons = [
  ['broad', 'ship', '#1e9ee8'],
  ['shijian', 'alert-triangle', '#f5a623'],
  ['taxi', 'car', '#f2c100'],
  ['zulin', 'key', '#36b37e'],
  ['jianguan', 'id-badge-2', '#5b7bd5'],
  ['lose', 'backpack', '#ef6c57'],
  ['car1', 'tool', '#ff8a3d'],
  ['car2', 'clipboard-check', '#17a2b8'],
  ['keliu', 'users-group', '#9b59d0'],
] as const

/** The fixed picture of every lost-and-found row: a found bag on a warm tile. */
const lostRow = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <defs>
    <linearGradient id="warm" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffb36b"/><stop offset="1" stop-color="#ef6c57"/>
    </linearGradient>
  </defs>
  <rect width="96" height="96" rx="18" fill="url(#warm)"/>
  ${whiteIcon('backpack', 'translate(20 16) scale(2.3333)', 1.6)}
  <circle cx="72" cy="72" r="14" fill="#fff"/>
  ${whiteIcon('search', 'translate(63 63) scale(0.75)', 2.4).replace('stroke="#fff"', 'stroke="#ef6c57"')}
</svg>`

/**
 * The tiles go to the folder that home.ts also fills, at the same 120 px, so both grids get icons
 * of one size.
 */
export const servicePictures: Picture[] = [
  ...gridIcons.map(([name, icon, colour]) => ({
    out: `static/zy-grid/${name}.png`,
    svg: iconTile(icon, colour),
    width: 120,
  })),
  { out: 'static/image/service/lost.png', svg: lostRow, width: 120 },
  {
    out: 'static/image/service/notice.png',
    svg: tablerIcon('speakerphone', '#ef6c57', { strokeWidth: 2.2 }),
    width: 64,
  },
]
