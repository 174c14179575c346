/*
 * Drives the publishing page from load to post on a fake platform. The `edit` helper creates a
 * logged-in screen with a post that succeeds, loads it and lets pending work finish; tests then
 * fill the form, pick pictures from a prepared queue and call `pubsh`. Results are read from the
 * state and from the fake's recorded requests, toasts and moves. Uploads and compression can be
 * held open, so a test decides in which order they end, with `settle` between the steps.
 */
import { describe, expect, it } from 'vitest'
import type { FakeHandler } from '../../../platform/fake/http.ts'
import type { FakeOptions } from '../../../platform/fake/index.ts'
import { createTestScreen, sentReports } from '../../../platform/fake/services.ts'
import type { PickedPicture } from '../../../platform/types.ts'
import { LOGGED_IN, settle, useFakeTimers } from '../interact.testing.ts'
import {
  WAITING_FOR_PICTURES,
  addressText,
  createEdit,
  initialEdit,
  publishEndpoint,
} from './index.ts'

const ACCEPTED = { code: 200, message: '发布成功,等待审核!', data: { id: 1 } }
useFakeTimers()
/**
 * A picture's `file` is a promise because it may still be compressing; by default it has already
 * resolved.
 */
const picked = (name: string, file = Promise.resolve(new Blob([name]))): PickedPicture => ({
  path: `blob:${name}`,
  file,
  name,
})

/** A pick whose compression ends only when the test says so. */
function compressing(name: string) {
  // The promise's executor runs at once, so the empty function is replaced before anyone can call
  // `done`.
  let done: () => void = () => {}
  const file = new Promise<Blob>((resolve) => (done = () => resolve(new Blob([name]))))
  return { picture: picked(name, file), done: () => done() }
}

/** Uploads that answer only when the test releases them (or lets them fail), by file name. */
function heldUploads() {
  // Keyed by file name: a second held upload with the same name would take the first one's place,
  // so names must differ within a test.
  const waiting = new Map<string, (isStored: boolean) => void>()
  const handler: FakeHandler = async (request) => {
    const file = (request.body as FormData).get('file') as File
    const isStored = await new Promise<boolean>((resolve) => waiting.set(file.name, resolve))
    return isStored
      ? { status: 200, body: { path: `/upload/pic/${file.name}.jpg` } }
      : { fail: 'offline' }
  }
  return {
    handler,
    // Does nothing for a name whose upload has not reached the handler yet, so the request must
    // have been made before it is released.
    release: (name: string) => waiting.get(name)?.(true),
    fail: (name: string) => waiting.get(name)?.(false),
  }
}

async function edit(query: Record<string, string>, options: FakeOptions = {}) {
  // `options` may replace the whole storage, but its `http` is merged, so a test that adds an
  // upload handler keeps the accepted post unless it names that key itself.
  const made = await createTestScreen('pages/interact/edit/index', {
    storage: LOGGED_IN,
    ...options,
    http: { 'GET /interactive/publish': ACCEPTED, ...options.http },
  })
  const state = initialEdit()
  const model = createEdit(made.services, state)
  model.onLoad(query)
  // `onLoad` is not awaited; this lets the positioning it may have started come to its end.
  await settle()
  return { ...made, state, model }
}

/**
 * Returns the same state object, so a caller can go on to change one field of it. The phone is
 * left alone, as loading took it from storage.
 */
const fill = (state: ReturnType<typeof initialEdit>) =>
  Object.assign(state, { title: '站台积水', textareaBValue: '很深' })

