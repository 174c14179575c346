import { endpoints } from '@travoria/protocol'
import type { PickedPicture, ResolvedAddress } from '../../../platform/types.ts'
import { picUrl } from '../../../core/settings.ts'
import { readOutcome } from '../../../core/reply.ts'
import type { ScreenServices } from '../../../core/screenServices.ts'
import { TRAFFIC } from '../../../core/interaction.ts'

export const MAX_PICTURES = 9
const CHOSEN_COLOUR = '#0081FA'
const OTHER_COLOUR = '#888'
export const UNKNOWN_PLACE = '未知地理位置'
export const WAITING_FOR_PICTURES = '图片上传中...'
const SENDING = '发布中...'
const PICTURE_FAILED = '图片上传失败,请重新添加'

/** The page title of each kind; anything else is "发布". */
const TITLES: Record<number, string> = {
  1: '投诉',
  2: '建议',
  3: '咨询',
  4: '公众发布',
  5: '路人播报',
  6: '点赞',
}

type Suffixes = Record<`noselect${1 | 2 | 3 | 4 | 5 | 6}`, string>
type Colours = Record<`noColor${1 | 2 | 3 | 4 | 5 | 6}`, string>

export interface EditState extends Suffixes, Colours {
  tid: number
  roadinfo: number
  pubshTitle: string
  title: string
  phone: string
  textareaBValue: string
  /** Full addresses of the uploaded pictures, in the order their uploads finished. */
  imgList: string[]
  /** Their paths as the upload gave them, in the same order; these are sent. */
  pathList: string[]
  /** How many more pictures may be added: 9 less the uploaded ones. */
  count: number
  /** Pictures picked and not yet added (compressing or uploading); they hold their places. */
  uploading: number
  /** What the publish button is busy with: the pictures still uploading, or the post itself. */
  publishing: '' | typeof WAITING_FOR_PICTURES | typeof SENDING
  userLocation: string
  /** Latitude,longitude; empty while no position was read. */
  maps: string
  selIds: number
}

export function initialEdit(): EditState {
  const conditions = Object.fromEntries(
    TRAFFIC.flatMap((t) => [
      [`noselect${t.code}`, '_p'],
      [`noColor${t.code}`, OTHER_COLOUR],
    ]),
  ) as Suffixes & Colours
  return {
    ...conditions,
    tid: 0,
    roadinfo: 0,
    pubshTitle: '发布',
    title: '',
    phone: '',
    textareaBValue: '',
    imgList: [],
    pathList: [],
    count: MAX_PICTURES,
    uploading: 0,
    publishing: '',
    userLocation: '当前所在位置',
    maps: '',
    selIds: 0,
  }
}

/** City, district, street, number ("号" added unless it has one) and place, run together. */
export function addressText(address: ResolvedAddress): string {
  const number = address.streetNumber
  const numbered = number && !number.includes('号') ? `${number}号` : number
  return [address.city, address.district, address.street, numbered, address.poiName].join('')
}

const isBlank = (text: unknown) => String(text ?? '').trim() === ''

/** The first check a post fails, in the form's order; null when it may be sent. */
export function publishRefusal(state: EditState): string | null {
  if (isBlank(state.title)) return '请输入主题'
  if (isBlank(state.phone)) return '请输入联系电话'
  if (isBlank(state.textareaBValue)) return '请输入发布内容'
  if (isBlank(state.userLocation)) state.userLocation = UNKNOWN_PLACE
  if (state.tid === 5 && state.selIds === 0) return '请选择交通状况'
  return null
}

/** A guest is anyone without a stored user above 0 and a token. */
export function publishEndpoint(login: { userId: number | ''; token: string }) {
  const isGuest = login.userId === '' || !(Number(login.userId) > 0) || login.token === ''
  return isGuest ? endpoints.guestPublish : endpoints.publish
}

