/*
 * Checks which scripts, style sheets and other files the app's pages request, and when. Listeners
 * record request paths, which are then matched against the text of the same files fetched again
 * from Node, or against the browser's own resource timings. Most tests open a fresh context
 * through deviceWith or signedInDevice, so nothing cached by an earlier test hides a request. A
 * listener has to be attached before the first navigation, or the earliest requests are lost. Each
 * test closes its context or page in a finally block.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { useTestApp } from './support/app'

const app = useTestApp()

/**
 * Service workers are blocked because requests they answer can escape the page's request events,
 * which these tests count on. The icon test at the end overrides this.
 */
const PHONE = { viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' as const }
const shown = (page: Page) => page.locator('section.page:not([aria-hidden="true"])')

/** Script files the page asks for, in order, by path. */
function scriptsOf(page: Page): string[] {
  // The array is handed back at once and goes on growing as requests come, so a caller wanting a
  // fixed state must copy it or note its length. Queries are dropped and repeats kept: a file
  // requested twice is listed twice.
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'script') asked.push(new URL(r.url()).pathname)
  })
  return asked
}

async function deviceWith(entries: Record<string, string>, saveData = false): Promise<BrowserContext> {
  const context = await app.browser.newContext(PHONE)
  // An init script runs before the page's own scripts in every new document, so the app finds
  // these entries at its very first start.
  await context.addInitScript((e) => Object.entries(e).forEach(([k, v]) => localStorage.setItem(k, v)), entries)
  if (saveData) await context.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true, effectiveType: '4g' } }))
  return context
}

/** A device signed in as the demo partner with many orders, its privacy notice read. */
async function signedInDevice(): Promise<BrowserContext> {
  // Signs in on the shared app's page only to get a token, then plants that token in a new context
  // whose cache is empty.
  await app.signInAs('13800000001')
  const token = (await app.stored('partner-token')) ?? ''
  return deviceWith({ isPrivateProxy: 'readStatus', 'partner-token': token })
}

/** Opens the home tab and waits until its grid is drawn and the page has loaded. */
async function openHome(page: Page): Promise<void> {
  await page.goto(`${app.url}/`)
  await expect.poll(() => shown(page).locator('.cell', { hasText: '热销车型' }).count(), { timeout: 15000 }).toBe(1)
  // The grid can be drawn before the load event, and callers compare request times with the end of
  // that event.
  await page.waitForLoadState('load')
}

/** The files among `files` (by path) whose text holds `marker`. */
async function holding(files: Iterable<string>, marker: string): Promise<string[]> {
  const found: string[] = []
  // The Set fetches a file listed twice only once. These fetches come from Node, so they add
  // nothing to the lists recorded from the page.
  for (const file of new Set(files)) if ((await (await fetch(`${app.url}${file}`)).text()).includes(marker)) found.push(file)
  return found
}