describe('the publishing page', () => {
  it.each([
    ['1', '投诉'],
    ['5', '路人播报'],
    ['9', '发布'],
  ])('titles kind %s "%s", takes the stored phone and reports its visit', async (tid, title) => {
    const { state, fake } = await edit({ tid }, { position: null })
    // Kind 9 gets the general title, so its report reads `互动/发布发布`.
    expect(state).toMatchObject({ pubshTitle: title, phone: '13800138000' })
    expect(sentReports(fake)).toEqual([['interact', `互动/发布${title}`, '1']])
  })

  it.each([
    ['all blank: only the subject', { phone: '' }, 1, '请输入主题'],
    ['blanks count as empty', { title: '  ', phone: ' ', textareaBValue: '\n' }, 1, '请输入主题'],
    ['a cleared phone', { title: 'a', phone: '', textareaBValue: 'b' }, 1, '请输入联系电话'],
    ['no content', { title: 'a', textareaBValue: '   ' }, 1, '请输入发布内容'],
    ['kind 5 without condition, last', { title: 'a', textareaBValue: 'b' }, 5, '请选择交通状况'],
  ])('refuses %s with "%s" and sends nothing', async (_case, form, tid, toast) => {
    const { state, model, fake } = await edit({ tid: String(tid) }, { position: null })
    // The row's fields go over a filled phone; those it doesn't name keep their initial value. The
    // rows thus show the order of the checks: subject, phone, content, then the condition for kind
    // 5.
    Object.assign(state, { phone: '138', ...form })
    // Loading may already have toasted a failed position, so just the toasts after this point are
    // compared.
    const before = fake.ui.toasts().length
    await model.pubsh()
    expect(fake.ui.toasts().slice(before)).toEqual([toast])
    // This prefix covers the path for guests as well as the one for users.
    expect(fake.http.calls('/interactive/')).toHaveLength(0)
  })

  it('sends a complaint without position, condition or pictures, as typed, with the token', async () => {
    const { state, model, fake } = await edit({ tid: '1' })
    // Blanks matter when the form is checked for emptiness, yet the text itself goes out with
    // them.
    fill(state).title = ' 站台积水 '
    await model.pubsh()
    const [sent] = fake.http.calls('/interactive/publish')
    expect(sent!.query).toEqual({
      title: ' 站台积水 ',
      content: '很深',
      maps: '',
      address: '当前所在位置',
      images: '',
      type: '1',
      traffic: '0',
      phone: '13800138000',
    })
    expect(sent!.headers.token).toBe('t-1')
    expect(fake.ui.events.filter((e) => e.kind !== 'toast').map((e) => e.kind)).toEqual([
      'loading',
      'hideLoading',
    ])
  })

  it.each([
    ['a user id 0', { ...LOGGED_IN, userId: 0 }, '/interactive/guestPublish'],
    ['an empty token', { ...LOGGED_IN, token: '' }, '/interactive/guestPublish'],
    ['no stored user', {}, '/interactive/guestPublish'],
    ['a login', LOGGED_IN, '/interactive/publish'],
  ])('with %s sends to %s', (_case, login, path) => {
    // Blank values lie under the login, so `{}` stands for a device where neither was stored. The
    // user's path needs both a token and an id other than 0.
    const stored = { token: '', userId: '' as const, ...login }
    expect(publishEndpoint(stored as { token: string; userId: number | '' }).path).toBe(path)
  })

  it.each([
    [true, 'pages/interact/edit/index?tid=5&roadinfo=1', { move: 'back', target: '1' }],
    [
      false,
      'pages/interact/edit/index?tid=1',
      { move: 'replace', target: 'pages/home/index?pageCur=interact' },
    ],
  ])(
    'after success (from the road page: %s) toasts, moves and reports',
    async (fromRoad, _t, move) => {
      const { state, model, fake } = await edit(
        { tid: fromRoad ? '5' : '1', ...(fromRoad && { roadinfo: '1' }) },
        { position: null },
      )
      fill(state)
      // Kind 5 is refused without a condition, so one must be chosen before the post.
      if (fromRoad) model.changeImage(2)
      await model.pubsh()
      expect(
        fake.ui.events.find((e) => e.kind === 'toast' && e.options.icon === 'success'),
      ).toBeTruthy()
      expect(fake.moves.at(-1)).toEqual(move)
      // The last report ends in 2, where the one made on loading ends in 1.
      expect(sentReports(fake).at(-1)).toEqual(['interact', `互动/发布${state.pubshTitle}`, '2'])
    },
  )

  it.each([
    ['"Forbidden"', { code: 401, message: 'Forbidden', data: null }, '登录过期,请重新登录!'],
    [
      'another refusal',
      { code: 400, message: '主题不能超过100个字', data: null },
      '发布失败,请重试',
    ],
    ['no reply', { fail: 'offline' }, '发布失败,请重试'],
  ])('on %s keeps the form and the login', async (_case, answer, toast) => {
    const { state, model, fake } = await edit(
      { tid: '1' },
      { http: { 'GET /interactive/publish': answer } },
    )
    fill(state)
    await model.pubsh()
    expect(fake.ui.toasts()).toEqual([toast])
    expect(state.title).toBe('站台积水')
    // Even the answer that asks for a new login leaves the stored token in place.
    expect(fake.storage.values.get('token')).toBe('t-1')
    expect(fake.moves).toEqual([])
  })
})

