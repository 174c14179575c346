import { iconTile, tablerIcon, whiteIcon, type Picture } from './picture.ts'

/** The default user picture: a light figure on a soft blue disc. */
const defaultUser = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="80" fill="#dbeafe"/>
  <circle cx="80" cy="62" r="28" fill="#93c5fd"/>
  <path d="M28 140 C32 108 54 94 80 94 C106 94 128 108 132 140 A80 80 0 0 1 28 140 Z" fill="#93c5fd"/>
</svg>`

/** The outline icons the menu entries are drawn from. */
const TABLER: Record<string, string> = {
  interactive: 'message-circle',
  about: 'info-circle',
  setting: 'settings',
  share: 'share',
  agreement: 'file-text',
  privacy: 'shield-lock',
  logout: 'logout',
  person: 'user',
}

/** A menu icon: the outline icon in the entry's colour. */
const menuIcon = (icon: string, colour: string): Picture => ({
  out: `static/image/me/${icon}.png`,
  svg: tablerIcon(TABLER[icon] ?? icon, colour, { strokeWidth: 1.8 }),
  width: 66,
})

/** The small mark of the verification button: a tick in a shield. */
const verifyMark = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <rect width="48" height="48" rx="12" fill="#1989fa"/>
  ${whiteIcon('shield-check', 'translate(8 8) scale(1.3333)', 2)}
</svg>`

/** Pictures of the login, registration and me pages. */
export const accountPictures: Picture[] = [
  { out: 'static/image/interact/user.png', svg: defaultUser, width: 160 },
  menuIcon('interactive', '#0081ff'),
  menuIcon('about', '#1cbbb4'),
  menuIcon('setting', '#8799a3'),
  menuIcon('share', '#f37b1d'),
  menuIcon('agreement', '#39b54a'),
  menuIcon('privacy', '#6739b6'),
  menuIcon('logout', '#e54d42'),
  menuIcon('person', '#9cb3cc'),
  { out: 'static/image/login/weixin.png', svg: iconTile('brand-wechat', '#07c160'), width: 96 },
  { out: 'static/image/login/alipay.png', svg: iconTile('brand-alipay', '#1677ff'), width: 96 },
  { out: 'static/image/v5/logo.png', svg: verifyMark, width: 48 },
]
