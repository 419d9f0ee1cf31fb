/*
 * Checks reading and editing a partner's business card against one sandbox shared by all the tests
 * here. The card is asked for by a sealed id, and the service compares it with the partner whose
 * token is in the runtime's storage. Edits therefore carry over from test to test, and the seeded
 * card has to be read before the editing tests run. A test that signs in as someone else or
 * removes the token must put the first partner's token back, because later tests rely on it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { MemoryRuntime } from '@/runtime/memory'
import { encrypt } from '@/shell/encrypt'
import { formUpload } from '../media'
import { otherPng, SANDBOX_ORIGIN, sandboxRuntime, testSandbox, type TestSandbox } from '../../../tests/support/contract'
import { editBusinessCard, getBusinessCard, sealCardId, type BusinessCardForm } from './card'
import { getProxyInfoExt } from './profile'

let sb: TestSandbox
let rt: MemoryRuntime
let ownId = ''

/**
 * The token is stored first because the profile call is made with it; the id it returns is the one
 * to seal for `getBusinessCard`.
 */
async function signIn(mobile: string): Promise<string> {
  rt.storage.set('partner-token', await sb.token(mobile))
  const profile = await getProxyInfoExt()
  if (!profile.ok) throw new Error('no profile')
  return String(profile.data.id)
}

beforeAll(async () => {
  sb = await testSandbox({ publicOrigin: SANDBOX_ORIGIN })
  rt = sandboxRuntime(sb)
  ownId = await signIn('13800000001')
})

/**
 * Call it only once `ownId` is set, that is, inside a test or a callback.
 */
const sealed = (id: string) => sealCardId(id)!

describe('getBusinessCard', () => {
  it('reads the caller’s own card by the sealed id, with the picture served by the media store', async () => {
    const reply = await getBusinessCard(sealed(ownId))
    expect(reply.ok).toBe(true)
    if (!reply.ok) return
    expect(reply.data).toMatchObject({
      name: '陈志远',
      dept: '销售部',
      position: '店长',
      phone: '13800000001',
      link: '',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      simpleAddress: '文三路478号华星时代广场A座12楼',
      address: '浙江省杭州市西湖区文三路478号华星时代广场A座12楼',
    })
    expect(reply.data.wechatQrCode).toMatch(new RegExp(`^${SANDBOX_ORIGIN}/media/files/partner/`))
    // Only the path is requested, since the sandbox app is called in process and nothing listens
    // at the public origin.
    const picture = await sb.app.inject({ method: 'GET', url: new URL(reply.data.wechatQrCode!).pathname })
    expect(picture.headers['content-type']).toBe('image/png')
  })

  // The ids are functions because this table is built before `beforeAll` has set `ownId`. The
  // altered id swaps its last two characters for "AA", or for "BB" if they were "AA" already, so
  // it always differs. All five cases get the same message, which does not tell a wrong id from a
  // foreign one.
  it.each([
    ['another partner’s id', () => sealed(String(Number(ownId) + 1))],
    ['an id sealed with another key', () => encrypt(ownId, 'AAAAAAAAAAAAAAAAAAAAAA==')],
    ['an altered sealed id', () => { const s = sealed(ownId); return s.slice(0, -2) + (s.endsWith('AA') ? 'BB' : 'AA') }],
    ['the plain id', () => ownId],
    ['nothing', () => ''],
  ])('refuses %s', async (_case, idStr) => {
    expect(await getBusinessCard(idStr())).toEqual({ ok: false, kind: 'refused', message: '名片信息不存在' })
  })

  it('refuses a caller without a session', async () => {
    const token = rt.storage.get('partner-token')
    rt.storage.remove('partner-token')
    expect(await getBusinessCard(sealed(ownId))).toMatchObject({ ok: false, message: '登录已失效，请重新登录' })
    // Later tests still need this session.
    rt.storage.set('partner-token', token)
  })
})

