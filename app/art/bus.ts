import type { Picture } from './picture.ts'

const DIR = 'static/image/service/bus'

/** The route form's mark: the start above, the end below, a dotted way between. */
const routeMark = `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="56" viewBox="0 0 28 56">
  <circle cx="14" cy="10" r="6" fill="#39b54a"/>
  <circle cx="14" cy="10" r="2.4" fill="#fff"/>
  <line x1="14" y1="19" x2="14" y2="37" stroke="#c4c9d0" stroke-width="2.2"
        stroke-linecap="round" stroke-dasharray="0.1 5"/>
  <circle cx="14" cy="46" r="6" fill="#e54d42"/>
  <circle cx="14" cy="46" r="2.4" fill="#fff"/>
</svg>`

/** A stop on the map: a blue pin with a bus-stop sign, its tip on the point. */
const stopMarker = `<svg xmlns="http://www.w3.org/2000/svg" width="26" height="34" viewBox="0 0 26 34">
  <path d="M13 33 C13 33 1.5 20.5 1.5 12.5 A11.5 11.5 0 0 1 24.5 12.5 C24.5 20.5 13 33 13 33 Z"
        fill="#0081ff" stroke="#005fbf" stroke-width="1"/>
  <circle cx="13" cy="12.5" r="7.5" fill="#fff"/>
  <rect x="9" y="8" width="8" height="8" rx="1.6" fill="#0081ff"/>
  <rect x="10.2" y="9.2" width="5.6" height="3" rx="0.6" fill="#fff"/>
  <circle cx="10.8" cy="14.3" r="0.9" fill="#fff"/>
  <circle cx="15.2" cy="14.3" r="0.9" fill="#fff"/>
</svg>`

/** The bus home's route form and the stop details' map marker. */
export const busPictures: Picture[] = [
  { out: `${DIR}/btn_exchage.png`, svg: routeMark, width: 84 },
  { out: `${DIR}/marker-default.png`, svg: stopMarker, width: 78 },
]
