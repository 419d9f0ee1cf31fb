/*
 * Drives the home tab's page model against an in-memory runtime and checks what it requests,
 * stores, opens and turns. A fresh signed-in runtime is installed before each test; tests that
 * need another device state install their own before they create a page. Replies are registered
 * before openPage, which sets the loading off, and settle or the fake clock then lets them arrive.
 * Where only stored state or a handler matters, createInstance makes the page without that
 * loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { createInstance, openPage } from '@/runtime/page'
import { serverData } from '@/shell/config'
import { signOut } from '@/shell/session'
import model, { serviceCells, zeroFigures } from './index'

const BANNERS = '/agent/proxyBanner/getOnline'
const NOTICES = '/agent/notice/noticeList'
const PROFILE = '/agent/personProxy/getProxyInfoExt'
const FIGURES = '/agent/storeAgent/getAgentStatistics'

/**
 * The values are all different and none is 0, so a swapped field or a figure left at zero shows up
 * in a comparison.
 */
const FIGS = {
  customerTotalToday: 3,
  orderTotalToday: 2,
  rebateAmountYesterday: 128.5,
  rebateAmountThisMonth: 2360,
  recommendedCard: 5,
  buyCarTotal: 1,
  etcTotal: 4,
  consumptionAmount: 9800,
}

/**
 * Replaced whenever a test installs another runtime. The helpers below read it when called, so
 * they report only what the current one has recorded.
 */
let rt: MemoryRuntime
/**
 * A zero timeout fires after the promise callbacks already queued, so replies that are ready get
 * handled first. It needs real timers; tests on the fake clock advance that instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const paths = () => rt.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)
const opened = () => rt.nav.calls.map((c) => c.url)

/**
 * Entries in extra are spread last and win over the defaults, as isMultipleType '0' does in the
 * transfer page test.
 */
function signedIn(extra: Record<string, string> = {}) {
  rt = createMemoryRuntime({ 'partner-token': 'tok-1', isMultipleType: '1', isPrivateProxy: 'readStatus', ...extra })
  installRuntime(rt)
}

/**
 * Registers a successful reply for each of the four requests. A test that wants a different reply
 * calls rt.http.answer for the same path afterwards, since the later answer replaces the earlier
 * one.
 */
function answerAll(profile: Record<string, unknown> = { status: '6', userName: '13800000001', isShowTeam: '0' }) {
  rt.http.answer('GET', BANNERS, { status: 1, data: [{ bannerImg: 'banners/b1.svg', link: 'https://quelto.example/promo' }, { bannerImg: 'banners/b2.svg', link: '' }] })
  rt.http.answer('POST', NOTICES, { status: 1, data: { total: 2, rows: [{ id: 11, title: '春节服务安排' }, { id: 12, title: '返利规则更新' }] } })
  rt.http.answer('POST', PROFILE, { status: 1, data: profile })
  rt.http.answer('GET', FIGURES, { status: 1, data: FIGS })
}

beforeEach(() => signedIn())
// A fake clock left on would keep the next test's settle from ever finishing.
afterEach(() => vi.useRealTimers())

