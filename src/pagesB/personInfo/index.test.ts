/*
 * Drives the personal information page against an in-memory runtime: scripted HTTP answers go in,
 * and the requests, toasts, loading state and navigation it recorded are checked. The runtime is
 * replaced before every test, so the request lists start empty. Answers have to be registered
 * before the page opens, because opening already sends the profile request. The order of the
 * recorded paths is what proves which step followed which, and where a chain stopped.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import { docViewerUrl, serverData } from '@/shell/config'
import model, { showsAgreement } from './index'

const PROFILE = '/agent/personProxy/getProxyInfoExt'
const AVATAR = '/agent/personProxy/updateAvatar'
const CONTRACT = '/agent/personProxy/getMyContractByToken'
/**
 * The upload address comes from the configuration as a full URL; its path alone is kept so that it
 * compares with what paths() returns.
 */
const UPLOAD = new URL(serverData.uploadUrl).pathname

const profile = {
  status: '6',
  type: '3',
  name: '陈晓明',
  userName: '13800000001',
  idNum: '110101199001011234',
  bankName: '示范银行',
  bankCard: '6222020200001234',
  avatar: '',
}

let rt: MemoryRuntime
const paths = () => rt.http.requests.map((r) => new URL(r.url).pathname)
const toasts = () => rt.ui.toasts.map((t) => t.title)
/**
 * A zero timeout runs after the pending promise callbacks, so a load started without being awaited
 * has stored its result by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const picture = () => [{ file: new Blob(['png'], { type: 'image/png' }), name: 'me.png', path: 'blob:me' }]

/**
 * Opening doesn't wait for the profile request, hence the settle before a test looks at myInfo.
 */
async function opened() {
  const page = openPage(model)
  await settle()
  return page
}

beforeEach(() => {
  rt = createMemoryRuntime({ 'partner-token': 'tok-1' })
  installRuntime(rt)
})

