import { accountPictures } from './accounts.ts'
import { appIconPictures } from './appIcons.ts'
import { busPictures } from './bus.ts'
import { busLinePictures } from './busLine.ts'
import { homePictures } from './home.ts'
import { interactPictures } from './interact.ts'
import { logoPictures } from './logo.ts'
import { mapPictures } from './maps.ts'
import type { Picture } from './picture.ts'
import { servicePictures } from './service.ts'
import { tabbarPictures } from './tabbar.ts'

/** Every picture the screens name, drawn at build time. */
export const pictures: Picture[] = [
  ...logoPictures,
  ...appIconPictures,
  ...tabbarPictures,
  ...homePictures,
  ...busLinePictures,
  ...busPictures,
  ...accountPictures,
  ...servicePictures,
  ...mapPictures,
  ...interactPictures,
]
