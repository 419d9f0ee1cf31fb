/*
 * Checks that the app starts without a network once its service worker has stored the build's
 * files, and what stays on the device afterwards. The first test looks at the served worker and
 * manifest with plain fetches. The second signs in, visits pages online so there is something to
 * show, then cuts the network, reloads and restores it. The third carries on from the state the
 * second leaves, with the partner signed in and figures stored, so the order of the tests matters.
 */
import { describe, expect, it } from 'vitest'
import { useTestApp } from './support/app'

/**
 * workerInPlace waits for a controlling worker, so the browser context has to let the page
 * register one.
 */
const app = useTestApp({ serviceWorkers: 'allow' })

const tab = (name: string) => app.page.getByRole('tab', { name })
const notice = () => app.page.locator('[data-offline-notice]')

/** Waits until the worker is active and controls the page (its files are kept by then). */
async function workerInPlace(): Promise<void> {
  // Both parts are needed: the controller is null until a worker takes charge of the page, and one
  // that has done so may still be activating.
  await expect
    .poll(() => app.page.evaluate(() => navigator.serviceWorker.controller !== null && navigator.serviceWorker.controller.state === 'activated'), { timeout: 20000 })
    .toBe(true)
}

/** Every address the device's caches hold. */
function cachedAddresses(): Promise<string[]> {
  // Runs inside the page, where the Cache API lives. Origins are cut off so the results compare
  // directly with the worker's own file list, and queries are kept so that a cached address with
  // one shows up.
  return app.page.evaluate(async () => {
    const out: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname + new URL(req.url).search)
    return out
  })
}

describe('offline start', () => {
  it('serves its worker uncached with the security headers, and links an installable manifest of our own', async () => {
    const sw = await fetch(`${app.url}/sw.js`)
    expect(sw.status).toBe(200)
    expect(sw.headers.get('cache-control')).toBe('no-cache')
    expect(sw.headers.get('content-type')).toContain('javascript')
    expect(sw.headers.get('content-security-policy')).toContain("object-src 'none'")
    const source = await sw.text()
    // Without a skipWaiting call, a new worker waits until pages held by the old one are gone, so
    // a running page does not change version midway.
    expect(source).not.toMatch(/skipWaiting\s*\(/)

    const manifest = (await (await fetch(`${app.url}/manifest.webmanifest`)).json()) as { name: string; display: string; icons: { src: string }[] }
    expect(manifest).toMatchObject({ name: 'Quelto合作商', display: 'standalone' })
    for (const icon of manifest.icons) expect((await fetch(`${app.url}${icon.src}`)).status).toBe(200)
  })

  it('opens to its tab bar and the last page with the network gone, says so, and picks up when it returns', async () => {
    await app.freshDevice()
    await app.signInAs('13800000001')
    await app.open()
    const home = app.visiblePage()
    // Home must show its real figures while online, since the offline part expects the same
    // figures again.
    await expect.poll(() => home.locator('.figure-value').first().innerText(), { timeout: 15000 }).toBe('12')
    await tab('我的').click()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pages/account/index')
    await expect.poll(() => app.visiblePage().innerText(), { timeout: 15000 }).toContain('138****0001')
    await workerInPlace()

    await app.context.setOffline(true)
    // The network is already off, so this reload can only succeed if the worker answers it.
    const answer = await app.page.reload()
    // The page came from the worker, with the server's own headers kept.
    expect(answer?.fromServiceWorker()).toBe(true)
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'")
    expect(answer?.headers()['x-content-type-options']).toBe('nosniff')

    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pages/account/index')
    expect(await tab('我的').getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => notice().innerText(), { timeout: 5000 }).toContain('网络已断开')
    await app.page.screenshot({ path: 'test-results/offline-account.png' })

    // The home tab paints the figures it showed last, from the device.
    await tab('首页').click()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pages/index/index')
    // The whole row is compared, so a figure that fell back to zero or changed its order would
    // fail.
    await expect.poll(() => app.visiblePage().locator('.figure-value').allInnerTexts()).toEqual(['12', '5', '386.5', '4218.75'])
    expect(await app.visiblePage().locator('.banner-img').count()).toBeGreaterThan(0)
    await app.page.screenshot({ path: 'test-results/offline-home.png' })

    // Back to a page that loads on showing: once the network is back it asks again by itself.
    await tab('我的').click()
    await expect.poll(() => app.route()).toBe('pages/account/index')
    const asked: string[] = []
    // Listening starts before the network returns, so a request sent at that very moment is not
    // missed.
    app.page.on('request', (req) => asked.push(new URL(req.url()).pathname))
    await app.context.setOffline(false)
    await expect.poll(() => notice().count(), { timeout: 5000 }).toBe(0)
    // Nothing is tapped after reconnecting; the request has to come from the page itself.
    await expect.poll(() => asked, { timeout: 10000 }).toContain('/agent/personProxy/getProxyInfoExt')
    await expect.poll(() => app.visiblePage().innerText(), { timeout: 15000 }).toContain('138****0001')
  })

  it('keeps only the build’s own files, and sign-out leaves none of the partner’s figures on the device', async () => {
    await workerInPlace()
    // Reads the file list out of the served worker's source. The pattern needs the array on one
    // line and written as valid JSON.
    const files = JSON.parse(/const FILES = (\[.*\])/.exec(await (await fetch(`${app.url}/sw.js`)).text())![1]) as string[]
    const cached = await cachedAddresses()
    // The equal length catches a file missing from the cache, and the membership check below
    // catches one that does not belong.
    expect(cached.length).toBe(files.length)
    expect(cached.every((address) => files.includes(address))).toBe(true)
    expect(cached.some((address) => /^\/(agent|media|crm|catalogue)\b/.test(address) || address.includes('?'))).toBe(false)

    // Proves the figures were stored before sign-out, so that finding null afterwards means they
    // were removed.
    expect(await app.stored('home-figures')).not.toBeNull()
    await app.open('/pagesB/setting/index')
    await app.visiblePage().getByRole('button', { name: '退出登录' }).click()
    await app.page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pages/index/index')
    expect(await app.stored('partner-token')).toBeNull()
    expect(await app.stored('home-figures')).toBeNull()
    // The home page must also stop showing the old figures, not just lose the stored copy.
    await expect.poll(() => app.visiblePage().locator('.figure-value').allInnerTexts()).toEqual(['0', '0', '0', '0'])
  })
})