describe('personal information', () => {
  it('loads the profile once on opening with an empty body, not on later showings', async () => {
    rt.http.answer('POST', PROFILE, { status: 1, data: profile })
    const page = await opened()
    expect(page.myInfo.name).toBe('陈晓明')
    expect(rt.http.requests[0].body).toBe('{}')
    expect(rt.http.requests[0].headers?.token).toBe('tok-1')
    // The model declares no onShow, so the call is optional; a showing must not add a second
    // profile request.
    page.onShow?.()
    await settle()
    expect(paths()).toEqual([PROFILE])
  })

  it('keeps the empty profile when the profile is refused', async () => {
    rt.http.answer('POST', PROFILE, { status: 0, message: '登录已过期' })
    const page = await opened()
    // An empty object, not null: the page's fields then read as undefined.
    expect(page.myInfo).toEqual({})
  })

  // Both conditions must hold: status "6" is not enough for type "1", and type "3" is not enough
  // with status "2". The last row covers a profile without a status.
  it.each([
    ['1', '6', false],
    ['1', '2', false],
    ['3', '6', true],
    ['3', '2', false],
    ['5', undefined, false],
  ])('with type %s and status %s shows the agreement row: %s', (type, status, shown) => {
    expect(showsAgreement({ type, status })).toBe(shown)
  })

  it('uploads a new picture, makes it the avatar and loads the profile again', async () => {
    rt.http.answer('POST', PROFILE, { status: 1, data: profile })
    rt.http.answer('POST', UPLOAD, { data: [{ url: 'http://127.0.0.1:8080/media/files/partner/me.png' }] })
    rt.http.answer('POST', AVATAR, { status: 1, message: '修改成功' })
    const page = await opened()
    // The device hands out queued pictures, so this must come before handleAvatar; with nothing
    // queued the choice counts as cancelled.
    rt.device.images.push(picture())
    await page.handleAvatar()
    // The second profile request is the page's own reload after the accepted change; it does not
    // patch the avatar locally.
    expect(paths()).toEqual([PROFILE, UPLOAD, AVATAR, PROFILE])
    const change = rt.http.requests[2]
    // The new address travels in the query string, and the body stays an empty object.
    expect(new URL(change.url).searchParams.get('avatar')).toBe('http://127.0.0.1:8080/media/files/partner/me.png')
    expect(change.body).toBe('{}')
    expect(rt.ui.loading.shownTitles).toContain('上传中...')
    expect(rt.ui.loading.shown).toBe(false)
    expect(toasts()).toEqual(['修改成功'])
  })

  it('tells "上传失败，请刷新重试！" when the upload gives no address, and changes nothing', async () => {
    rt.http.answer('POST', PROFILE, { status: 1, data: profile })
    // An empty list stands for an upload that succeeded as a request but brought no address, so
    // the avatar request must not follow.
    rt.http.answer('POST', UPLOAD, { data: [] })
    const page = await opened()
    rt.device.images.push(picture())
    await page.handleAvatar()
    expect(paths()).toEqual([PROFILE, UPLOAD])
    expect(toasts()).toEqual(['上传失败，请刷新重试！'])
    expect(rt.ui.loading.shown).toBe(false)
    expect(page.myInfo.avatar).toBe('')
  })

  it('does nothing when no picture is chosen', async () => {
    rt.http.answer('POST', PROFILE, { status: 1, data: profile })
    const page = await opened()
    await page.handleAvatar()
    expect(paths()).toEqual([PROFILE])
    expect(rt.ui.toasts).toHaveLength(0)
    // The early return has to release the flag too, or the page would stay busy after a cancelled
    // choice.
    expect(page.busy).toBe(false)
  })

  it('shows a refused picture change and does not reload the profile', async () => {
    rt.http.answer('POST', PROFILE, { status: 1, data: profile })
    rt.http.answer('POST', UPLOAD, { data: [{ url: 'http://127.0.0.1:8080/media/files/partner/me.png' }] })
    rt.http.answer('POST', AVATAR, { status: 0, message: '图片格式不支持' })
    const page = await opened()
    rt.device.images.push(picture())
    await page.handleAvatar()
    expect(toasts()).toEqual(['图片格式不支持'])
    // A fourth entry here would mean the refusal no longer ends the chain before the reload.
    expect(paths()).toEqual([PROFILE, UPLOAD, AVATAR])
  })

  it('opens the cooperation agreement through the document viewer', async () => {
    rt.http.answer('POST', PROFILE, { status: 1, data: profile })
    // The space in the file name is deliberate: it would expose a missing or doubled encoding on
    // the way to the viewer.
    rt.http.answer('POST', CONTRACT, { status: 1, data: 'http://127.0.0.1:8080/media/files/contracts/c 1.pdf' })
    const page = await opened()
    await page.toAgreement()
    // The indicator is opened with an empty title, which still counts as one showing.
    expect(rt.ui.loading.shownTitles).toEqual([''])
    expect(rt.ui.loading.shown).toBe(false)
    const opened_ = rt.nav.last()
    expect(opened_?.op).toBe('navigateTo')
    // Two layers are taken off: this decode gives back the viewer's URL, and searchParams then
    // decodes the file address inside it.
    const shown = decodeURIComponent(opened_!.url!.replace('/pages/view/index?url=', ''))
    const viewer = new URL(shown)
    expect(viewer.origin + viewer.pathname).toBe(docViewerUrl)
    expect(viewer.searchParams.get('file')).toBe('http://127.0.0.1:8080/media/files/contracts/c 1.pdf')
  })

  it('shows a refused agreement request and closes the loading indicator', async () => {
    rt.http.answer('POST', PROFILE, { status: 1, data: profile })
    rt.http.answer('POST', CONTRACT, { status: 0, message: '暂无合作协议' })
    const page = await opened()
    await page.toAgreement()
    expect(toasts()).toEqual(['暂无合作协议'])
    expect(rt.ui.loading.shown).toBe(false)
    expect(rt.nav.calls).toEqual([])
  })
})
