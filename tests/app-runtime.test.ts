/*
 * Drives the app in a browser page and checks what outlives single screens: the history behind the
 * back button, the start screen shown before the first page, toasts, and the styling shared with
 * the hosted pages. The tests go through one app handle, whose page is steered by role and text
 * and whose route is polled, because navigation finishes some time after a click. Network
 * conditions are faked with request handlers on that page, set before the load or click they
 * affect and taken off again, since later tests use the same handle. One test opens no page and
 * reads the built files in TEST_DIST instead.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, firstPageScripts, useTestApp } from './support/app'
import { TEST_DIST } from './support/global-setup'

const app = useTestApp()

/**
 * These helpers are functions so that app.page is looked up at the moment of use, not when the
 * module loads.
 */
const tab = (name: string) => app.page.getByRole('tab', { name })
const route = () => app.route()
const hash = () => app.page.evaluate(() => location.hash)
const startScreen = () => app.page.locator('[data-start-screen]')

/**
 * Walks the tree depth first. flatMap joins the lists of subfolders into one flat list, and a file
 * that is no .css adds an empty array, which disappears in the joining.
 */
function cssFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) return cssFiles(file)
    return name.endsWith('.css') ? [file] : []
  })
}

describe('history in the browser', () => {
  beforeEach(async () => {
    await app.setUpdateFlag('')
    await app.freshDevice()
  })

  it('after a reload, back from a message shows the list below it, and the title bar then the account tab', async () => {
    await app.signInAs('13800000001')
    await app.open()
    await tab('我的').click()
    await expect.poll(route).toBe('pages/account/index')
    await app.visiblePage().getByRole('button', { name: '消息通知' }).click()
    await expect.poll(route).toBe('pagesB/msglist/index')
    const row = app.visiblePage().locator('.row').first()
    await row.waitFor({ timeout: 15000 })
    await row.click()
    await expect.poll(route).toBe('pagesC/newsDetail/index')

    // A reload throws away whatever the scripts held in memory, so the back step that follows has
    // to work from the address and what the browser itself kept.
    await app.page.reload()
    await expect.poll(route, { timeout: 15000 }).toBe('pagesC/newsDetail/index')
    await app.page.goBack()
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/msglist/index')
    // The route and the address are checked separately: the right page under a stale hash would
    // pass the poll above and fail here.
    expect(await hash()).toBe('#/pagesB/msglist/index')
    // the message closed: it is not kept alive under the list
    expect(await app.page.locator('section.page[data-route="pagesC/newsDetail/index"]').count()).toBe(0)

    await app.page.getByRole('button', { name: '返回' }).click()
    await expect.poll(route).toBe('pages/account/index')
    expect(await hash()).toBe('#/pages/account/index')
    expect(await tab('我的').getAttribute('aria-selected')).toBe('true')
  })

  it('opened straight on the sign-in address from another page, signing in stays in the app on the home tab', async () => {
    // Puts a page from outside the app into the history first, so the last step of the test has
    // somewhere to go back to.
    await app.page.goto(`${app.url}/outside/brand.html`)
    await app.open('/pagesB/login/index')
    const login = app.visiblePage()
    await login.getByPlaceholder('请输入手机号').fill('13800000001')
    await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    // Without exact, a name matches as a substring, so a button with a longer label containing 登录
    // would be found too.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pages/index/index')
    // Home has been reached already; the pause leaves time for a late second navigation, which the
    // two checks below would then catch.
    await app.page.waitForTimeout(600)
    expect(app.page.url()).toBe(`${app.url}/#/pages/index/index`)
    expect(await route()).toBe('pages/index/index')
    // the page before the app is still one back-step away, not left behind already
    await app.page.goBack()
    // One step back must land outside the app. A sign-in entry still lying under the home tab
    // would be reached first and fail this.
    await expect.poll(() => app.page.url()).toBe(`${app.url}/outside/brand.html`)
  })
})