describe('pictures on the publishing page', () => {
  it('adds pictures in the order their uploads finish, and sends their paths so', async () => {
    const uploads = heldUploads()
    const { state, model, fake } = await edit(
      { tid: '1' },
      {
        picks: [[picked('a'), picked('b'), picked('c')]],
        http: { 'POST /upload/pic': uploads.handler },
      },
    )
    // Returns once the pictures are taken over, not when they are uploaded; here all three uploads
    // are still held.
    await model.ChooseImage()
    await settle()
    expect(fake.pickerCalls).toEqual([{ count: 9, sources: ['album', 'camera'] }])
    for (const name of ['c', 'a', 'b']) {
      uploads.release(name)
      await settle()
    }
    expect(state.pathList).toEqual(['/upload/pic/c.jpg', '/upload/pic/a.jpg', '/upload/pic/b.jpg'])
    // The shown address is the service's base plus the returned path. The base is what remains of
    // the upload's own URL without its path.
    expect(state.imgList[0]).toBe(
      `${fake.http.calls('/upload/pic')[0]!.url.replace('/upload/pic', '')}/upload/pic/c.jpg`,
    )
    // `count` is what may still be added: 9 - 3 = 6.
    expect(state.count).toBe(6)
    fill(state)
    await model.pubsh()
    expect(fake.http.calls('/interactive/publish')[0]!.query.images).toBe(
      '/upload/pic/c.jpg,/upload/pic/a.jpg,/upload/pic/b.jpg',
    )
  })

  it('deletes the second of three after confirmation; a cancelled delete keeps it', async () => {
    const { state, model, fake } = await edit({ tid: '1' })
    Object.assign(state, {
      imgList: ['u1', 'u2', 'u3'],
      pathList: ['p1', 'p2', 'p3'],
      count: 6,
    })
    // The answers are used in turn: the first delete is cancelled, the second confirmed.
    fake.ui.modalAnswers.push(false, true)
    await model.DelImg(1)
    expect(state.pathList).toHaveLength(3)
    await model.DelImg(1)
    // Index 1 must leave both lists together, or the pictures shown would no longer match the
    // paths sent; the freed place raises `count` from 6 to 7.
    expect(state).toMatchObject({ imgList: ['u1', 'u3'], pathList: ['p1', 'p3'], count: 7 })
    expect(fake.ui.modals()[0]).toMatchObject({ title: '提示', content: '您确定要删除吗？' })
  })

  it('holds the 9-picture limit while uploads still run: the picker offers only what is left', async () => {
    const uploads = heldUploads()
    const seven = Array.from({ length: 7 }, (_v, i) => picked(`p${i}`))
    const { state, model, fake } = await edit(
      { tid: '1' },
      {
        picks: [seven, [picked('x'), picked('y'), picked('z')]],
        http: { 'POST /upload/pic': uploads.handler },
      },
    )
    await model.ChooseImage()
    await model.ChooseImage()
    await settle()
    // Seven uploads are still running and none is in `pathList`, yet the second pick is offered
    // just 9 - 7 = 2.
    expect(fake.pickerCalls.map((c) => c.count)).toEqual([9, 2])
    for (const name of ['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'x', 'y', 'z'])
      uploads.release(name)
    await settle()
    // The second pick handed over three pictures where two were asked for. Of the 7 + 3 = 10 the
    // limit lets 9 through.
    expect(state.pathList).toHaveLength(9)
    expect(state.count).toBe(0)
    // With no place left the picker is not opened at all, so its calls stay at two.
    await model.ChooseImage()
    expect(fake.pickerCalls).toHaveLength(2)
  })

  it('a failed upload or one without a path adds nothing', async () => {
    let answer: FakeHandler = { fail: 'offline' }
    const { state, model } = await edit(
      { tid: '1' },
      {
        picks: [[picked('a')], [picked('b')]],
        http: { 'POST /upload/pic': (r) => (typeof answer === 'function' ? answer(r) : answer) },
      },
    )
    await model.ChooseImage()
    await settle()
    answer = { status: 415, body: { code: 415, message: '只能上传图片' } }
    await model.ChooseImage()
    await settle()
    // Both failures give their place back: nothing counts as uploading and all 9 places are free
    // again.
    expect(state).toMatchObject({ imgList: [], pathList: [], count: 9, uploading: 0 })
  })
})

describe('publishing while pictures still upload', () => {
  // Leaves two uploads open and a third picture queued for a later pick, with a form that would
  // pass the checks.
  async function uploadingForm() {
    const uploads = heldUploads()
    const made = await edit(
      { tid: '1' },
      {
        picks: [[picked('a'), picked('b')], [picked('c')]],
        http: { 'POST /upload/pic': uploads.handler },
      },
    )
    await made.model.ChooseImage()
    fill(made.state)
    return { ...made, uploads }
  }

  it('waits with a busy button for every upload, also one added meanwhile, then sends them all', async () => {
    const { state, model, fake, uploads } = await uploadingForm()
    const publishing = model.pubsh()
    // A second tap while the first post waits; the single request expected below shows that it
    // starts no post of its own.
    void model.pubsh()
    await settle()
    expect(state.publishing).toBe(WAITING_FOR_PICTURES)
    uploads.release('b')
    // Picture c joins while the post is already waiting, so the wait must cover uploads begun
    // after it.
    await model.ChooseImage()
    uploads.release('a')
    await settle()
    // With a and b done, c alone still holds the post back.
    expect(fake.http.calls('/interactive/')).toHaveLength(0)
    uploads.release('c')
    await publishing
    const sent = fake.http.calls('/interactive/publish')
    // The paths stand in the order in which the uploads ended: b, a, c.
    expect(sent.map((call) => call.query.images)).toEqual([
      '/upload/pic/b.jpg,/upload/pic/a.jpg,/upload/pic/c.jpg',
    ])
    expect(state.publishing).toBe('')
  })

  it('stops with a message when an upload fails meanwhile, and keeps the form', async () => {
    const { state, model, fake, uploads } = await uploadingForm()
    const publishing = model.pubsh()
    // One upload fails and the other succeeds, so the post has to stop although a picture did
    // arrive.
    uploads.fail('a')
    uploads.release('b')
    await publishing
    expect(fake.http.calls('/interactive/')).toHaveLength(0)
    expect(fake.ui.toasts()).toEqual(['图片上传失败,请重新添加'])
    expect(state).toMatchObject({
      title: '站台积水',
      textareaBValue: '很深',
      pathList: ['/upload/pic/b.jpg'],
      publishing: '',
    })
    // The failed picture is gone from the form, so a second tap posts at once with the one that
    // was stored.
    await model.pubsh()
    expect(fake.http.calls('/interactive/publish')[0]!.query.images).toBe('/upload/pic/b.jpg')
  })

  it('sends nothing when the page was left meanwhile, nor a form refused at once', async () => {
    const { state, model, fake, uploads } = await uploadingForm()
    const publishing = model.pubsh()
    // Leaving must not strand the waiting call: `publishing` still has to resolve once the uploads
    // end, but without a post.
    model.onUnload()
    uploads.release('a')
    uploads.release('b')
    await publishing
    state.title = ' '
    await model.pubsh()
    expect(fake.http.calls('/interactive/')).toHaveLength(0)
    // The one toast is from the blank subject; the abandoned post said nothing.
    expect(fake.ui.toasts()).toEqual(['请输入主题'])
  })
})

describe('pictures still compressed', () => {
  it('hold their places from the pick on, and a post waits for them as for an upload', async () => {
    // Neither compression is ever finished here, so what is counted below comes from the pick
    // alone.
    const [a, b] = [compressing('a'), compressing('b')]
    const { state, model, fake } = await edit(
      { tid: '1' },
      {
        picks: [Array.from({ length: 8 }, (_v, i) => picked(`p${i}`)), [a.picture, b.picture]],
        http: { 'POST /upload/pic': heldUploads().handler },
      },
    )
    await model.ChooseImage()
    await model.ChooseImage()
    expect(fake.pickerCalls.map((c) => c.count)).toEqual([9, 1])
    // Eight uploads plus the one compressing picture that still fitted make 9; the second was over
    // the limit.
    expect(state.uploading).toBe(9)
    // A picture under compression has no file to send yet, so it holds a place without a request.
    expect(fake.http.calls('/upload/pic')).toHaveLength(8)
  })

  it('are uploaded and sent when publish was tapped during their compression', async () => {
    const uploads = heldUploads()
    const pick = compressing('a')
    const { state, model, fake } = await edit(
      { tid: '1' },
      { picks: [[pick.picture]], http: { 'POST /upload/pic': uploads.handler } },
    )
    await model.ChooseImage()
    fill(state)
    const publishing = model.pubsh()
    await settle()
    expect(state).toMatchObject({ uploading: 1, publishing: WAITING_FOR_PICTURES })
    pick.done()
    // The upload starts only after compression, and it must have reached the handler before
    // `release`; otherwise the release would find nothing and the post would wait on.
    await settle()
    uploads.release('a')
    await publishing
    expect(fake.http.calls('/interactive/publish')[0]!.query.images).toBe('/upload/pic/a.jpg')
  })

  it('are not uploaded once the page was left', async () => {
    const pick = compressing('a')
    const { model, fake } = await edit({ tid: '1' }, { picks: [[pick.picture]] })
    await model.ChooseImage()
    model.onUnload()
    pick.done()
    await settle()
    // The compression did end, but after `onUnload`, so its result is dropped.
    expect(fake.http.calls('/upload/pic')).toHaveLength(0)
  })
})

describe('position and condition', () => {
  it.each([
    ['12', '临江市江滨区江滨路12号滨江公园'],
    ['12号', '临江市江滨区江滨路12号滨江公园'],
    ['', '临江市江滨区江滨路滨江公园'],
  ])('street number "%s" reads "%s"', (streetNumber, text) => {
    const address = {
      city: '临江市',
      district: '江滨区',
      street: '江滨路',
      streetNumber,
      poiName: '滨江公园',
    }
    // The sign `号` is added to a number that lacks it, not doubled where it is there, and left out
    // when the number is empty.
    expect(addressText(address)).toBe(text)
  })

  it('kind 5 reads the position with its address and sends it with the condition', async () => {
    const { state, model, fake } = await edit(
      { tid: '5', roadinfo: '1' },
      {
        position: { longitude: 118.78, latitude: 32.05 },
        address: {
          city: '临江市',
          district: '江滨区',
          street: '江滨路',
          streetNumber: '12',
          poiName: '',
        },
      },
    )
    // `maps` puts latitude before longitude, the reverse of the position's fields above. The empty
    // `poiName` adds nothing to the address.
    expect(state).toMatchObject({ maps: '32.05,118.78', userLocation: '临江市江滨区江滨路12号' })
    fill(state)
    model.changeImage(3)
    // Choosing the same condition again keeps it chosen; it does not switch it off.
    model.changeImage(3)
    // The chosen entry has an empty suffix and the highlight colour, the others `_p` and grey.
    expect(state).toMatchObject({
      selIds: 3,
      noselect3: '',
      noColor3: '#0081FA',
      noselect1: '_p',
      noColor1: '#888',
    })
    await model.pubsh()
    expect(fake.http.calls('/interactive/publish')[0]!.query).toMatchObject({
      maps: '32.05,118.78',
      address: '临江市江滨区江滨路12号',
      traffic: '3',
      type: '5',
    })
  })

  it.each([
    ['fails', null, '未知地理位置', ['定位失败！']],
    ['has no address', { longitude: 118.78, latitude: 32.05 }, '', []],
  ])(
    'when positioning %s the place reads "%s"; a blank place is sent as unknown',
    async (_c, position, shown, toasts) => {
      const { state, model, fake } = await edit({ tid: '4' }, { position, address: null })
      expect(state.userLocation).toBe(shown)
      expect(fake.ui.toasts()).toEqual(toasts)
      fill(state)
      await model.pubsh()
      // After a failure the text shown is already this one; with a position but no address the
      // place reads blank and is replaced when the form is sent.
      expect(fake.http.calls('/interactive/publish')[0]!.query.address).toBe('未知地理位置')
    },
  )
})
