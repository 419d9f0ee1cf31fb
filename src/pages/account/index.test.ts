/*
 * Checks the account tab's model without its view, on a memory runtime whose HTTP answers,
 * storage, navigation and toasts the tests set and read. A fresh signed-in runtime is installed
 * before each test; a test that needs another sign-in state installs its own before it makes the
 * page, because loginStatus is first read at that moment. The loading tests register an answer,
 * show the page, wait with settle and then read its fields. The tap tests call a handler on a bare
 * instance and compare the addresses it navigated to.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { createInstance, openPage } from '@/runtime/page'
import { globalObj } from '@/shell/config'
import model, { entryRows } from './index'

const PROFILE = '/agent/personProxy/getProxyInfoExt'
const LOGIN = '/pagesB/login/index'
/** The sign-in page that comes back to the page asked for. */
const back = (path: string) => `${LOGIN}?from=${encodeURIComponent(path)}`
/**
 * Status '6' passes the cooperation gate, and isSwitch '1' adds the partner switch row.
 */
const PARTNER = { status: '6', statusDesc: '合作中', name: '林晓峰', userName: '13800000001', avatar: '', isSwitch: '1' }

let rt: MemoryRuntime
/**
 * A zero timer fires only after the promise callbacks already queued, so a chain of replies that
 * sets no timer of its own has run out by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const opened = () => rt.nav.calls.map((c) => c.url)

/**
 * Replaces both the installed runtime and rt, so answers and calls recorded on the earlier one no
 * longer count.
 */
function device(store: Record<string, string>) {
  rt = createMemoryRuntime(store)
  installRuntime(rt)
}

beforeEach(() => device({ 'partner-token': 'tok-1', isMultipleType: '1' }))