describe('start screen', () => {
  beforeEach(async () => {
    await app.setUpdateFlag('')
    await app.freshDevice()
  })

  it('stays up, with a live tab bar, until the page group has come and the first page painted', async () => {
    // The promise runs its callback at once, so release is set before the next statement; the "!"
    // tells the compiler so.
    let release!: () => void
    const arrived = new Promise<void>((resolve) => (release = resolve))
    const files = await firstPageScripts(app.url)
    const firstPage = (url: URL) => files.includes(url.pathname)
    // Requests for the first page's scripts wait on the one promise, so a single release() lets
    // them go, and later ones pass straight through. The handler must be in place before goto, or
    // the scripts could load unheld.
    await app.page.route(firstPage, async (r) => {
      await arrived
      await r.continue()
    })
    try {
      await app.page.goto(`${app.url}/`)
      await expect.poll(() => tab('首页').count()).toBe(1)
      // Time for the start screen to go away too early, if it were going to; the checks below then
      // find it still up with no page behind it.
      await app.page.waitForTimeout(800)
      expect(await startScreen().isVisible()).toBe(true)
      expect(await app.page.locator('section.page').count()).toBe(0)
      await app.page.screenshot({ path: join(tmpdir(), 'quelto-start-screen.png') })
      release()
      await expect.poll(route, { timeout: 15000 }).toBe('pages/index/index')
      await expect.poll(() => startScreen().count()).toBe(0)
    } finally {
      // Resolving twice does nothing, so this is harmless after a pass. After a failed check it
      // frees requests that would otherwise stay held.
      release()
      await app.page.unroute(firstPage)
    }
  })

  it('says so when the first page cannot come, and opens it on 重新加载', async () => {
    const files = await firstPageScripts(app.url)
    const firstPage = (url: URL) => files.includes(url.pathname)
    await app.page.route(firstPage, (r) => r.abort('internetdisconnected'))
    await app.page.goto(`${app.url}/`)
    const failed = startScreen().getByRole('alert')
    await expect.poll(() => failed.innerText(), { timeout: 15000 }).toContain('页面加载失败')
    // The block has to go before the button is pressed, or the second attempt would fail like the
    // first. unroute needs the same function that was given to route.
    await app.page.unroute(firstPage)
    await startScreen().getByRole('button', { name: '重新加载' }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pages/index/index')
    // A count of 0 means the start screen has left the document, which is more than being hidden.
    await expect.poll(() => startScreen().count()).toBe(0)
  })
})

describe('toasts', () => {
  it('shows no empty bubble when a reply comes without a message', async () => {
    // A refusal without words gets the app's own words; a success without words shows nothing.
    await app.freshDevice()
    await app.signInAs('13800000001')
    // Answered here in the browser, so the request does not reach the service and the account's
    // binding stays as it was.
    await app.page.route('**/agent/appBind/removeBind', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, message: '' }) }))
    try {
      await app.open('/pagesB/setting/index')
      const unbind = app.visiblePage().getByRole('button', { name: '解绑' })
      await expect.poll(() => unbind.isVisible(), { timeout: 15000 }).toBe(true)
      // Set up before the clicks, because a response that came before anyone waited for it would
      // be missed.
      const answered = app.page.waitForResponse('**/agent/appBind/removeBind')
      await unbind.click()
      // Asked first; nothing goes out until 确定.
      const ask = app.page.getByRole('dialog', { name: '提示' })
      await expect.poll(() => ask.innerText()).toContain('确定解除与微信的绑定吗？')
      await ask.getByRole('button', { name: '确定' }).click()
      await answered
      // A toast would need a moment to appear; counting at once could find none simply by being
      // early.
      await app.page.waitForTimeout(300)
      expect(await app.page.locator('[role="status"]').count()).toBe(0)
      expect(await route()).toBe('pagesB/setting/index')
    } finally {
      await app.page.unroute('**/agent/appBind/removeBind')
    }
  })
})

