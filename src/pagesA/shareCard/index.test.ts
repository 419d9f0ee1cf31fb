/*
 * Tests the card editor in two parts: the form check as a plain function, then the page on an
 * in-memory runtime with canned replies. The page tests go from loading the card, through typing,
 * region and picture changes, to saving, and read the sent bodies, toasts, loading indicator and
 * navigation. Loading asks for the profile first and then the card, so the profile reply is
 * registered for every test. Failure cases check above all that what was typed survives.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { createInstance, openPage } from '@/runtime/page'
import type { BusinessCardForm } from '@/services/partner/card'
import model, { formProblem, SAVING } from './index'

const PROFILE = '/agent/personProxy/getProxyInfoExt'
const CARD = '/agent/personProxy/getBusinessCard'
const SAVE = '/agent/personProxy/editBusinessCard'
const UPLOAD = '/media/upload'
const CARD_DATA = { name: '陈志远', phone: '13800000001', position: '店长', province: '浙江省', city: '杭州市', area: '西湖区', simpleAddress: '文三路478号', address: '浙江省杭州市西湖区文三路478号', wechatQrCode: 'http://x.test/qr.png' }

let rt: MemoryRuntime
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Bodies of the save requests in sending order; an empty array proves that nothing was sent.
 */
const sentSave = () => rt.http.requests.filter((r) => r.url.endsWith(SAVE)).map((r) => JSON.parse(String(r.body)))

beforeEach(() => {
  rt = createMemoryRuntime({ 'partner-token': 'tok-1' })
  installRuntime(rt)
  rt.http.answer('POST', PROFILE, { status: 1, data: { id: 17 } })
})

async function openWith(card: object | null) {
  if (card) rt.http.answer('GET', CARD, { status: 1, data: card })
  else rt.http.answer('GET', CARD, { status: 0, message: '名片信息不存在' })
  const page = openPage(model)
  await settle()
  return page
}

/**
 * Passes every check as it stands, so each row below fails only through the fields it overrides.
 */
const FULL: BusinessCardForm = { name: '陈', phone: '13800000001', position: '店长', province: '浙江省', city: '杭州市', area: '西湖区', address: '路1号', areaCode: '', wechatQrCode: 'http://x.test/q.png' }

describe('card editor checks', () => {
  // Rows with several faults pin the order of the checks: with position and province both empty,
  // the position is reported. "12345" has 5 digits, under the minimum of 7, while "+86 138 0000
  // 0001" has 13 and passes, since the plus sign and spaces are not counted.
  it.each<[Partial<BusinessCardForm>, string | null]>([
    [{ name: '', phone: '', position: '' }, '姓名不能为空！'],
    [{ name: '  ' }, '姓名不能为空！'],
    [{ phone: '', position: '' }, '手机号不能为空！'],
    [{ position: '', province: '' }, '职位不能为空！'],
    [{ city: '', address: '' }, '请选择省市区！'],
    [{ area: '' }, '请选择省市区！'],
    [{ address: '', wechatQrCode: '' }, '请输入详细地址！'],
    [{ wechatQrCode: '' }, '请上传二维码图片！'],
    [{ phone: 'abc123' }, '请输入正确的手机号'],
    [{ phone: '12345' }, '请输入正确的手机号'],
    [{ phone: '021-8888 6666' }, null],
    [{ phone: '+86 138 0000 0001' }, null],
  ])('%j → %s', (over, problem) => {
    expect(formProblem({ ...FULL, ...over })).toBe(problem)
  })
})