describe('editBusinessCard', () => {
  async function upload(): Promise<string> {
    const url = await formUpload(new Blob([new Uint8Array(otherPng())], { type: 'image/png' }), 'qr.png')
    if (!url) throw new Error('upload refused')
    return url
  }
  // A valid form whose region names and `areaCode` agree. It has no `dept` or `link`, so a save
  // cannot send them.
  const form = (over: Partial<BusinessCardForm> = {}): BusinessCardForm => ({
    name: '陈志远', phone: '0571-88886666', position: '区域经理', province: '浙江省', city: '宁波市', area: '海曙区',
    address: '中山西路1号', areaCode: '330203', wechatQrCode: '', ...over,
  })

  it('saves the whole form; a region kept from the card may come without areaCode; dept and link stay', async () => {
    const wechatQrCode = await upload()
    expect(await editBusinessCard(form({ wechatQrCode }))).toMatchObject({ ok: true, message: '保存成功' })
    let card = await getBusinessCard(sealed(ownId))
    // The `address` that was sent comes back as `simpleAddress`, while the card's `address` is
    // province, city, area and street joined together.
    expect(card.ok && card.data).toMatchObject({ position: '区域经理', phone: '0571-88886666', city: '宁波市', area: '海曙区', simpleAddress: '中山西路1号', address: '浙江省宁波市海曙区中山西路1号', wechatQrCode, dept: '销售部', link: '' })
    // Without `areaCode` the region is found by its names, which are still those saved just
    // before.
    expect(await editBusinessCard(form({ wechatQrCode, areaCode: '', address: '药行街2号' }))).toMatchObject({ ok: true })
    card = await getBusinessCard(sealed(ownId))
    expect(card.ok && card.data.simpleAddress).toBe('药行街2号')
  })

  // Each row spoils one thing in a valid form. Code 330106 is not the district named in the form,
  // and with the code empty, that district does not lie in the other city. The name of 21
  // characters is one over the limit of 20.
  it.each<[string, Partial<BusinessCardForm>, string]>([
    ['no name', { name: ' ' }, '姓名不能为空！'],
    ['no region', { area: '' }, '请选择省市区！'],
    ['a phone that is no number', { phone: 'abc123' }, '请输入正确的手机号'],
    ['a district that is not the one named', { areaCode: '330106' }, '所选地区不存在，请重新选择'],
    ['names that do not nest', { city: '杭州市', areaCode: '' }, '所选地区不存在，请重新选择'],
    ['a picture of another site', { wechatQrCode: 'https://elsewhere.example/qr.png' }, '二维码图片无效，请重新上传'],
    ['a picture address with escapes', { wechatQrCode: `${SANDBOX_ORIGIN}/media/files/partner/%E0%A4%A.png` }, '二维码图片无效，请重新上传'],
    ['a picture the store does not hold', { wechatQrCode: `${SANDBOX_ORIGIN}/media/files/partner/none.png` }, '二维码图片无效，请重新上传'],
    ['a name too long', { name: '名'.repeat(21) }, '内容过长，最多20个字'],
  ])('refuses %s and keeps the card', async (_case, over, message) => {
    const before = await getBusinessCard(sealed(ownId))
    // A row with its own picture keeps it; the others get a freshly uploaded one, so the picture
    // cannot be what refuses them. Testing with `in` also respects a value that is empty.
    const wechatQrCode = 'wechatQrCode' in over ? over.wechatQrCode : await upload()
    expect(await editBusinessCard(form({ ...over, wechatQrCode }))).toEqual({ ok: false, kind: 'refused', message })
    // Compared with the card as read before the attempt, so a partly saved form would show.
    expect(await getBusinessCard(sealed(ownId))).toEqual(before)
  })

  it('edits only the caller’s card: another partner’s stays as seeded', async () => {
    // Signing in switches the session too, which is needed because a card is refused to anyone but
    // its owner.
    const otherId = await signIn('13800000007')
    const card = await getBusinessCard(sealed(otherId))
    expect(card.ok && card.data).toMatchObject({ name: '吴俊杰', position: '体验店主理人', link: 'https://nj.quelto.example', wechatQrCode: '' })
    rt.storage.set('partner-token', await sb.token('13800000001'))
  })

  it('gives a partner without a card their name and number to start from', async () => {
    const id = await signIn('13800000003')
    const card = await getBusinessCard(sealed(id))
    // Name and number are filled in though no card was saved; the region and picture stay empty.
    expect(card.ok && card.data).toMatchObject({ name: '刘婷', phone: '13800000003', province: '', wechatQrCode: '' })
    rt.storage.set('partner-token', await sb.token('13800000001'))
  })
})
