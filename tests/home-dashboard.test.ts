/*
 * Checks the home tab in a browser: the privacy policy on a fresh device, the signed-in figures,
 * banners and notices, the requests of a first load, and the return to zeros after signing out.
 * Expected figures and titles come from the service through serviceData, not from constants, so
 * the tests follow the sandbox's data. serviceData sends the token the page has stored, so
 * signInAs has to run before it. The tests share one app and each starts from a fresh device; the
 * test of the first load opens its own browser context to control cache and line speed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestApp } from './support/app'

const app = useTestApp()

const visiblePage = () => app.visiblePage()
const route = () => app.route()
const stored = (key: string) => app.stored(key)

/**
 * Calls the service as the partner signed in on the page. The status check sits in here, so a
 * refused call fails the test at once and callers can use the data directly. The headers come
 * after the spread of init, so headers given in init would be replaced.
 */
async function serviceData(path: string, init: RequestInit = {}): Promise<any> {
  const token = (await stored('partner-token')) ?? ''
  const res = await fetch(`${app.url}${path}`, { ...init, headers: { 'content-type': 'application/json', token } })
  const reply = (await res.json()) as { status: number; data: unknown }
  expect(reply.status).toBe(1)
  return reply.data
}

describe('home tab in the browser', () => {
  beforeEach(async () => {
    await app.setUpdateFlag('')
  })

  it('shows the privacy policy on a fresh device; once accepted, "订单管理" leads a signed-out user to sign in', async () => {
    await app.freshDevice({ privacyAccepted: false })
    await app.open()
    const policy = app.page.getByRole('dialog', { name: '隐私政策' })
    await expect.poll(() => policy.isVisible(), { timeout: 15000 }).toBe(true)
    expect(await policy.innerText()).toContain('九、如何联系我们')
    // the overlay sits above the tab bar: nothing else can be tapped
    await expect(app.page.getByRole('tab', { name: '我的' }).click({ timeout: 1000 })).rejects.toThrow()

    await policy.getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => policy.count()).toBe(0)
    // This stored value is what marks the policy as accepted; the first-load test below writes the
    // same entry to skip the dialog.
    expect(await stored('isPrivateProxy')).toBe('readStatus')

    const home = visiblePage()
    for (const label of ['今日客户（人）', '今日订单（个）', '昨日返利（元）', '本月返利（元）']) expect(await home.innerText()).toContain(label)
    // Signed out, all four figures read 0 and the team cell is absent; the signed-in test expects
    // the opposite of both.
    expect(await home.locator('.figure-value').allInnerTexts()).toEqual(['0', '0', '0', '0'])
    expect(await home.innerText()).not.toContain('团队管理')

    await home.getByRole('button', { name: '订单管理' }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/login/index')
    await expect.poll(() => app.page.title()).toBe('登录')

    // accepted once: a reload does not ask again
    await app.open()
    await expect.poll(route).toBe('pages/index/index')
    expect(await app.page.getByRole('dialog', { name: '隐私政策' }).count()).toBe(0)
  })

  it('a privacy text that fails to come says so, and 重新加载 brings it; until then nothing can be agreed to', async () => {
    await app.freshDevice({ privacyAccepted: false })
    let refused = 0
    // Just the first request for the text is broken off: refused is 0 then and 1 or more
    // afterwards, so the request made by 重新加载 goes through. The pattern leaves the middle of the
    // file name open because the build puts a changing part there.
    await app.page.route(/\/assets\/privacy-text-[^/]+\.js$/, (r) => (refused++ === 0 ? r.abort() : r.fallback()))
    try {
      await app.open()
      const policy = app.page.getByRole('dialog', { name: '隐私政策' })
      await expect.poll(() => policy.getByRole('alert').innerText(), { timeout: 15000 }).toContain('隐私政策未能加载')
      // The button is there but disabled, so a partner cannot agree to a text that was never
      // shown.
      expect(await policy.getByRole('button', { name: '同意并继续' }).isDisabled()).toBe(true)
      await policy.getByRole('button', { name: '重新加载' }).click()
      await expect.poll(() => policy.innerText(), { timeout: 15000 }).toContain('九、如何联系我们')
      await policy.getByRole('button', { name: '同意并继续' }).click()
      await expect.poll(() => policy.count()).toBe(0)
      expect(await stored('isPrivateProxy')).toBe('readStatus')
    } finally {
      // In a finally, because the page is shared: a failed check must not leave the interception
      // in place for the next tests.
      await app.page.unroute(/\/assets\/privacy-text-[^/]+\.js$/)
    }
  })

  it('shows the signed-in partner figures, the team cell, banners that turn and notices that open', async () => {
    await app.freshDevice()
    await app.signInAs('13800000001')
    const figures = await serviceData('/agent/storeAgent/getAgentStatistics')
    // Guards the comparison below: if the service answered nothing but zeros, the page's
    // signed-out zeros would match as well and prove nothing.
    expect(Object.values(figures).some((v) => Number(v) !== 0)).toBe(true)

    await app.open()
    const home = visiblePage()
    // The keys stand in the order in which the page shows its figures, since allInnerTexts is
    // compared position by position. String() turns the service's values into the text the page
    // should show.
    const expected = ['customerTotalToday', 'orderTotalToday', 'rebateAmountYesterday', 'rebateAmountThisMonth'].map((k) => String(figures[k]))
    await expect.poll(() => home.locator('.figure-value').allInnerTexts(), { timeout: 15000 }).toEqual(expected)
    await expect.poll(() => home.innerText()).toContain('团队管理')
    expect(await home.innerText()).toContain(String(figures.consumptionAmount))
    expect(await stored('mobile')).toBe('13800000001')

    // banners from the media store, turning by themselves
    const banners = home.locator('.banner img')
    await expect.poll(() => banners.count()).toBeGreaterThan(1)
    expect(await banners.first().getAttribute('src')).toContain('/media/files/banners/')
    // A picture that failed to load also counts as complete, but its naturalWidth is 0; both
    // conditions together mean it really arrived.
    await expect.poll(() => banners.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // Gives the position of the lit dot, or -1 if none is lit. The banner has turned once this
    // differs from the first reading, for example 0 and then 1.
    const activeDot = () => home.locator('.dots i').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('on')))
    const before = await activeDot()
    await expect.poll(activeDot, { timeout: 6000 }).not.toBe(before)

    // a notice title opens its detail
    const notices = (await serviceData('/agent/notice/noticeList', { method: 'POST', body: JSON.stringify({ onlineStatus: '2' }) })) as { rows: Array<{ title: string }> }
    // Slides marked aria-hidden are left out, so that the titles can match the service's rows one
    // to one and in order.
    const titles = await home.locator('.notice-titles .slide:not([aria-hidden]) .notice-title').allInnerTexts()
    expect(titles).toEqual(notices.rows.map((n) => n.title))
    // tap the title the bar shows right now
    await home.locator('.notice-titles').click()
    // The bar may move on between reading and tapping, so the test does not predict which notice
    // opens. It waits for a heading that is not empty and then requires it to be one of the listed
    // titles.
    await expect.poll(route, { timeout: 15000 }).toBe('pagesC/newsDetail/index')
    await expect.poll(() => app.page.title()).toBe('消息详情')
    await expect.poll(() => visiblePage().locator('h1.news-title').innerText()).not.toBe('')
    expect(titles).toContain(await visiblePage().locator('h1.news-title').innerText())
  })

  it('opened on the home tab, asks at once for its answers and its own files, each of them once; a deep address asks for neither', async () => {
    await app.freshDevice()
    await app.signInAs('13800000001')
    const figures = await serviceData('/agent/storeAgent/getAgentStatistics')
    // A new context starts with empty storage. These two entries make it a signed-in device that
    // has accepted the policy, so the home tab loads without a dialog or a sign-in.
    const device = { 'partner-token': (await stored('partner-token')) ?? '', isPrivateProxy: 'readStatus' }
    // Service workers are blocked so that none can answer a request in place of the network and
    // blur the count of what was asked.
    const context = await app.browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
    try {
      // Init scripts run in each new document before the page's own scripts, so the token is in
      // place when the app first looks for it. This also covers the second page opened further
      // down.
      await context.addInitScript((d) => Object.entries(d).forEach(([k, v]) => localStorage.setItem(k, v)), device)
      // Notes when the shell replaced the start picture, that is when the app's entry had run.
      await context.addInitScript(() => {
        // The observer watches the whole document because #app does not exist yet when this runs.
        // Only the first sighting is kept; later changes to the page leave the time as it is.
        const w = window as unknown as { __shellAt?: number }
        new MutationObserver(() => {
          if (w.__shellAt === undefined && document.querySelector('#app .app')) w.__shellAt = performance.now()
        }).observe(document, { subtree: true, childList: true })
      })
      const page = await context.newPage()
      // Nothing from the browser's cache, and a phone's line: the entry takes a while to come.
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      // Throughput is in bytes per second: at 200000, a file of 100 kB needs about half a second
      // on top of the 100 ms latency. That leaves a clear gap between requests sent by the page
      // itself and those sent after the entry has run. The setting belongs to this page's session
      // and does not slow the second page.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 100, downloadThroughput: 200000, uploadThroughput: 100000 })
      const asked: string[] = []
      // Listening starts before goto, so the earliest requests are counted too. Only the path is
      // kept, which lets a call match whatever its query.
      page.on('request', (r) => asked.push(new URL(r.url()).pathname))

      await page.goto(`${app.url}/`)
      const home = page.locator('section.page:not([aria-hidden="true"])')
      const expected = ['customerTotalToday', 'orderTotalToday', 'rebateAmountYesterday', 'rebateAmountThisMonth'].map((k) => String(figures[k]))
      await expect.poll(() => home.locator('.figure-value').allInnerTexts(), { timeout: 15000 }).toEqual(expected)
      await expect.poll(() => home.locator('.banner-img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      // The page lists its first files in this meta tag, separated by spaces. If the tag were
      // missing, no .js entry would be found and the next check would fail.
      const files = ((await page.locator('meta[name="quelto-first-page"]').getAttribute('content')) ?? '').split(' ')
      expect(files.filter((f) => f.endsWith('.js')).length).toBeGreaterThan(0)
      // The first page's style is written in the page itself: no sheet of it on the line.
      expect(files.filter((f) => f.endsWith('.css'))).toEqual([])
      const early = [...files, '/agent/proxyBanner/getOnline', '/agent/notice/noticeList', '/agent/storeAgent/getAgentStatistics']
      // Exactly one: none would mean the early request was not made, and two that the app asked
      // again instead of using the early answer. The path is passed as the message so that a
      // failure names the culprit.
      for (const path of early) expect(asked.filter((p) => p === path), path).toHaveLength(1)
      // All of them were on their way before the entry had run.
      const timing = await page.evaluate(() => ({
        shellAt: (window as unknown as { __shellAt: number }).__shellAt,
        started: Object.fromEntries(performance.getEntriesByType('resource').map((e) => [new URL(e.name).pathname, e.startTime])),
      }))
      // startTime and performance.now() count from the same origin, so they can be compared
      // directly. The entries are keyed by path, which is unambiguous here because each path was
      // just shown to be asked once.
      for (const path of early) expect(timing.started[path], path).toBeLessThan(timing.shellAt)
      // The home tab's style came with the page: its figures are laid out as the page says.
      expect(await home.locator('.figure-value').first().evaluate((e) => getComputedStyle(e).fontSize)).toBe('20px')

      // Empties the array in place, since the first page's listener holds the same one; from here
      // on the deep page's requests are collected.
      asked.length = 0
      const deep = await context.newPage()
      deep.on('request', (r) => asked.push(new URL(r.url()).pathname))
      await deep.goto(`${app.url}/#/pagesA/carlist/index`)
      // Waiting for the route first gives the deep page time to start, so the empty list below is
      // not just a matter of looking too early.
      await expect.poll(() => deep.locator('section.page:not([aria-hidden="true"])').getAttribute('data-route'), { timeout: 15000 }).toBe('pagesA/carlist/index')
      expect(asked.filter((p) => p.startsWith('/agent/storeAgent/') || p.startsWith('/agent/proxyBanner/'))).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('resets the figures to 0 on coming back to the home tab after signing out in the settings', async () => {
    await app.freshDevice()
    await app.signInAs('13800000001')
    await app.open()
    const home = visiblePage()
    // The figures must first be seen to differ from zero; otherwise the zeros after signing out
    // would show no reset.
    await expect.poll(() => home.locator('.figure-value').allInnerTexts(), { timeout: 15000 }).not.toEqual(['0', '0', '0', '0'])

    await app.page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(route).toBe('pages/account/index')
    await visiblePage().getByRole('button', { name: '设置' }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/setting/index')
    await visiblePage().getByRole('button', { name: '退出登录' }).click()
    await app.page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()

    await expect.poll(route, { timeout: 15000 }).toBe('pages/index/index')
    // Read once without polling, as soon as the route is back: figures of the signed-out partner
    // still standing at that moment fail the test.
    expect(await visiblePage().locator('.figure-value').allInnerTexts()).toEqual(['0', '0', '0', '0'])
    expect(await visiblePage().innerText()).not.toContain('团队管理')

    await app.page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(() => visiblePage().innerText()).toContain('点击登录')
    expect(await visiblePage().innerText()).toContain('Quelto车合作商综合服务平台')
  })
})
