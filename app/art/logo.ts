import { whiteIcon, type Picture } from './picture.ts'

/** The app's logo: a white bus on a blue rounded tile. */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0081ff"/><stop offset="1" stop-color="#1cbbb4"/>
    </linearGradient>
  </defs>
  <rect x="8" y="8" width="224" height="224" rx="52" fill="url(#g)"/>
  ${whiteIcon('bus', 'translate(48 40) scale(6)', 1.6)}
  <rect x="60" y="196" width="120" height="8" rx="4" fill="#fff" opacity="0.85"/>
</svg>`

// The page's icon: the browser asks for it with every screen, the login's logo only there.
export const logoPictures: Picture[] = [
  { out: 'static/logo.png', svg: logo, width: 240 },
  { out: 'static/favicon.png', svg: logo, width: 32 },
]