describe('one look for the app and the hosted pages', () => {
  it('ships no icon font in any built style file, and the app and every hosted page theme Vant from our tokens', () => {
    const files = cssFiles(TEST_DIST)
    // With an empty list the loop below would check nothing and pass, so at least three files are
    // demanded.
    expect(files.length).toBeGreaterThan(2)
    for (const file of files) expect(readFileSync(file, 'utf8'), file).not.toMatch(/@font-face|vant-icon|\.woff2?|\.ttf/)
    // The filter runs over the whole list, dropping whatever else lies in hybrid/html besides the
    // pages.
    const documents = ['index.html', ...readdirSync(join(TEST_DIST, 'hybrid/html')).map((f) => `hybrid/html/${f}`)].filter((f) => f.endsWith('.html'))
    for (const doc of documents) {
      const html = readFileSync(join(TEST_DIST, doc), 'utf8')
      // join treats a leading slash as part of the path, so an href of /assets/a.css is read from
      // TEST_DIST/assets/a.css and not from the root of the disk.
      const linked = [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => readFileSync(join(TEST_DIST, m[1]), 'utf8')).join('')
      // A hosted page carries its sheets in itself.
      const inline = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
      expect(inline, doc).not.toMatch(/@font-face|vant-icon|\.woff2?|\.ttf/)
      // Compared as exact text with no space after the colon, so the same rule written in a looser
      // format would fail.
      expect(linked + inline, doc).toContain('--van-primary-color:var(--q-primary-strong)')
    }
  })

  it('Vant reads the app blue for text in the app and on a hosted page', async () => {
    // The computed value of a custom property has its var() references already replaced, so this
    // yields the final colour and not the name of our token.
    const vantBlue = () => app.page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--van-primary-color').trim())
    await app.open()
    await expect.poll(vantBlue).toBe('#3a5fe8')
    await app.page.goto(`${app.url}/hybrid/html/findpwd.html`)
    await expect.poll(vantBlue).toBe('#3a5fe8')
  })

  it('loads every hosted page without a console error and without asking for a font', async () => {
    const pages = readdirSync(join(TEST_DIST, 'hybrid/html')).filter((f) => f.endsWith('.html'))
    expect(pages.length).toBeGreaterThan(1)
    const errors: string[] = []
    const fonts: string[] = []
    // void drops the result of the && expression, which serves only as a short "if".
    const onConsole = (m: { type(): string; text(): string }) => void (m.type() === 'error' && errors.push(m.text()))
    const onRequest = (req: { resourceType(): string; url(): string }) => void (req.resourceType() === 'font' && fonts.push(req.url()))
    app.page.on('console', onConsole)
    app.page.on('request', onRequest)
    try {
      for (const file of pages) {
        await app.page.goto(`${app.url}/hybrid/html/${file}`)
        await app.page.locator('#app:not([hidden])').waitFor()
        await app.page.waitForTimeout(300)
        // The file name stands on both sides so that a failure shows which page it was. The lists
        // are not emptied between pages; the first entry in either ends the test at the page that
        // caused it.
        expect({ file, errors, fonts }).toEqual({ file, errors: [], fonts: [] })
      }
    } finally {
      // off removes a listener only when given the same function, which is why both are kept in
      // constants.
      app.page.off('console', onConsole)
      app.page.off('request', onRequest)
    }
  })

  it('loads a hosted page without a console error, in the app blue with our tick, and its toast shows', async () => {
    const errors: string[] = []
    const fonts: string[] = []
    const onConsole = (m: { type(): string; text(): string }) => void (m.type() === 'error' && errors.push(m.text()))
    app.page.on('console', onConsole)
    app.page.on('request', (req) => void (req.resourceType() === 'font' && fonts.push(req.url())))
    try {
      await app.page.goto(`${app.url}/hybrid/html/fastlogin.html`)
      const login = app.page.getByRole('button', { name: '登录', exact: true })
      await login.waitFor()
      // Computed colours come back as rgb: #3a5fe8 is 3a = 58, 5f = 95, e8 = 232, the blue the
      // tests above expect from Vant.
      expect(await login.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(58, 95, 232)')
      const tick = app.page.getByRole('checkbox')
      expect(await tick.getAttribute('aria-checked')).toBe('true')
      expect(await tick.locator('svg').count()).toBe(1)
      expect(await tick.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(100, 135, 255)')
      await app.page.screenshot({ path: join(tmpdir(), 'quelto-hosted-fastlogin.png') })
      // Unticks the box, so that the press on 登录 below is made without it and with nothing typed.
      // The test asks only that a toast shows, not what it says.
      await tick.click()
      expect(await tick.getAttribute('aria-checked')).toBe('false')
      await login.click()
      await expect.poll(() => app.page.locator('[role="status"]').isVisible()).toBe(true)
      await app.page.waitForTimeout(300)
      expect(errors).toEqual([])
      expect(fonts).toEqual([])
    } finally {
      app.page.off('console', onConsole)
    }
  })
})