describe('home tab loading', () => {
  it('loads banners and notices once, and the profile and figures on every showing', async () => {
    answerAll()
    const page = openPage(model)
    await settle()
    expect(page.bannerList).toHaveLength(2)
    expect(page.newsList.map((n) => n.title)).toEqual(['春节服务安排', '返利规则更新'])
    expect(page.totalData).toEqual(FIGS)
    expect(page.preview).toBe(serverData.preview)
    expect(rt.storage.get('mobile')).toBe('13800000001')

    page.onHide?.()
    page.onShow?.()
    await settle()
    expect(paths()).toEqual([`GET ${BANNERS}`, `POST ${NOTICES}`, `POST ${PROFILE}`, `GET ${FIGURES}`, `POST ${PROFILE}`, `GET ${FIGURES}`])
    // The indexes rely on the order just checked: 1 is the notices, 2 the profile and 3 the
    // figures.
    const notices = rt.http.requests[1]
    expect(JSON.parse(String(notices.body))).toEqual({ onlineStatus: '2' })
    expect(JSON.parse(String(rt.http.requests[2].body))).toEqual({})
    expect(rt.http.requests[3].headers?.token).toBe('tok-1')
  })

  it('shows 0 for every figure signed out and sends no figures request', async () => {
    // The device has no partner-token entry, which is what makes it signed out.
    rt = createMemoryRuntime({ isPrivateProxy: 'readStatus' })
    installRuntime(rt)
    answerAll()
    rt.http.answer('POST', PROFILE, { status: 0, message: '登录已失效，请重新登录' })
    const page = openPage(model)
    await settle()
    expect(page.totalData).toEqual(zeroFigures())
    expect(paths()).not.toContain(`GET ${FIGURES}`)
    expect(page.myInfo).toEqual({})
    expect(rt.ui.toasts).toEqual([])
  })

  it('resets the figures to 0 on showing after a sign-out elsewhere, and hides the team cell', async () => {
    answerAll({ status: '6', userName: '13800000001', isShowTeam: '1' })
    const page = openPage(model)
    await settle()
    expect(page.totalData.orderTotalToday).toBe(2)
    expect(serviceCells(page.myInfo).map((c) => c.text)).toContain('团队管理')

    page.onHide?.()
    // The token is taken away directly, without signOut(), so the page can notice only when it is
    // next shown.
    rt.storage.remove('partner-token')
    rt.http.answer('POST', PROFILE, { status: 0, message: '登录已失效，请重新登录' })
    page.onShow?.()
    // Checked before settle: the zeros and the missing team cell must be in place as soon as
    // onShow returns, without waiting for the profile reply.
    expect(page.totalData).toEqual(zeroFigures())
    expect(serviceCells(page.myInfo).map((c) => c.text)).not.toContain('团队管理')
    await settle()
    expect(page.totalData).toEqual(zeroFigures())
  })

  it('keeps the zeros when figures asked for before a sign-out arrive after it', async () => {
    answerAll()
    let release!: () => void
    // Placed ahead of the other responders, this one holds back the figures reply until release is
    // called. For other paths it returns undefined, which leaves them to the replies from
    // answerAll.
    rt.http.responders.unshift((req) =>
      new URL(req.url).pathname === FIGURES ? new Promise((r) => (release = () => r({ status: 200, text: JSON.stringify({ status: 1, data: FIGS }) }))) : undefined,
    )
    const page = openPage(model)
    // release is assigned only when the figures request reaches the responder, so the page has to
    // get that far first.
    await settle()
    // The order is the point of the test: the showing without a token sets the zeros, and only
    // then does the old reply with full figures come through.
    rt.storage.remove('partner-token')
    page.onShow?.()
    release()
    await settle()
    expect(page.totalData).toEqual(zeroFigures())
  })

  it.each([
    ['total 0 with rows', { status: 1, data: { total: 0, rows: [{ id: 1, title: '旧公告' }] } }],
    ['a refused reply', { status: 0, message: '系统繁忙' }],
  ])('leaves the notice bar empty on %s', async (_case, reply) => {
    answerAll()
    rt.http.answer('POST', NOTICES, reply)
    const page = openPage(model)
    await settle()
    // The first case does carry a row, so the total decides whether notices are shown, not the
    // rows themselves.
    expect(page.newsList).toEqual([])
    expect(rt.ui.toasts).toEqual([])
  })

  it('paints the last banners and figures from the device at once on a repeat visit, then refreshes them', async () => {
    answerAll()
    const first = openPage(model)
    await settle()
    expect(first.totalData).toEqual(FIGS)

    // The next start, same session: shown before any answer has come, then refreshed.
    const kept = rt.storage.dump()
    // Only the stored entries carry over. The new runtime knows none of the earlier replies, so
    // they have to be registered again.
    rt = createMemoryRuntime(kept)
    installRuntime(rt)
    answerAll()
    // 7 in place of 2 tells a refreshed figure from the kept one.
    rt.http.answer('GET', FIGURES, { status: 1, data: { ...FIGS, orderTotalToday: 7 } })
    const again = createInstance(model)
    // Nothing has been awaited since the new runtime was installed, so these figures can come only
    // from storage.
    expect(again.totalData).toEqual(FIGS)
    expect(again.bannerList.map((b) => b.bannerImg)).toEqual(['banners/b1.svg', 'banners/b2.svg'])
    again.onLoad?.({})
    again.onShow?.()
    await settle()
    expect(again.totalData.orderTotalToday).toBe(7)

    // Another session on the device (a switched store) sees none of them; nor does anyone after a sign-out.
    rt.storage.set('partner-token', 'tok-2')
    expect(createInstance(model).totalData).toEqual(zeroFigures())
    rt.storage.set('partner-token', 'tok-1')
    // Back under the first token the figure is 7: the refreshed reply was kept, and the look under
    // the other token did not discard it.
    expect(createInstance(model).totalData.orderTotalToday).toBe(7)
    signOut()
    // Restoring the same token rules out a changed session as the cause of the zeros: signing out
    // dropped the kept figures, while the banners stay.
    rt.storage.set('partner-token', 'tok-1')
    expect(createInstance(model).totalData).toEqual(zeroFigures())
    expect(createInstance(model).bannerList).toHaveLength(2)
  })

  it('keeps banners empty and figures unchanged when their replies fail', async () => {
    answerAll()
    rt.http.answer('GET', BANNERS, { status: 0, message: 'x' })
    // The status is the string '0' here and the number 0 for the banners; both have to count as a
    // failure.
    rt.http.answer('GET', FIGURES, { status: '0', message: 'x' })
    const page = openPage(model)
    await settle()
    expect(page.bannerList).toEqual([])
    expect(page.totalData).toEqual(zeroFigures())
    expect(rt.ui.toasts).toEqual([])
  })

  it('keeps the profile it had when the profile request gets no answer', async () => {
    answerAll({ status: '6', isShowTeam: '1', userName: '13800000001' })
    const page = openPage(model)
    await settle()
    // A rejected promise is a request without an answer, unlike a reply with status 0, which
    // leaves myInfo empty in the signed-out test above.
    rt.http.responders.unshift((req) => (new URL(req.url).pathname === PROFILE ? Promise.reject(new Error('offline')) : undefined))
    page.onShow?.()
    await settle()
    expect(page.myInfo.isShowTeam).toBe('1')
  })
})