describe('account tab', () => {
  it('loads the profile on every showing, keeps its copy and stores the mobile number', async () => {
    rt.http.answer('POST', PROFILE, { status: 1, data: PARTNER })
    const page = openPage(model)
    // Read before settle: the request is on its way, so the profile is still 'waiting'.
    expect([page.loginStatus, page.profileState]).toEqual([true, 'waiting'])
    await settle()
    expect([page.myInfo, page.profileState]).toEqual([PARTNER, 'known'])
    // The page writes no storage itself; the number is the profile's userName and gets there
    // through loadProfile.
    expect(rt.storage.get('mobile')).toBe('13800000001')
    page.onShow?.()
    await settle()
    expect(rt.http.requests.map((r) => new URL(r.url).pathname)).toEqual([PROFILE, PROFILE])
    expect(JSON.parse(String(rt.http.requests[0].body))).toEqual({})
  })

  it('keeps a profile read before when a later read gets no answer, and tells "unknown" when none ever came', async () => {
    rt.http.answer('POST', PROFILE, { status: 1, data: PARTNER })
    const page = openPage(model)
    await settle()
    // With no responder left the next read gets no answer. getProxyInfo then moves only 'waiting'
    // to 'unknown', so this page stays 'known' while the fresh one below does not.
    rt.http.responders.length = 0
    page.onShow?.()
    await settle()
    expect([page.myInfo, page.profileState]).toEqual([PARTNER, 'known'])
    const fresh = openPage(model)
    await settle()
    expect(fresh.profileState).toBe('unknown')
  })

  it('empties the profile on a refused reply and leaves the stored mobile alone', async () => {
    rt.storage.set('mobile', '13800000009')
    rt.http.answer('POST', PROFILE, { status: 0, message: '登录已失效，请重新登录' })
    const page = createInstance(model)
    page.myInfo = { ...PARTNER }
    page.onShow?.()
    await settle()
    // Still signed in, onShow clears nothing, so the empty profile comes from the refused reply.
    // An empty object is truthy and getProxyInfo takes it over; a null would have left the old
    // profile standing.
    expect(page.myInfo).toEqual({})
    expect(rt.storage.get('mobile')).toBe('13800000009')
    expect(rt.ui.toasts).toEqual([])
  })

  it('shows the signed-out look on coming back after a sign-out elsewhere', async () => {
    rt.http.answer('POST', PROFILE, { status: 1, data: PARTNER })
    const page = openPage(model)
    await settle()
    rt.storage.remove('partner-token')
    // An answer registered later wins over the earlier one for the same path.
    rt.http.answer('POST', PROFILE, { status: 0, message: '登录已失效，请重新登录' })
    page.onShow?.()
    // Checked without waiting: onShow must clear the last partner at once, not when the reply
    // arrives.
    expect(page.loginStatus).toBe(false)
    expect(page.myInfo).toEqual({})
    await settle()
    expect(page.myInfo).toEqual({})
  })

  it('lists the rows in order, with "合作商切换" only for isSwitch "1"', () => {
    expect(entryRows({}).map((r) => r.text)).toEqual(['我的邀请码', '我的微店', '我的钱包', '修改密码', '消息通知', '联系客服', '关于我们', '设置'])
    expect(entryRows({ isSwitch: '1' }).map((r) => r.text)).toEqual(['我的邀请码', '合作商切换', '我的微店', '我的钱包', '修改密码', '消息通知', '联系客服', '关于我们', '设置'])
  })

  // Shared by both tables below, since the chat opens the same way signed in or out.
  const SERVICE = '/pages/view/index?url=' + encodeURIComponent(globalObj.onlineMMUrl) + '&title=' + encodeURIComponent('在线客服')
  it.each([
    ['toPartnerShare', '/pagesB/partnerShare/index'],
    ['toDividePartner', '/pagesB/dividePartner/index'],
    ['toMicro', '/pagesA/micro/index'],
    ['toWallet', '/pagesB/mywallet/index'],
    ['toUpdatePwd', '/pagesB/updatePwd/index'],
    ['toMsgList', '/pagesB/msglist/index'],
    ['toService', SERVICE],
    ['toAbout', '/pagesB/aboutus/index'],
    ['toSetting', '/pagesB/setting/index'],
    ['toPersonInfo', '/pagesB/personInfo/index'],
  ] as const)('signed in as a partner in cooperation, %s opens %s', (handler, url) => {
    const page = createInstance(model)
    // Only toWallet looks at the profile; the other handlers ask for no more than a sign-in.
    page.myInfo = { ...PARTNER }
    page[handler]()
    expect(opened()).toEqual([url])
  })

  // Rows opened through openGated come back to their page after the sign-in. The header and the
  // status tag use the plain gate, so their sign-in address names no page.
  it.each([
    ['toPartnerShare', back('/pagesB/partnerShare/index')],
    ['toDividePartner', back('/pagesB/dividePartner/index')],
    ['toMicro', back('/pagesA/micro/index')],
    ['toWallet', back('/pagesB/mywallet/index')],
    ['toUpdatePwd', back('/pagesB/updatePwd/index')],
    ['toMsgList', back('/pagesB/msglist/index')],
    ['toService', SERVICE],
    ['toAbout', '/pagesB/aboutus/index'],
    ['toSetting', back('/pagesB/setting/index')],
    ['toPersonInfo', LOGIN],
    ['handleStatus', LOGIN],
  ] as const)('signed out, %s opens %s', (handler, url) => {
    // Has to come before createInstance, or loginStatus would still be read from the signed-in
    // store.
    device({})
    const page = createInstance(model)
    expect(page.loginStatus).toBe(false)
    page[handler]()
    expect(opened()).toEqual([url])
  })

  // For status '2' isMultipleType decides the step: '0' leads to the transfer page, '1' to the
  // card type page.
  it.each([
    [{ status: '2' }, '0', ['/pagesB/transfer/index']],
    [{ status: '2' }, '1', ['/pagesB/cardType/index']],
    [{ status: '1' }, '0', ['/pages/view-local/index?url=' + encodeURIComponent('/hybrid/html/realname.html')]],
  ])('"我的钱包" with profile %j and isMultipleType %s leads to the onboarding step instead', (profile, multiple, urls) => {
    device({ 'partner-token': 'tok-1', isMultipleType: multiple })
    const page = createInstance(model)
    page.myInfo = { ...profile }
    page.toWallet()
    expect(opened()).toEqual(urls)
  })

  // The store from beforeEach has isMultipleType '1', hence the card type page for '2'. A status
  // with no step, such as '9', must open nothing.
  it.each([
    ['1', ['/pages/view-local/index?url=' + encodeURIComponent('/hybrid/html/realname.html')]],
    ['2', ['/pagesB/cardType/index']],
    ['6', []],
    ['9', []],
  ])('the status tag of status %s opens %j and nothing else', (status, urls) => {
    const page = createInstance(model)
    page.myInfo = { status, statusDesc: '状态' }
    page.handleStatus()
    expect(opened()).toEqual(urls)
  })
})
