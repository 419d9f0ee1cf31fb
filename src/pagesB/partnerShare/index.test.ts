/*
 * Checks the invitation page: the contents of its two QR codes, its tabs and the record it shares.
 * The contents are built from the stored code on every showing and again at the moment of sharing,
 * while the profile reply decides whether the tabs show and which mobile is stored. The tests use
 * an in-memory runtime and register the profile reply before opening the page, since showing the
 * page sends that request.
 */
import { QR_DARK, QR_LIGHT } from '@/styles/canvas-colours'
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import { globalObj } from '@/shell/config'
import model, { BUY_CAR_TITLE, PARTNER_TITLE, buyCarContent, partnerContent } from './index'

const PROFILE = '/agent/personProxy/getProxyInfoExt'
let rt: MemoryRuntime
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  rt = createMemoryRuntime({ 'partner-token': 'tok-1', inviteCode: 'QT8K2M' })
  installRuntime(rt)
})

describe('invitation contents', () => {
  it('puts the code straight after the activity page address, and the partner code’s query before the route fragment', () => {
    expect(buyCarContent('QT8K2M')).toBe(globalObj.investBuyCar + 'QT8K2M')
    // The query must stand before the #: whatever follows it belongs to the fragment, and the code
    // would not be part of the address's query.
    expect(partnerContent('QT8K2M')).toBe(globalObj.linkUrl + '?inviteCode=QT8K2M#/pagesB/register/index')
    // An empty code leaves the bare activity address.
    expect(buyCarContent('')).toBe(globalObj.investBuyCar)
  })
})

describe('invitation page', () => {
  it('opens on the buy-car tab, builds both contents from the stored code and stores the profile’s mobile', async () => {
    rt.http.answer('POST', PROFILE, { status: 1, data: { userName: '13800000001', isShowInvitationCode: '1' } })
    const page = openPage(model)
    await settle()
    expect(page.curIndex).toBe(1)
    expect(page.carVal).toBe(buyCarContent('QT8K2M'))
    expect(page.qrData.val).toBe(partnerContent('QT8K2M'))
    expect(page.qrData).toMatchObject({ size: 210, background: QR_LIGHT, foreground: QR_DARK, pdground: QR_DARK, iconSize: 20 })
    // The mobile is taken from the profile's userName field and kept in storage.
    expect(rt.storage.get('mobile')).toBe('13800000001')
    expect(page.showsTabs()).toBe(true)
  })

  it.each([
    [{ status: 1, data: { isShowInvitationCode: '0' } }, false],
    [{ status: 1, data: { isShowInvitationCode: 0 } }, false],
    [{ status: 1, data: {} }, true],
    [{ status: 0, message: '登录已失效，请重新登录' }, true],
  ])('profile %j shows the tabs: %s', async (reply, tabs) => {
    rt.http.answer('POST', PROFILE, reply)
    // The query value '2' opens the partner tab; the test above opens without it and starts on tab
    // 1.
    const page = openPage(model, { from: '2' })
    await settle()
    expect(page.curIndex).toBe(2)
    // '0' and 0 both hide the tabs, as the value is compared as text. A missing field or a refused
    // profile shows them.
    expect(page.showsTabs()).toBe(tabs)
  })

  it('reads the code again on every showing', async () => {
    rt.http.answer('POST', PROFILE, { status: 1, data: {} })
    const page = openPage(model)
    // Opening has already run onShow with the old code, so the new one can come only from the
    // second showing below.
    rt.storage.set('inviteCode', 'NEW123')
    page.onShow?.()
    await settle()
    expect(page.inviteCode).toBe('NEW123')
    expect(page.carVal).toBe(buyCarContent('NEW123'))
  })

  it('shares the shown tab’s content in the web page host, with that tab’s title', async () => {
    rt.http.answer('POST', PROFILE, { status: 1, data: {} })
    const page = openPage(model)
    await settle()
    // The hook is optional in the page type, hence the assertion before the call.
    const one = page.onShareAppMessage!({ from: 'menu' })
    // The content is encoded whole because it becomes the value of url; the partner link's own ?
    // and # would otherwise break the outer address.
    expect(one).toMatchObject({ title: BUY_CAR_TITLE, desc: '', path: '/pages/view/index?url=' + encodeURIComponent(buyCarContent('QT8K2M')) })
    // Sharing follows the tab shown at that moment, so the same hook now gives the other title and
    // content.
    page.handleTab(2)
    const two = page.onShareAppMessage!({ from: 'menu' })
    expect(two).toMatchObject({ title: PARTNER_TITLE, desc: '', path: '/pages/view/index?url=' + encodeURIComponent(partnerContent('QT8K2M')) })
  })
})