describe('home tab entries', () => {
  it('lays out the grid with the team cell only for isShowTeam "1", before the two empty cells', () => {
    // Both layouts come to eight cells: without the team cell a third empty one fills the place.
    expect(serviceCells({}).map((c) => c.text)).toEqual(['热销车型', '返利管理', '合作管理', '订单管理', '客户管理', '', '', ''])
    expect(serviceCells({ isShowTeam: '1' }).map((c) => c.text)).toEqual(['热销车型', '返利管理', '合作管理', '订单管理', '客户管理', '团队管理', '', ''])
    // Empty cells carry no action, so the filter counts just the real entries.
    expect(serviceCells({ isShowTeam: '0' }).filter((c) => c.action)).toHaveLength(5)
  })

  const LOGIN = '/pagesB/login/index'
  // The target is encoded so that its slashes, and a query if it had one, stay inside the single
  // from parameter.
  const back = (path: string) => `${LOGIN}?from=${encodeURIComponent(path)}`
  // Signed out, each handler here except toCarList goes to the login page with its own target to
  // return to. Signed in, toRebate and toPartner also depend on the status: '2' turns toRebate to
  // the card type page, and '1' turns toPartner to the real-name page.
  it.each([
    ['toCarList', {}, false, '/pagesA/carlist/index'],
    ['toCarList', {}, true, '/pagesA/carlist/index'],
    ['toOrder', {}, false, back('/pagesB/order/index')],
    ['toOrder', { status: '1' }, true, '/pagesB/order/index'],
    ['toCustom', {}, false, back('/pagesB/custom/index')],
    ['toCustom', { status: '2' }, true, '/pagesB/custom/index'],
    ['toTeam', {}, false, back('/pagesB/team/index')],
    ['toTeam', { isShowTeam: '1' }, true, '/pagesB/team/index'],
    ['toMsgList', {}, false, back('/pagesB/msglist/index')],
    ['toMsgList', {}, true, '/pagesB/msglist/index'],
    ['toRebate', {}, false, back('/pagesB/rebate/index')],
    ['toRebate', { status: '6' }, true, '/pagesB/rebate/index'],
    ['toRebate', {}, true, '/pagesB/rebate/index'],
    ['toRebate', { status: '2' }, true, '/pagesB/cardType/index'],
    ['toPartner', { status: '6' }, true, '/pagesB/myPartner/index'],
    ['toPartner', { status: '1' }, true, '/pages/view-local/index?url=' + encodeURIComponent('/hybrid/html/realname.html')],
    ['toPartner', {}, false, back('/pagesB/myPartner/index')],
  ] as const)('%s with profile %j, signed in %s, opens %s', (handler, profile, signed, url) => {
    // beforeEach has already signed in, so only the signed-out rows need another runtime, and it
    // must be installed before the page is created.
    if (!signed) {
      rt = createMemoryRuntime({ isPrivateProxy: 'readStatus' })
      installRuntime(rt)
    }
    const page = createInstance(model)
    // Set directly, so no profile request has to be answered first; the copy keeps the page from
    // changing the table's row.
    page.myInfo = { ...profile }
    page[handler]()
    expect(opened()).toEqual([url])
  })

  it('sends a status "2" partner with isMultipleType "0" to the transfer page from 返利管理', () => {
    // With isMultipleType '1' the same status opens the card type page, as the table above has it.
    signedIn({ isMultipleType: '0' })
    const page = createInstance(model)
    page.myInfo = { status: '2' }
    page.toRebate()
    expect(opened()).toEqual(['/pagesB/transfer/index'])
  })

  it('opens a banner link in the web view, does nothing without a link and refuses other schemes', () => {
    // Keeps the expected warning out of the test output and counts it: four banners are tapped and
    // just one may warn.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const page = createInstance(model)
    page.toBanner({ bannerImg: 'a.svg', link: 'https://quelto.example/promo?a=1&b=2' })
    page.toBanner({ bannerImg: 'b.svg', link: '' })
    page.toBanner({ bannerImg: 'c.svg' })
    page.toBanner({ bannerImg: 'd.svg', link: 'javascript:alert(1)' })
    // The whole link is encoded; otherwise its &b=2 would be read as a parameter of the web view
    // page.
    expect(opened()).toEqual(['/pages/view/index?url=' + encodeURIComponent('https://quelto.example/promo?a=1&b=2')])
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })

  it('opens a notice title in the detail page with only its id', () => {
    const page = createInstance(model)
    page.toNewsDetail({ id: 12, title: '返利规则更新' })
    expect(opened()).toEqual(['/pagesC/newsDetail/index?id=12'])
  })
})