describe('card editor', () => {
  it('fills the form from the card and shows its region; saving unchanged sends areaCode "" and opens the new card page', async () => {
    const page = await openWith(CARD_DATA)
    // The address comes from the card's simpleAddress, not its full address, which already
    // contains the region. areaCode is not taken from the card and stays "" until the picker
    // reports a district.
    expect(page.formData).toEqual({ name: '陈志远', phone: '13800000001', position: '店长', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路478号', areaCode: '', wechatQrCode: 'http://x.test/qr.png' })
    expect(page.siteAddress).toBe('浙江省杭州市西湖区')
    // Request 0 is the profile, request 1 the card. The id is checked by its characters only, not
    // by value.
    expect(rt.http.requests[1].url).toMatch(/getBusinessCard\?idStr=[A-Za-z0-9_-]+$/)
    rt.http.answer('POST', SAVE, { status: 1, message: '保存成功' })
    await page.handleSave()
    expect(sentSave()).toEqual([{ ...page.formData }])
    expect(sentSave()[0].areaCode).toBe('')
    // shownTitles keeps titles after the indicator is hidden, so this proves it was shown and then
    // closed.
    expect(rt.ui.loading).toMatchObject({ shown: false, shownTitles: [SAVING] })
    expect(rt.nav.last()).toEqual({ op: 'navigateTo', url: '/pagesA/userCard/index' })
  })

  it('a card without a region keeps the prompt, and saving without choosing one says "请选择省市区！"', async () => {
    const page = await openWith({ ...CARD_DATA, province: '浙江省', city: '', area: '' })
    expect(page.siteAddress).toBe('请选择省市区')
    // The region is taken whole or not at all: a province without city and area is dropped, so the
    // form agrees with the prompt on screen.
    expect([page.formData.province, page.formData.city, page.formData.area]).toEqual(['', '', ''])
    await page.handleSave()
    expect(rt.ui.toasts).toEqual([{ title: '请选择省市区！', icon: 'none' }])
    expect(sentSave()).toEqual([])
  })

  it('takes the picker’s district id and splits its joined names into the form', async () => {
    const page = await openWith(CARD_DATA)
    // The picker reports in two calls, the district id and the joined names. The id arrives as a
    // number and is kept as text.
    page.onAddressCatch(330203)
    page.onAddressSiteAll('浙江省-宁波市-海曙区')
    expect(page.addressname).toBe('浙江省-宁波市-海曙区')
    expect(page.formData).toMatchObject({ province: '浙江省', city: '宁波市', area: '海曙区', areaCode: '330203' })
  })

  it('a refused save shows the service’s words and keeps every typed value; a second tap meanwhile sends nothing', async () => {
    const page = await openWith(null)
    expect(page.siteAddress).toBe('请选择省市区')
    Object.assign(page.formData, { ...FULL, name: '新名字', phone: '0571-1234' })
    // A copy, because page.formData is the live object and comparing it with itself would prove
    // nothing.
    const typed = { ...page.formData }
    let release: () => void = () => {}
    // Holds the save reply open until release() is called, so a second tap can happen while the
    // first save is running. It goes to the front of the responders.
    rt.http.responders.unshift((req) =>
      req.url.endsWith(SAVE) ? new Promise((r) => (release = () => r({ status: 200, text: JSON.stringify({ status: 0, message: '二维码图片无效，请重新上传' }) }))) : undefined,
    )
    const first = page.handleSave()
    // Awaiting this is safe only because a busy page returns at once; if it waited for the first
    // save, the test would hang, since release() comes later.
    await page.handleSave()
    // release is a no-op until the responder has received the request; this turn lets the request
    // go out first.
    await settle()
    release()
    await first
    expect(sentSave()).toHaveLength(1)
    expect(rt.ui.toasts).toEqual([{ title: '二维码图片无效，请重新上传', icon: 'none' }])
    expect(page.formData).toEqual(typed)
    expect(rt.ui.loading.shown).toBe(false)
    expect(rt.nav.calls).toEqual([])
  })

  it('refuses a phone that is no number with a clear word, sends nothing and keeps what was typed', async () => {
    const page = await openWith(CARD_DATA)
    page.formData.phone = 'abc123'
    const typed = { ...page.formData }
    await page.handleSave()
    // The phone is checked before the position and the later fields, and the message differs from
    // the one for an empty phone.
    expect(rt.ui.toasts).toEqual([{ title: '请输入正确的手机号', icon: 'none' }])
    expect([sentSave(), page.formData]).toEqual([[], typed])
  })

  it('a save with no answer leaves no loading indicator and keeps the form', async () => {
    const page = await openWith(CARD_DATA)
    page.formData.position = '总经理'
    // No reply is registered for the save here, so it fails without an answer; the handler must
    // still finish, hide the indicator and stay on the page.
    await page.handleSave()
    expect(rt.ui.loading.shown).toBe(false)
    expect(page.formData.position).toBe('总经理')
    expect(rt.nav.calls).toEqual([])
  })

  it('what is typed before the card arrives is not overwritten by it', async () => {
    rt.http.answer('GET', CARD, { status: 1, data: CARD_DATA })
    // The instance is created and loaded by hand so the name can be typed in the same turn, before
    // the card's reply can be handled.
    const page = createInstance(model)
    page.onLoad?.({})
    page.formData.name = '已输入'
    await settle()
    // The card fills just the fields that are still empty: the name is kept, the untouched
    // position becomes 店长.
    expect(page.formData.name).toBe('已输入')
    expect(page.formData.position).toBe('店长')
  })

  it('uploads a picture from the tile, previews a set picture, and the delete mark clears it without sending', async () => {
    // The picture starts empty, so the first tap on it uploads; once one is set, the same handler
    // opens the preview instead.
    const page = await openWith({ ...CARD_DATA, wechatQrCode: '' })
    rt.device.images.push([{ file: new Blob(['png']), name: 'qr.png', path: 'blob:qr' }])
    rt.http.answer('POST', UPLOAD, { data: [{ url: 'http://x.test/media/files/partner/new.png' }] })
    page.handlePicture()
    // handlePicture gives back no promise for the upload, so the test waits two timer turns for
    // choosing and uploading to finish.
    await settle()
    await settle()
    expect(page.formData.wechatQrCode).toBe('http://x.test/media/files/partner/new.png')
    expect(rt.device.imageRequests[0]).toEqual({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    expect(rt.ui.loading.shownTitles).toContain('上传中...')
    page.handlePicture()
    expect(page.previewing).toBe(true)
    page.handleClosePreview()
    // Counting requests before and after shows that deleting changes the form alone; the service
    // learns of it on the next save.
    const before = rt.http.requests.length
    page.handleDelete()
    expect(page.formData.wechatQrCode).toBe('')
    expect(rt.http.requests).toHaveLength(before)
    await page.handleSave()
    // The other fields are filled, so the check gets as far as the missing picture, its last one.
    expect(rt.ui.lastToast()).toBe('请上传二维码图片！')
  })

  it('a refused upload says "上传失败，请刷新重试！" and keeps the picture it had', async () => {
    const page = await openWith(CARD_DATA)
    rt.device.images.push([{ file: new Blob(['png']), name: 'qr.png', path: 'blob:qr' }])
    rt.http.answer('POST', UPLOAD, { data: [], message: '只能上传图片' })
    await page.handleUpload()
    // The toast is the fixed upload message, not the reply's own words. With no address returned,
    // handleUpload leaves the form's picture as it was.
    expect(rt.ui.lastToast()).toBe('上传失败，请刷新重试！')
    expect(page.formData.wechatQrCode).toBe('http://x.test/qr.png')
  })
})
