// One partner's phone: Chromium at phone size against a sandbox with a fresh database that
// serves the test build. Each test file starts its own.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { startSandbox } from '../../sandbox/server'
import { launchChromium } from './chromium'
import { TEST_DIST } from './global-setup'

export const DEMO_PASSWORD = 'Quelto2026'

export interface TestApp {
  url: string
  /** The outside origin's address: our web pages and documents. */
  outsideUrl: string
  page: Page
  context: BrowserContext
  browser: Browser
  /** The page the partner sees: the one entry of the stack not hidden. */
  visiblePage(): Locator
  /** Route of the visible page ('pages/index/index'). */
  route(): Promise<string | null>
  /** A key of the device store. */
  stored(key: string): Promise<string | null>
  /**
   * Opens an app route ('/pagesB/login/index') at its address. Over the app already open, an
   * address that differs only after '#' does not load it again: the app takes it as an address
   * typed over it, and a tab's address sends it back through its own history. `open()` with no
   * route always loads the app afresh.
   */
  open(route?: string): Promise<void>
  /** The last SMS code the sandbox sent to the number. */
  smsCode(mobile: string): Promise<string>
  /** Signs in through the service and stores the token, as a signed-in device would have it. */
  signInAs(mobile: string, password?: string): Promise<void>
  /** Sets what the version check answers: '2', '3' or ''. */
  setUpdateFlag(flag: '2' | '3' | ''): Promise<void>
  /** A fresh device: storage cleared, the privacy policy already accepted unless asked. */
  freshDevice(options?: { privacyAccepted?: boolean }): Promise<void>
  close(): Promise<void>
}

export interface AppOptions {
  updateFlag?: string
  /** 'hostile': every text the services hand out is an injection form. */
  seedMode?: 'normal' | 'hostile' | 'large'
  /** The sandbox's clock, for tests that must wait out a code's send limit without waiting. */
  now?: () => number
  /** A build of its own to serve (the fault sweep's, with a short request time-out). */
  distDir?: string
  /** The app's service worker: off unless a test is about it, so every request stays where routes see it. */
  serviceWorkers?: 'allow' | 'block'
}

export async function startApp(options: AppOptions = {}): Promise<TestApp> {
  const sandbox = await startSandbox({ dbFile: ':memory:', dev: true, distDir: options.distDir ?? TEST_DIST, port: 0, updateFlag: options.updateFlag ?? '', seedMode: options.seedMode, now: options.now })
  const browser = await launchChromium()
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: options.serviceWorkers ?? 'block',
  })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  const url = sandbox.url

  const visiblePage = () => page.locator('section.page:not([aria-hidden="true"])')
  const app: TestApp = {
    url,
    outsideUrl: sandbox.outsideUrl,
    page,
    context,
    browser,
    visiblePage,
    route: () => visiblePage().getAttribute('data-route'),
    stored: (key) => page.evaluate((k) => localStorage.getItem(k), key),
    async open(route = '') {
      await page.goto(route ? `${url}/#${route}` : `${url}/`)
    },
    async smsCode(mobile) {
      const res = await fetch(`${url}/__dev/sms/last?mobile=${mobile}`)
      const body = (await res.json()) as { code?: string }
      if (!body.code) throw new Error(`no SMS code for ${mobile}`)
      return body.code
    },
    async signInAs(mobile, password = DEMO_PASSWORD) {
      const res = await fetch(`${url}/agent/personProxy/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: '' },
        body: JSON.stringify({ userName: mobile, password }),
      })
      const reply = (await res.json()) as { status: number; data: Record<string, string> }
      if (reply.status !== 1) throw new Error(`sign-in of ${mobile} refused`)
      if (page.url() === 'about:blank') await page.goto(`${url}/`)
      await page.evaluate((d) => {
        localStorage.setItem('partner-token', d.token)
        localStorage.setItem('inviteCode', String(d.inviteCode ?? ''))
        localStorage.setItem('partner-type', String(d.type ?? ''))
        localStorage.setItem('isMultipleType', String(d.isMultipleType ?? ''))
      }, reply.data)
    },
    async setUpdateFlag(flag) {
      await fetch(`${url}/__dev/version`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ updateFlag: flag }) })
    },
    async freshDevice({ privacyAccepted = true } = {}) {
      if (page.url() === 'about:blank') await page.goto(`${url}/`)
      await page.evaluate((accepted) => {
        localStorage.clear()
        if (accepted) localStorage.setItem('isPrivateProxy', 'readStatus')
      }, privacyAccepted)
    },
    async close() {
      await context.close().catch(() => {})
      await browser.close().catch(() => {})
      await sandbox.close()
    },
  }
  return app
}

/** The first page's script files, as the app page names them for its early script. */
export async function firstPageScripts(baseUrl: string): Promise<string[]> {
  const html = await (await fetch(`${baseUrl}/`)).text()
  const content = /<meta name="quelto-first-page" content="([^"]*)"/.exec(html)?.[1] ?? ''
  const files = content.split(' ').filter((f) => f.endsWith('.js'))
  if (!files.length) throw new Error('the app page names no first-page files')
  return files
}

/** One app for the test file: started before its tests, closed after them. */
export function useTestApp(options: AppOptions = {}): TestApp {
  let current: TestApp | undefined
  beforeAll(async () => {
    current = await startApp(options)
  })
  afterAll(async () => {
    await current?.close()
  })
  return new Proxy({} as TestApp, {
    get(_target, prop) {
      if (!current) throw new Error('the test app is not started yet')
      return current[prop as keyof TestApp]
    },
  })
}
