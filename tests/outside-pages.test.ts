/*
 * Drives the app's web view page in a real browser and checks what its iframe may do with the
 * address it is given. Pages under app.outsideUrl load with no sandbox attribute, while the app's
 * own pages and other sites get one. A test reaches the web view through openWebView or the
 * agreement button, waits for the route pages/view/index, then picks the loaded frame by address
 * prefix with frameOf. The tests share one app, and only some start from freshDevice, so the
 * others run on whatever device state came before.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Frame } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useTestApp } from './support/app'

const app = useTestApp()

/**
 * Returns a function, not a frame, so expect.poll can call it again and read the current frame
 * list on each try. No match gives null.
 */
const frameOf = (prefix: string) => () => app.page.frames().find((f) => f.url().startsWith(prefix)) ?? null

/** Opens an address in the app's web view, as a link of the app would. */
async function openWebView(url: string, title: string) {
  // Both values sit inside the query of another address, so they are encoded: a bare & in url
  // would otherwise start a new parameter of the view page.
  await app.open(`/pages/view/index?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`)
  await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pages/view/index')
}

describe('our outside pages inside the web view', () => {
  it('shows the cooperation agreement PDF from 个人资料 → 合作协议 → 查看', async () => {
    await app.freshDevice()
    await app.signInAs('13800000001')
    await app.open('/pagesB/personInfo/index')
    const info = app.visiblePage()
    await info.getByRole('button', { name: '查看' }).click()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pages/view/index')

    const webView = app.visiblePage().locator('iframe')
    // Null means the attribute is absent. An empty sandbox attribute would read as '' and is the
    // strictest sandbox, so the two must not be confused.
    expect(await webView.getAttribute('sandbox')).toBeNull()
    expect(await webView.getAttribute('src')).toMatch(new RegExp(`^${app.outsideUrl}/outside/viewer\\.html\\?file=`))

    // Chromium's PDF viewer puts the document in an <embed> of its own plugin; a frame that may
    // not show a PDF gets an error page instead.
    let pdf: Frame | null = null
    // The assignment inside the poll keeps the frame of the last try for the steps below. The
    // iframe itself holds viewer.html, so the PDF is a frame nested in it, which frames() lists
    // too.
    await expect.poll(() => (pdf = frameOf(`${app.outsideUrl}/media/files/contracts/`)()), { timeout: 15000 }).not.toBeNull()
    // An evaluation that fails, as while the frame is being replaced, becomes the plain value
    // 'gone', which does not match and is tried again.
    await expect
      .poll(() => pdf!.evaluate(() => document.querySelector('embed')?.getAttribute('type') ?? document.contentType).catch(() => 'gone'), { timeout: 15000 })
      .toBe('application/pdf')
    await expect.poll(() => app.page.frames().some((f) => f.url().startsWith('chrome-extension://')), { timeout: 15000 }).toBe(true)
    const box = await app.visiblePage().locator('iframe').boundingBox()
    expect(box!.height).toBeGreaterThan(400)
    // Gives the viewer time to draw for the screenshot; no assertion rests on this pause.
    await app.page.waitForTimeout(800)
    await app.page.screenshot({ path: 'test-results/agreement-pdf.png' })
  })

  it('submits the enquiry form from inside the web view, and the sandbox files it', async () => {
    await app.freshDevice()
    await openWebView(`${app.outsideUrl}/outside/enquiry.html`, '购车咨询')
    let form: Frame | null = null
    await expect.poll(() => (form = frameOf(`${app.outsideUrl}/outside/enquiry.html`)()), { timeout: 15000 }).not.toBeNull()
    await form!.waitForSelector('#name')
    await form!.fill('#name', '郑先生')
    await form!.fill('#mobile', '13912345678')
    await form!.fill('#car', 'Quelto 电动 e5')
    await form!.fill('#city', '杭州')
    await form!.click('#submit')
    await expect.poll(() => form!.locator('#result').innerText(), { timeout: 15000 }).toBe('提交成功，顾问将尽快与您联系')
    await app.page.screenshot({ path: 'test-results/enquiry-sent.png' })

    // Asked from Node, past the browser. The exact one-element list below also shows that a single
    // click filed a single enquiry.
    const filed = (await (await fetch(`${app.url}/__dev/enquiries?mobile=13912345678`)).json()) as Record<string, unknown>[]
    expect(filed).toEqual([{ name: '郑先生', mobile: '13912345678', car: 'Quelto 电动 e5', city: '杭州', source: '0', partnerId: null }])

    // Another origin: it cannot reach the app's storage, unsandboxed as it is.
    expect(await form!.evaluate(() => {
      // Success would return a count as text, such as '3'. The name of the error is returned
      // instead of letting it reject the evaluation.
      try {
        return String(window.parent.localStorage.length)
      } catch (e) {
        return (e as Error).name
      }
    })).toBe('SecurityError')
  })

  it('lets a page of another site in the web view open no pop-up, even on a tap', async () => {
    // Every path gets this same page, so /next.html would open normally if a pop-up were let
    // through.
    const site = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      res.end('<!doctype html><title>他站</title><a id="out" href="/next.html" target="_blank">新窗口</a>')
    })
    // Port 0 has the system pick a free port, which address() can tell only once the server
    // listens.
    await new Promise<void>((done) => site.listen(0, '127.0.0.1', done))
    try {
      const url = `http://127.0.0.1:${(site.address() as AddressInfo).port}/page.html`
      await openWebView(url, '他站')
      await expect.poll(frameOf(url), { timeout: 15000 }).not.toBeNull()
      const frame = frameOf(url)()!
      await frame.waitForSelector('#out')
      // The wait starts before the click so that a pop-up opening at once is not missed. Its
      // timeout becomes null, so a passing run spends the full three seconds here.
      const popup = app.context.waitForEvent('page', { timeout: 3000 }).catch(() => null)
      await frame.click('#out')
      expect(await popup).toBeNull()
      expect(await app.route()).toBe('pages/view/index')
      expect(await frame.locator('#out').innerText()).toBe('新窗口')
    } finally {
      await new Promise((done) => site.close(done))
    }
  })

  it('still sandboxes every other address: the app’s own origin without its origin, other sites in theirs', async () => {
    await openWebView(`${app.url}/hybrid/html/none.html`, '本站')
    expect(await app.visiblePage().locator('iframe').getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    // Nothing has to answer at this address, since only the attribute is read. Neither sandbox
    // value holds allow-popups, which is what stops the pop-up in the test before.
    await openWebView('http://127.0.0.1:9/elsewhere.html', '他站')
    expect(await app.visiblePage().locator('iframe').getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
  })
})