/** The publishing form of one kind: text, pictures uploaded at once, position for road posts. */
export function createEdit(services: ScreenServices, state: EditState) {
  const { ui } = services.platform
  const report = (statisType: 1 | 2) =>
    services.context.appStati('interact', `互动/发布${state.pubshTitle}`, statisType)

  async function getUserLocation() {
    try {
      const { position, address } = await services.platform.geolocation.locateWithAddress()
      state.maps = `${position.latitude},${position.longitude}`
      state.userLocation = address ? addressText(address) : ''
    } catch {
      ui.toast({ title: '定位失败！', icon: 'none' })
      state.userLocation = UNKNOWN_PLACE
    }
  }

  // The uploads under way, each settling to whether its picture was added.
  const uploads = new Set<Promise<boolean>>()
  let isClosed = false

  /** Holds its place from the pick on, while the picture is compressed and while it uploads. */
  async function uploadPicture(picture: PickedPicture): Promise<boolean> {
    state.uploading += 1
    const file = await picture.file.catch(() => null)
    const outcome = file && !isClosed ? await services.request.upload(file, picture.name) : null
    state.uploading -= 1
    if (!outcome?.ok) return false
    if (state.pathList.length >= MAX_PICTURES) return true
    state.imgList.push(picUrl(services.config, outcome.path))
    state.pathList.push(outcome.path)
    state.count -= 1
    return true
  }

  function startUpload(picture: PickedPicture) {
    const upload = uploadPicture(picture).finally(() => uploads.delete(upload))
    uploads.add(upload)
  }

  /** Waits for every upload, also those started meanwhile; false when one of them failed. */
  async function picturesUploaded(): Promise<boolean> {
    let isEveryAdded = true
    while (uploads.size > 0) {
      const added = await Promise.all(uploads)
      isEveryAdded &&= !added.includes(false)
    }
    return isEveryAdded
  }

  /** The first check the form fails, toasted; true when it may be sent. */
  function isSendable(): boolean {
    const refusal = publishRefusal(state)
    if (refusal) ui.toast({ title: refusal, icon: 'none' })
    return refusal === null
  }

  async function send() {
    const login = services.login.read()
    ui.showLoading(SENDING)
    const outcome = await services.request.call(publishEndpoint(login), {
      title: state.title,
      content: state.textareaBValue,
      maps: state.maps,
      address: state.userLocation,
      images: state.pathList.join(','),
      type: state.tid,
      traffic: state.selIds,
      phone: state.phone,
    })
    ui.hideLoading()
    const reading = readOutcome(outcome)
    if (reading.kind === 'accepted') {
      ui.toast({ title: '发布成功,等待审核!', icon: 'success' })
      if (state.roadinfo === 1) services.nav.back(1)
      else services.nav.replace('/pages/home/index?pageCur=interact')
      return report(2)
    }
    const isExpired = reading.kind === 'refused' && reading.message === 'Forbidden'
    ui.toast({ title: isExpired ? '登录过期,请重新登录!' : '发布失败,请重试', icon: 'none' })
  }

  return {
    onLoad(query: Record<string, string>) {
      state.tid = Number(query.tid) || 0
      state.roadinfo = Number(query.roadinfo) || 0
      state.phone = services.login.read().mobile
      state.pubshTitle = TITLES[state.tid] ?? '发布'
      if (state.tid === 4 || state.tid === 5) void getUserLocation()
      report(1)
    },
    async ChooseImage() {
      const room = state.count - state.uploading
      if (room <= 0) return
      const sources = ['album', 'camera'] as const
      const picked = await services.platform.pictures.choose({ count: room, sources })
      for (const picture of picked.slice(0, state.count - state.uploading)) {
        if (picture.path) startUpload(picture)
      }
    },
    ViewImage(url: string) {
      services.platform.preview.show(state.imgList, url)
    },
    async DelImg(index: number) {
      const isSure = await ui.modal({
        title: '提示',
        content: '您确定要删除吗？',
        cancelText: '取消',
        confirmText: '确定',
      })
      if (!isSure || index < 0 || index >= state.imgList.length) return
      state.imgList.splice(index, 1)
      state.pathList.splice(index, 1)
      state.count += 1
    },
    changeImage(code: number) {
      state.selIds = code
      for (const { code: each } of TRAFFIC) {
        state[`noselect${each}`] = each === code ? '' : '_p'
        state[`noColor${each}`] = each === code ? CHOSEN_COLOUR : OTHER_COLOUR
      }
    },
    /**
     * A post waits for the pictures still uploading (the button says so) and goes with them; one
     * that fails meanwhile stops the post with a message, the form kept for another try.
     */
    async pubsh() {
      if (state.publishing || !isSendable()) return
      state.publishing = WAITING_FOR_PICTURES
      const isEveryAdded = await picturesUploaded()
      if (!isEveryAdded) ui.toast({ title: PICTURE_FAILED, icon: 'none' })
      else if (!isClosed && isSendable()) {
        state.publishing = SENDING
        await send()
      }
      state.publishing = ''
    },
    onUnload() {
      isClosed = true
    },
  }
}
