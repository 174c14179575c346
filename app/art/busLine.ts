import { iconTile, tablerIcon, type Picture } from './picture.ts'

const BLUE = '#0081ff'
const GREEN = '#19be6b'
const ORANGE = '#ff9a2e'
const GOLD = '#f7b500'
const DIR = 'static/image/service/bus'

/** The real-time line view: its action bar, notice mark and the vehicles on the timeline. */
export const busLinePictures: Picture[] = [
  { out: `${DIR}/line_switch.png`, svg: tablerIcon('arrows-exchange', BLUE), width: 72 },
  { out: `${DIR}/line_refresh.png`, svg: tablerIcon('refresh', BLUE), width: 72 },
  { out: `${DIR}/line_map.png`, svg: tablerIcon('map-2', BLUE), width: 72 },
  { out: `${DIR}/line_fav.png`, svg: tablerIcon('star', BLUE), width: 72 },
  { out: `${DIR}/line_fav_on.png`, svg: tablerIcon('star', GOLD, { filled: true }), width: 72 },
  { out: `${DIR}/line_notice.png`, svg: tablerIcon('speakerphone', ORANGE), width: 64 },
  // A vehicle standing at a station, and one on its way to the next.
  { out: `${DIR}/line_bus_at.png`, svg: iconTile('bus', GREEN), width: 72 },
  { out: `${DIR}/line_bus_on.png`, svg: iconTile('bus', ORANGE), width: 72 },
]