describe('the address a newcomer types', () => {
  it('opened at localhost instead of 127.0.0.1, the cooperation agreement shows in the document viewer', async () => {
    const local = app.url.replace('127.0.0.1', 'localhost')
    const outside = app.outsideUrl.replace('127.0.0.1', 'localhost')
    const res = await fetch(`${app.url}/agent/personProxy/login`, { method: 'POST', headers: { 'content-type': 'application/json', token: '' }, body: JSON.stringify({ userName: '13800000001', password: 'Quelto2026' }) })
    const token = ((await res.json()) as { data: { token: string } }).data.token
    await app.page.goto(`${local}/`)
    // Runs after a first load because localStorage belongs to the origin of the loaded page. The
    // next goto changes only the hash, so the document is not loaded again.
    await app.page.evaluate((t) => {
      localStorage.clear()
      localStorage.setItem('isPrivateProxy', 'readStatus')
      localStorage.setItem('partner-token', t)
    }, token)
    await app.page.goto(`${local}/#/pagesB/personInfo/index`)
    await app.visiblePage().getByRole('button', { name: '查看' }).click()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pages/view/index')
    const webView = app.visiblePage().locator('iframe')
    expect(await webView.getAttribute('sandbox')).toBeNull()
    expect(await webView.getAttribute('src')).toMatch(new RegExp(`^${outside}/outside/viewer\\.html\\?file=`))
    let pdf: Frame | null = null
    await expect.poll(() => (pdf = frameOf(`${outside}/media/files/contracts/`)()), { timeout: 15000 }).not.toBeNull()
    await expect
      .poll(() => pdf!.evaluate(() => document.querySelector('embed')?.getAttribute('type') ?? document.contentType).catch(() => 'gone'), { timeout: 15000 })
      .toBe('application/pdf')
  })
})