describe("a page's own files", () => {
  it('the order list opened directly brings neither the sign-in page, the notice sanitizer nor the card cipher', async () => {
    const context = await signedInDevice()
    try {
      const page = await context.newPage()
      const asked = scriptsOf(page)
      await page.goto(`${app.url}/#/pagesB/order/index`)
      await expect.poll(() => shown(page).locator('.titlebar .title').innerText(), { timeout: 15000 }).toBe('订单管理')
      await expect.poll(() => shown(page).locator('.cards .card').count(), { timeout: 15000 }).toBeGreaterThan(0)
      // for...of reads the live array, so a script requested while the loop awaits a body is
      // checked as well.
      for (const path of asked) {
        const body = await (await fetch(`${app.url}${path}`)).text()
        expect(body.includes('ALLOWED_TAGS'), `${path} holds the sanitizer`).toBe(false)
        expect(body.includes('ciphertext'), `${path} holds the cipher`).toBe(false)
      }
      // The sign-in page, opened next, has files of its own to fetch.
      const before = asked.length
      // A hash change keeps the document. A reload would request the old scripts again and make
      // the count grow without the sign-in page adding a file.
      await page.evaluate(() => (location.hash = '#/pagesB/login/index'))
      await expect.poll(() => shown(page).locator('.titlebar .title').innerText(), { timeout: 15000 }).toBe('登录')
      expect(asked.length).toBeGreaterThan(before)
    } finally {
      await context.close()
    }
  })

  it('a page opened on its own address fetches no style sheet the app page holds written in', async () => {
    const context = await signedInDevice()
    try {
      const page = await context.newPage()
      const sheets: string[] = []
      page.on('request', (r) => {
        if (r.resourceType() === 'stylesheet') sheets.push(new URL(r.url()).pathname)
      })
      await page.goto(`${app.url}/#/pagesB/order/index`)
      await expect.poll(() => shown(page).locator('.cards .card').count(), { timeout: 15000 }).toBeGreaterThan(0)
      // All inline styles are joined into one text, so a sheet is found even when it is only a
      // part of a larger block.
      const written = await page.evaluate(() => [...document.querySelectorAll('head style')].map((s) => s.textContent ?? '').join(''))
      // The page's own sheets came, and none of them is one the page already holds.
      expect(sheets.length).toBeGreaterThan(0)
      for (const path of sheets) {
        const body = (await (await fetch(`${app.url}${path}`)).text()).trim()
        expect(written.includes(body), `${path} is written into the page already`).toBe(false)
      }
      // What the app page holds written in still styles the page opened.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--q-primary').trim())).toBe('#6487ff')
    } finally {
      await context.close()
    }
  })

  it('fetches the other tabs ahead only once the first page is idle, and not at all under Save-Data', async () => {
    // Each run has its own context, so the second starts with an empty cache and does not profit
    // from the first.
    const load = async (saveData: boolean) => {
      const context = await deviceWith({ isPrivateProxy: 'readStatus' }, saveData)
      try {
        const page = await context.newPage()
        const asked = scriptsOf(page)
        await openHome(page)
        // Past the idle wait's own time limit.
        await page.waitForTimeout(4000)
        // loadEventEnd and the startTime values below are both milliseconds from the start of the
        // navigation, so they can be compared directly.
        const loadEnd = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd)
        const started = await page.evaluate(() => Object.fromEntries(performance.getEntriesByType('resource').map((e) => [new URL(e.name).pathname, e.startTime])))
        return { asked: [...asked], loadEnd, started }
      } finally {
        await context.close()
      }
    }
    const saving = await load(true)
    const normal = await load(false)
    // What only the normal run requested is what was fetched ahead: with a and b under Save-Data
    // and a, b and c without it, ahead is c alone.
    const ahead = normal.asked.filter((p) => !saving.asked.includes(p))
    expect(ahead.length).toBeGreaterThan(0)
    // A path with no timing entry gives undefined, which fails here rather than passing unnoticed.
    for (const path of ahead) expect(normal.started[path], path).toBeGreaterThanOrEqual(normal.loadEnd)
    // Under Save-Data only what the home tab itself needs came.
    for (const path of saving.asked) expect(saving.started[path] ?? 0, path).toBeLessThanOrEqual(saving.loadEnd + 1000)
  })

  it('the home tab brings none of Vue’s transitions or form bindings; the sign-in page fetches its bindings and types', async () => {
    // Save-Data: nothing is fetched ahead, so what came is what the home tab asked for.
    const context = await deviceWith({ isPrivateProxy: 'readStatus' }, true)
    try {
      const page = await context.newPage()
      const asked = scriptsOf(page)
      await openHome(page)
      // The class names of a transition and the composition events a text binding listens to.
      expect(await holding(asked, 'enter-from')).toEqual([])
      expect(await holding(asked, 'compositionend')).toEqual([])
      await page.evaluate(() => (location.hash = '#/pagesB/login/index'))
      const phone = shown(page).getByRole('textbox').first()
      await phone.fill('13800000001')
      await expect.poll(() => phone.inputValue()).toBe('13800000001')
      // Finding the marker here also proves that it occurs in the served files, so the empty
      // result for the home tab above means something.
      expect((await holding(asked, 'compositionend')).length).toBeGreaterThan(0)
    } finally {
      await context.close()
    }
  })

  it('a hosted page opened from the app takes Vue and the request layer from the very files the app fetched', async () => {
    const context = await signedInDevice()
    try {
      const page = await context.newPage()
      const asked: { path: string; framed: boolean }[] = []
      // Marks each script by whether an iframe requested it, since page events cover the frames
      // inside the page too.
      page.on('request', (r) => void (r.resourceType() === 'script' && asked.push({ path: new URL(r.url()).pathname, framed: r.frame() !== page.mainFrame() })))
      await openHome(page)
      // Taken before the hosted page opens. Later additions to asked do not reach this set, so it
      // stands for what the app alone had fetched.
      const appFiles = new Set(asked.map((a) => a.path))
      await page.evaluate(() => (location.hash = '#/pages/view-local/index?url=' + encodeURIComponent('/hybrid/html/withdrawal.html')))
      const frame = page.frameLocator('section.page:not([aria-hidden="true"]) iframe')
      await expect.poll(() => frame.getByText(/当前可用余额 \d+\.\d{2}元/).isVisible(), { timeout: 15000 }).toBe(true)
      // Every script the hosted page names or fetches that holds Vue or the request layer is one the app had.
      const named = await frame.locator('script[src], link[rel="modulepreload"]').evaluateAll((els) => els.map((el) => new URL(el.getAttribute('src') ?? el.getAttribute('href') ?? '', location.href).pathname))
      // Keeps the scripts the iframe requested that the app had not. A hosted page with its own
      // copy of Vue would bring it in through this list or through its tags.
      const fetched = asked.filter((a) => a.framed && !appFiles.has(a.path)).map((a) => a.path)
      for (const marker of ['__v_isRef', 'with no reply of the service']) {
        const inPage = await holding([...named, ...fetched], marker)
        // Without this, a marker that no longer occurs in any file would leave the next check an
        // empty list and let it pass.
        expect(inPage.length, marker).toBeGreaterThan(0)
        expect(inPage.filter((f) => !appFiles.has(f)), marker).toEqual([])
      }
    } finally {
      await context.close()
    }
  })

  it('a hosted page opened on its own brings none of the app page’s own code', async () => {
    // Opened in the shared app's context, so only the page is closed afterwards; the context has
    // to outlive this test.
    const page = await app.context.newPage()
    try {
      const asked = scriptsOf(page)
      const appPage = await (await fetch(`${app.url}/`)).text()
      const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(appPage)?.[1]
      // The content is a space-separated list of paths, of which only scripts are kept: "/a.js
      // /b.css /c.js" gives /a.js and /c.js. They are compared as whole strings with recorded
      // pathnames.
      const firstPage = (/name="quelto-first-page" content="([^"]*)"/.exec(appPage)?.[1] ?? '').split(' ').filter((f) => f.endsWith('.js'))
      // A tag that is not found leaves entry undefined or firstPage empty, and the comparison
      // below would then pass with nothing to compare.
      expect(entry).toBeTruthy()
      expect(firstPage.length).toBeGreaterThan(0)
      await page.goto(`${app.url}/hybrid/html/fastlogin.html`)
      await page.getByRole('button', { name: '登录', exact: true }).waitFor()
      expect(asked.filter((f) => f === entry || firstPage.includes(f))).toEqual([])
      expect(await page.locator('.app').count()).toBe(0)
    } finally {
      await page.close()
    }
  })

  it('a hosted page paints styled with no style sheet to fetch first', async () => {
    const page = await app.context.newPage()
    try {
      const sheets: string[] = []
      page.on('request', (r) => void (r.resourceType() === 'stylesheet' && sheets.push(r.url())))
      await page.goto(`${app.url}/hybrid/html/fastlogin.html`)
      const login = page.getByRole('button', { name: '登录', exact: true })
      await login.waitFor()
      // Its own style and the kit's: the app blue on the button, the sheet's white text on it.
      expect(await login.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(58, 95, 232)')
      expect(await login.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)')
      // Read after the colours, so the list is known to be empty at a moment when the button is
      // already styled.
      expect(sheets).toEqual([])
    } finally {
      await page.close()
    }
  })

  it('a page opened on its own address has the page layer on its way before the entry has run', async () => {
    const context = await signedInDevice()
    try {
      // Notes when the shell replaced the start picture, that is when the app's entry had run.
      await context.addInitScript(() => {
        const w = window as unknown as { __shellAt?: number }
        // Watches the document itself, because the body does not exist yet when an init script
        // runs. Only the first sighting is kept, and performance.now() shares its clock with the
        // startTime values compared later.
        new MutationObserver(() => {
          if (w.__shellAt === undefined && document.querySelector('#app .app')) w.__shellAt = performance.now()
        }).observe(document, { subtree: true, childList: true })
      })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      // An empty cache and a slow line set the steps apart: with 100 ms of latency, a file
      // requested only after the entry ran would start clearly later than the shell. Throughput is
      // in bytes per second, so a 200,000-byte file takes about a second.
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 100, downloadThroughput: 200000, uploadThroughput: 100000 })
      const asked = scriptsOf(page)
      await page.goto(`${app.url}/#/pagesB/order/index`)
      await expect.poll(() => shown(page).locator('.cards .card').count(), { timeout: 20000 }).toBeGreaterThan(0)
      const files = ((await page.locator('meta[name="quelto-first-page"]').getAttribute('content')) ?? '').split(' ').filter((f) => f.endsWith('.js'))
      expect(files.length).toBeGreaterThan(0)
      const timing = await page.evaluate(() => ({
        shellAt: (window as unknown as { __shellAt: number }).__shellAt,
        started: Object.fromEntries(performance.getEntriesByType('resource').map((e) => [new URL(e.name).pathname, e.startTime])),
      }))
      for (const file of files) {
        // Exactly one request per file: the early fetch must be the one the later import uses, not
        // an extra download.
        expect(asked.filter((p) => p === file), file).toHaveLength(1)
        expect(timing.started[file], file).toBeLessThan(timing.shellAt)
      }
      // The page's own files too (its group's table, its model, view and parts), from the build's table.
      const tableAt = (await page.locator('meta[name="quelto-page-files"]').getAttribute('content')) ?? ''
      const table = (await (await fetch(`${app.url}${tableAt}`)).json()) as { files: string[]; routes: Record<string, number[]> }
      // A route lists positions in files, not names: with files a.js, b.css and c.js, the entry
      // [0, 1] gives a.js and b.css, and the filter leaves a.js. A position outside the list
      // becomes '' and is dropped.
      const own = (table.routes['pagesB/order/index'] ?? []).map((i) => table.files[i] ?? '').filter((f) => f.endsWith('.js'))
      // A route absent from the table yields an empty list, and the loop below would then check
      // nothing.
      expect(own.length).toBeGreaterThan(2)
      for (const file of own) {
        expect(asked.filter((p) => p === file), file).toHaveLength(1)
        expect(timing.started[file], file).toBeLessThan(timing.shellAt)
      }
    } finally {
      await context.close()
    }
  })

  it('links the web manifest only once the first page is up, and then the one the page names', async () => {
    const context = await signedInDevice()
    try {
      // Notes whether a manifest was linked when the order list's first rows came.
      await context.addInitScript(() => {
        const w = window as unknown as { __manifestAtRows?: boolean }
        // The flag is written once, at the first row, so a manifest linked a moment later cannot
        // change it. If the observer never saw a row, the flag stays undefined and fails the check
        // for false.
        new MutationObserver(() => {
          if (w.__manifestAtRows === undefined && document.querySelector('section.page .cards .card')) w.__manifestAtRows = document.querySelector('link[rel="manifest"]') !== null
        }).observe(document, { subtree: true, childList: true })
      })
      const page = await context.newPage()
      await page.goto(`${app.url}/#/pagesB/order/index`)
      await shown(page).locator('.cards .card').first().waitFor({ timeout: 15000 })
      expect(await page.evaluate(() => (window as unknown as { __manifestAtRows?: boolean }).__manifestAtRows)).toBe(false)
      await expect.poll(() => page.locator('link[rel="manifest"]').count(), { timeout: 10000 }).toBe(1)
      const href = await page.locator('link[rel="manifest"]').getAttribute('href')
      expect(href).toBe(await page.locator('meta[name="quelto-manifest"]').getAttribute('content'))
      // Resolving against app.url accepts both a relative and an absolute href.
      const manifest = (await (await fetch(new URL(href!, app.url))).json()) as { name: string }
      expect(manifest.name).toBe('Quelto合作商')
    } finally {
      await context.close()
    }
  })

  it('a first visit downloads the app icon once, with the service worker keeping the files in place', async () => {
    // The later key wins over the 'block' in PHONE, so this context alone may run the service
    // worker.
    const context = await app.browser.newContext({ ...PHONE, serviceWorkers: 'allow' })
    try {
      await context.addInitScript(() => localStorage.setItem('isPrivateProxy', 'readStatus'))
      const icons: string[] = []
      // Listens on the context because requests made by a service worker belong to no page and are
      // not reported there.
      context.on('request', (r) => {
        if (new URL(r.url()).pathname.endsWith('/app-icon.svg')) icons.push(r.serviceWorker() ? 'worker' : 'page')
      })
      const page = await context.newPage()
      await page.goto(`${app.url}/`)
      // The controller is null until a worker has taken over the page, so the poll waits for both
      // the takeover and the activation.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 20000 }).toBe('activated')
      // The exact list rules out a second download by the worker as well as one by the page
      // itself.
      expect(icons).toEqual(['worker'])
    } finally {
      await context.close()
    }
  })
})
