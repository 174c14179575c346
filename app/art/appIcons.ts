import { whiteIcon, type Picture } from './picture.ts'

const GRADIENT = `<defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0081ff"/><stop offset="1" stop-color="#1cbbb4"/>
    </linearGradient>
  </defs>`

/** The bus of the logo, as a tile with rounded corners on a clear ground. */
const tile = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  ${GRADIENT}
  <rect x="8" y="8" width="224" height="224" rx="52" fill="url(#g)"/>
  ${whiteIcon('bus', 'translate(48 40) scale(6)', 1.6)}
  <rect x="60" y="196" width="120" height="8" rx="4" fill="#fff" opacity="0.85"/>
</svg>`

/**
 * For launchers that cut the icon to their own shape: the ground fills the square and the bus
 * keeps inside the middle 80 %, the part every shape leaves.
 */
const fullBleed = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  ${GRADIENT}
  <rect width="240" height="240" fill="url(#g)"/>
  ${whiteIcon('bus', 'translate(66 60) scale(4.5)', 1.6)}
  <rect x="75" y="174" width="90" height="6" rx="3" fill="#fff" opacity="0.85"/>
</svg>`

/** The sizes Android's and the desktop browsers' installers ask a web app for. */
export const APP_ICON_SIZES = [48, 72, 96, 144, 192, 512]
export const MASKABLE_ICON_SIZES = [192, 512]

/** The installed app's icons: named in its manifest, and the home-screen icon of iOS. */
export const appIconPictures: Picture[] = [
  ...APP_ICON_SIZES.map((size) => ({ out: `static/app/icon-${size}.png`, svg: tile, width: size })),
  ...MASKABLE_ICON_SIZES.map((size) => ({
    out: `static/app/maskable-${size}.png`,
    svg: fullBleed,
    width: size,
  })),
  // iOS lays its own rounded mask over a full square.
  { out: 'static/app/apple-touch-icon.png', svg: fullBleed, width: 180 },
]
