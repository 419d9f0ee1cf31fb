/*
 * Checks the frame around the app's pages: tabs and history, dialogs at start, messages from
 * hosted pages, and the files the server sends. The tests share one app, and before each of them
 * the update flag is cleared and the device made new, so that no sign-in, stored setting or
 * pending update carries over. Most of the behaviour is driven through the page, while the served
 * files are fetched from Node, where their headers and bytes can be compared directly.
 */
import { get } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { beforeEach, describe, expect, it } from 'vitest'
import { COMPILE_HINT } from '../build/compile-hints'
import { DEMO_PASSWORD, useTestApp } from './support/app'

const app = useTestApp()

const tab = (name: string) => app.page.getByRole('tab', { name })
const visiblePage = () => app.visiblePage()

describe('app shell in the browser', () => {
  beforeEach(async () => {
    // The flag belongs to the shared app and outlasts a test. Left at "2" or "3", it would put an
    // update dialog in front of the next test's page.
    await app.setUpdateFlag('')
    await app.freshDevice()
  })

  it('opens on the home tab with its four-tab bar and switches tabs', async () => {
    await app.open()
    await expect.poll(() => tab('首页').getAttribute('aria-selected')).toBe('true')
    expect(await app.page.getByRole('tab').allInnerTexts()).toEqual(['首页', '产品', '门店', '我的'])
    expect(await visiblePage().getAttribute('data-route')).toBe('pages/index/index')
    // The history length is taken before the first switch and compared after three of them, so
    // even one added entry shows.
    const entries = await app.page.evaluate(() => history.length)

    await tab('产品').click()
    await expect.poll(() => visiblePage().getAttribute('data-route')).toBe('pages/prod/index')
    expect(await tab('产品').getAttribute('aria-selected')).toBe('true')
    expect(await app.page.title()).toBe('产品')

    await tab('门店').click()
    await expect.poll(() => visiblePage().getAttribute('data-route')).toBe('pages/door/index')
    await tab('首页').click()
    await expect.poll(() => visiblePage().getAttribute('data-route')).toBe('pages/index/index')
    // tabs take no history entries
    expect(await app.page.evaluate(() => history.length)).toBe(entries)
  })

  it('takes a tap on the start picture’s tab bar: the tab shows selected at once and opens once the app has come', async () => {
    // This test needs a context of its own: tap() works only with touch enabled, and a service
    // worker could answer requests without the slowed line.
    const context = await app.browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
    try {
      // An init script runs ahead of the page's own scripts, so the entry is already stored when
      // they first read it.
      await context.addInitScript(() => localStorage.setItem('isPrivateProxy', 'readStatus'))
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (err) => errors.push(err.message))
      // A slow line, so that the start picture stays a while.
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      // Throughput is in bytes per second: at 60000, a file of 300000 bytes takes about five
      // seconds, on top of 300 ms latency for each request.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 300, downloadThroughput: 60000, uploadThroughput: 60000 })
      // Waiting for the load event would let the app's files arrive first, and the start picture
      // would be gone. With commit, the call returns as soon as the document starts to come in.
      await page.goto(`${app.url}/`, { waitUntil: 'commit' })
      // The tap must not come before the page's early script has run, or there may be nothing yet
      // to take it.
      await page.waitForFunction(() => (window as { __queltoEarly?: unknown }).__queltoEarly !== undefined)
      const startTab = page.locator('#app .boot').getByRole('tab', { name: '我的' })
      await startTab.tap()
      expect(await startTab.getAttribute('aria-selected')).toBe('true')
      expect(await page.locator('#app .boot').getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('false')
      // Still the start picture: the app's files are on their way.
      expect(await page.locator('#app .app').count()).toBe(0)

      // The longer timeout allows for the slowed line. The tap made on the start picture must now
      // decide which tab the app opens.
      await expect.poll(() => page.locator('section.page:not([aria-hidden="true"])').getAttribute('data-route'), { timeout: 30000 }).toBe('pages/account/index')
      expect(await page.locator('nav.tabbar').getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true')
      expect(errors).toEqual([])
    } finally {
      // The shared app does not manage this extra context, so it is closed here even when a check
      // fails.
      await context.close()
    }
  })

  it('shows a clear notice for a hosted page the build does not ship', async () => {
    await app.open(`/pages/view-local/index?url=${encodeURIComponent('/hybrid/html/nosuch.html')}`)
    await expect.poll(() => visiblePage().getByRole('alert').innerText()).toContain('该页面暂未开放，敬请期待。')
  })

  it('pushes a page, goes back with the browser back button and the title bar, and a reload keeps the page', async () => {
    await app.open()
    await expect.poll(() => tab('首页').getAttribute('aria-selected')).toBe('true')
    const address = `${app.outsideUrl}/outside/brand.html`
    // The address and the title are values inside the route's own query, so both are encoded. An
    // unencoded & or ? in the address would otherwise be taken as part of the route.
    const route = `/pages/view/index?url=${encodeURIComponent(address)}&title=${encodeURIComponent('品牌介绍')}`
    // Setting the hash adds a history entry, as following a link would, which gives both ways back
    // something to return to.
    await app.page.evaluate((r) => (location.hash = '#' + r), route)
    await expect.poll(() => app.page.title()).toBe('品牌介绍')
    expect(await app.page.getByRole('tab').count()).toBe(0)

    await app.page.reload()
    await expect.poll(() => app.page.title()).toBe('品牌介绍')
    // After the reload only the address is left to go by, so the hosted page and its title must be
    // rebuilt from the route.
    expect(await visiblePage().locator('iframe').getAttribute('src')).toBe(address)

    // This press comes after the reload, when whatever the app had in memory about the page below
    // is gone. It must still end on the home tab.
    await app.page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => visiblePage().getAttribute('data-route')).toBe('pages/index/index')

    await app.page.evaluate((r) => (location.hash = '#' + r), route)
    await expect.poll(() => app.page.title()).toBe('品牌介绍')
    await app.page.goBack()
    await expect.poll(() => visiblePage().getAttribute('data-route')).toBe('pages/index/index')
    expect(await tab('首页').getAttribute('aria-selected')).toBe('true')
  })

  it('offers an update for "2" with a cancel button and the app goes on after cancelling', async () => {
    await app.setUpdateFlag('2')
    await app.open()
    const dialog = app.page.getByRole('dialog', { name: '版本更新提示' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['取消', '立即更新'])
    await dialog.getByRole('button', { name: '取消' }).click()
    // Polling the count means that the dialog has to leave the DOM. The tab switch that follows
    // shows that nothing is left covering the app.
    await expect.poll(() => dialog.count()).toBe(0)
    await tab('我的').click()
    await expect.poll(() => tab('我的').getAttribute('aria-selected')).toBe('true')
  })

  it('on a first start, the privacy notice comes first and the update offer after it is accepted', async () => {
    await app.setUpdateFlag('2')
    await app.freshDevice({ privacyAccepted: false })
    // The wait is set up before the app opens, as an answer that came earlier would be missed.
    const asked = app.page.waitForResponse((r) => r.url().includes('/agent/app/version'))
    await app.open()
    const policy = app.page.getByRole('dialog', { name: '隐私政策' })
    const offer = app.page.getByRole('dialog', { name: '版本更新提示' })
    await expect.poll(() => policy.isVisible(), { timeout: 15000 }).toBe(true)
    await asked
    // Zero offers right after opening would prove little. The version answer is in by now, and
    // this half second gives a wrongly timed dialog the chance to appear.
    await app.page.waitForTimeout(500)
    expect(await offer.count()).toBe(0)
    await policy.getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => policy.count()).toBe(0)
    await expect.poll(() => offer.isVisible(), { timeout: 15000 }).toBe(true)
    await offer.getByRole('button', { name: '取消' }).click()
    await app.setUpdateFlag('')
  })

  it('requires the update for "3" with only "立即更新", and the app is usable after it', async () => {
    await app.setUpdateFlag('3')
    await app.open()
    const dialog = app.page.getByRole('dialog', { name: '版本更新提示' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['立即更新'])
    // The wait starts before the click that opens the window. If none comes within five seconds
    // the catch yields null, and the address check below fails instead of an unhandled rejection.
    const popup = app.context.waitForEvent('page', { timeout: 5000 }).catch(() => null)
    await dialog.getByRole('button', { name: '立即更新' }).click()
    const opened = await popup
    expect(opened?.url()).toContain('/outside/download.html')
    await opened?.close()
    await tab('产品').click()
    await expect.poll(() => visiblePage().getAttribute('data-route')).toBe('pages/prod/index')
  })

  it('signs the device in when a hosted page posts "login" and then switches to the home tab', async () => {
    await app.open(`/pages/view-local/index?url=${encodeURIComponent('/hybrid/html/fastlogin.html')}`)
    const frame = app.page.frameLocator('iframe')
    // The child frame is looked up by hand further down, so the iframe must have its document
    // first.
    await frame.locator('body').waitFor({ state: 'attached' })
    // a message from the app window itself, not from its iframe, is not listened to
    await app.page.evaluate(() =>
      window.postMessage({ bridge: 'quelto', op: 'postMessage', data: { action: { type: 'login', token: 'forged' } } }, location.origin),
    )
    // A token the service really issued: the home tab's calls go out with it.
    const res = await fetch(`${app.url}/agent/personProxy/login`, { method: 'POST', headers: { 'content-type': 'application/json', token: '' }, body: JSON.stringify({ userName: '13800000001', password: DEMO_PASSWORD }) })
    const token = ((await res.json()) as { data: { token: string } }).data.token
    // The page's frames include the main one, so the first that is not the main frame is the
    // hosted page.
    const child = app.page.frames().find((f) => f !== app.page.mainFrame())!
    // Running this inside the child frame makes the iframe the sender of the messages, unlike the
    // call on the app window above. The login goes first, so that the home tab opens with the
    // token already stored.
    await child.evaluate((token) => {
      parent.postMessage({ bridge: 'quelto', op: 'postMessage', data: { action: { type: 'login', token, inviteCode: 'INV77', isMultipleType: '0' } } }, location.origin)
      parent.postMessage({ bridge: 'quelto', op: 'switchTab', url: '/pages/index/index' }, location.origin)
    }, token)
    await expect.poll(() => visiblePage().getAttribute('data-route')).toBe('pages/index/index')
    const stored = await app.page.evaluate(() => ({ token: localStorage.getItem('partner-token'), invite: localStorage.getItem('inviteCode'), multi: localStorage.getItem('isMultipleType') }))
    expect(stored).toEqual({ token, invite: 'INV77', multi: '0' })
  })

  it('closes the loading indicator and says so once when a request gets no answer, keeping what was typed', async () => {
    await app.open('/pagesB/login/index')
    // An aborted request gets no HTTP answer at all, which is a different path from a reply that
    // carries an error.
    await app.page.route('**/agent/personProxy/**', (route) => route.abort('internetdisconnected'))
    try {
      await app.page.getByPlaceholder('请输入手机号').fill('13800000001')
      await app.page.getByPlaceholder('请输入密码').fill('Quelto2026')
      await app.page.getByRole('button', { name: '登录', exact: true }).click()
      // Reading text from a locator that matches two elements is an error in Playwright, so a
      // second notice standing beside the first would not pass.
      await expect.poll(() => app.page.getByRole('status').innerText()).toBe('网络不给力，请检查网络后重试')
      expect(await app.page.locator('.spinner').count()).toBe(0)
      expect(await app.page.getByPlaceholder('请输入手机号').inputValue()).toBe('13800000001')
    } finally {
      // The same pattern has to be given again to lift the block, and finally does so even when a
      // check above fails.
      await app.page.unroute('**/agent/personProxy/**')
    }
  })

  it('shares a page from its title bar by copying its link when the browser has no share sheet', async () => {
    // Reading the clipboard back from the page needs permission for this origin, as there is
    // nobody to answer a prompt.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url })
    await app.open('/pagesC/newsDetail/index?id=1')
    await app.page.getByRole('button', { name: '分享' }).click()
    await expect.poll(() => app.page.getByRole('status').innerText()).toBe('分享链接已复制')
    // The link copied here is the home tab's address, not that of the news page it was shared
    // from.
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(`${app.url}/#/pages/index/index`)
  })

  it('sends the app’s files brotli, gzip or plain by what the browser takes, the same content each way', async () => {
    const html = await (await fetch(`${app.url}/`)).text()
    // The part of the name after index- is not fixed, so the script's path is read from the page
    // instead of being written here.
    const script = /src="(\/assets\/index-[^"]+\.js)"/.exec(html)?.[1]
    expect(script).toBeTruthy()
    const raw = (encoding: string) =>
      new Promise<{ encoding: string | undefined; vary: string | undefined; body: Buffer }>((done, fail) => {
        // Node's http get leaves the body as it was sent, while fetch would unpack it and hide the
        // difference under test.
        get(`${app.url}${script}`, { headers: { 'accept-encoding': encoding } }, (res) => {
          const parts: Buffer[] = []
          res.on('data', (c: Buffer) => parts.push(c))
          res.on('end', () => done({ encoding: res.headers['content-encoding'], vary: res.headers.vary, body: Buffer.concat(parts) }))
        }).on('error', fail)
      })
    const plain = await raw('identity')
    expect(plain.encoding).toBeUndefined()
    // gzip stands first in this header, yet br is expected: the server's preference decides, not
    // the order of the list.
    const br = await raw('gzip, deflate, br')
    expect(br.encoding).toBe('br')
    expect(brotliDecompressSync(br.body).equals(plain.body)).toBe(true)
    const gz = await raw('gzip')
    expect(gz.encoding).toBe('gzip')
    expect(gunzipSync(gz.body).equals(plain.body)).toBe(true)
    expect(br.body.length).toBeLessThan(gz.body.length)
    // The plain answer needs the header too. Without it a cache could keep one form and hand it to
    // a browser that asked for another.
    for (const answer of [plain, br, gz]) expect(answer.vary).toMatch(/accept-encoding/i)
  })

  it('names the first screen\'s script files, each opening with the hint that has the browser compile it as it comes', async () => {
    const html = await (await fetch(`${app.url}/`)).text()
    const named = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1])
    // The content is a list parted by white space that may name other kinds of file, hence the .js
    // filter below. A page without this tag gives an empty list.
    const firstPage = /name="quelto-first-page" content="([^"]+)"/.exec(html)?.[1]?.split(/\s+/) ?? []
    // A script can be named both in a tag and in the list, and the set keeps it from being fetched
    // twice.
    const files = [...new Set([...named, ...firstPage.filter((f) => f.endsWith('.js'))])]
    // The lower bound keeps the loop from passing because the patterns found few files or none.
    expect(files.length).toBeGreaterThanOrEqual(3)
    // The hint has to be the very first text of the file, so startsWith is used. The file's name
    // is passed along to show in a failure which script lacked it.
    for (const file of files) expect((await (await fetch(`${app.url}${file}`)).text()).startsWith(COMPILE_HINT), file).toBe(true)
  })

  it('can be installed from the browser: the app page links a web manifest whose icon is served', async () => {
    await app.open()
    const href = await app.page.locator('link[rel="manifest"]').getAttribute('href')
    // The href may be relative, so it is resolved against the app's address before it is fetched
    // from Node.
    const manifest = (await (await fetch(new URL(href!, app.url))).json()) as { name: string; display: string; icons: Array<{ src: string }> }
    expect(manifest).toMatchObject({ name: 'Quelto合作商', display: 'standalone' })
    const icon = await fetch(new URL(manifest.icons[0].src, app.url))
    expect(icon.headers.get('content-type')).toContain('image/svg+xml')
  })

  it('sends a partner awaiting verification to the hosted verification page', async () => {
    await app.signInAs('13800000002')
    // The redirect depends on the partner's profile, so the tap waits for the profile's answer,
    // and listening for it begins before the app opens.
    const profile = app.page.waitForResponse((res) => res.url().endsWith('/agent/personProxy/getProxyInfoExt'))
    await app.open()
    await profile
    await app.page.getByText('返利管理', { exact: true }).click()
    await expect.poll(() => visiblePage().getAttribute('data-route')).toBe('pages/view-local/index')
    const frame = visiblePage().frameLocator('iframe')
    await expect.poll(() => frame.getByRole('button', { name: '提交认证' }).isVisible(), { timeout: 15000 }).toBe(true)
  })
})