describe('privacy policy', () => {
  it('shows on a fresh device and, once accepted, stores "readStatus" and stays hidden', () => {
    // Created without entries, so the acceptance that signedIn stores is absent.
    rt = createMemoryRuntime()
    installRuntime(rt)
    const page = createInstance(model)
    expect(page.isPrivateProxy).toBe('')
    page.handleAgree()
    expect(page.isPrivateProxy).toBe('readStatus')
    expect(rt.storage.get('isPrivateProxy')).toBe('readStatus')
    // A new instance reads the device again, so it starts out accepted; once the entry is removed,
    // the next one asks again.
    expect(createInstance(model).isPrivateProxy).toBe('readStatus')
    rt.storage.remove('isPrivateProxy')
    expect(createInstance(model).isPrivateProxy).toBe('')
  })
})

describe('carousels', () => {
  it('turns banners and notices every 3000 ms after each 500 ms transition, wrapping around', async () => {
    // The fake clock has to be on before the page opens, or the carousels would start on real
    // timers.
    vi.useFakeTimers()
    answerAll()
    const page = openPage(model)
    // Advancing by 0 ms lets the replies arrive without using up any of the first 3000 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.bannerCurrent).toBe(0)
    await vi.advanceTimersByTimeAsync(3000)
    expect([page.bannerCurrent, page.noticeCurrent]).toEqual([1, 1])
    // The turn at 3000 ms is followed by a 500 ms transition and another 3000 ms wait, so the next
    // is due at 6500. This stops 1 ms short of it.
    await vi.advanceTimersByTimeAsync(3499)
    expect(page.bannerCurrent).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect([page.bannerCurrent, page.noticeCurrent]).toEqual([0, 0])
    page.onUnload?.()
  })

  it('turns the figure cards one by one through four positions, waiting out the 5000 ms transition', async () => {
    vi.useFakeTimers()
    answerAll()
    const page = openPage(model)
    const seen: number[] = []
    for (let i = 0; i < 5; i++) {
      // The first turn needs only the 3000 ms wait; each later one also sits out the 5000 ms
      // transition before it, 8000 in all.
      await vi.advanceTimersByTimeAsync(i === 0 ? 3000 : 8000)
      seen.push(page.cardCurrent)
    }
    expect(seen).toEqual([1, 2, 3, 0, 1])
    page.onUnload?.()
  })

  it('stops every carousel while the tab is hidden and after unload, and resumes on showing', async () => {
    vi.useFakeTimers()
    answerAll()
    const page = openPage(model)
    await vi.advanceTimersByTimeAsync(3000)
    page.onHide?.()
    const frozen = [page.bannerCurrent, page.noticeCurrent, page.cardCurrent]
    await vi.advanceTimersByTimeAsync(60000)
    expect([page.bannerCurrent, page.noticeCurrent, page.cardCurrent]).toEqual(frozen)
    // No timer may be left pending, so a hidden tab does not even wake up to skip a turn.
    expect(vi.getTimerCount()).toBe(0)

    page.onShow?.()
    await vi.advanceTimersByTimeAsync(3000)
    // The wait starts afresh on showing: the banner turns after 3000 ms, though hiding cut its
    // last transition short. From 1 it goes to (1 + 1) % 2 = 0.
    expect(page.bannerCurrent).toBe((frozen[0] + 1) % 2)
    page.onUnload?.()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not turn a single banner, and a swipe turns the banners at once in either direction', async () => {
    vi.useFakeTimers()
    answerAll()
    rt.http.answer('GET', BANNERS, { status: 1, data: [{ bannerImg: 'a.svg' }, { bannerImg: 'b.svg' }, { bannerImg: 'c.svg' }] })
    const page = openPage(model)
    await vi.advanceTimersByTimeAsync(0)
    // With three banners a step back from 0 wraps to 2, and a step forward from there returns to
    // 0. The clock does not move between the swipes and the checks.
    page.handleBannerSwipe(-1)
    expect(page.bannerCurrent).toBe(2)
    page.handleBannerSwipe(1)
    expect(page.bannerCurrent).toBe(0)
    // The list shrinks while the page is running; 10000 ms would be enough for several turns, yet
    // the position has to stay at 0.
    page.bannerList = [{ bannerImg: 'a.svg' }]
    await vi.advanceTimersByTimeAsync(10000)
    expect(page.bannerCurrent).toBe(0)
    page.onUnload?.()
  })
})
