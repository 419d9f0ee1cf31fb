// A 390×844 phone (two backing pixels per px) with a partner signed in through the service.
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { DEMO_PASSWORD, startApp, type AppOptions, type TestApp } from './app'

export interface SignedInPhone {
  context: BrowserContext
  page: Page
  token: string
}

/** The phone a test file drives, with the app it runs against. */
export interface PartnerPhone extends SignedInPhone {
  app: TestApp
}

export interface PartnerPhoneOptions {
  app?: AppOptions
  mobile?: string
  /** Put over the phone's own context options (another screen, a location, CSP off). */
  context?: BrowserContextOptions
  /** Called with the new page before anyone signs in, e.g. to catch its dialogs. */
  onPage?: (page: Page) => void
}

const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' }

export async function signedInPhone(app: TestApp, mobile = '13800000001', contextOptions: BrowserContextOptions = {}, onPage?: (page: Page) => void): Promise<SignedInPhone> {
  const context = await app.browser.newContext({ ...PHONE, ...contextOptions })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  onPage?.(page)
  const res = await fetch(`${app.url}/agent/personProxy/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: '' },
    body: JSON.stringify({ userName: mobile, password: DEMO_PASSWORD }),
  })
  const reply = (await res.json()) as { status: number; data: Record<string, string> }
  if (reply.status !== 1) throw new Error(`sign-in of ${mobile} refused`)
  await page.goto(`${app.url}/`)
  await page.evaluate((d) => {
    localStorage.clear()
    localStorage.setItem('isPrivateProxy', 'readStatus')
    localStorage.setItem('partner-token', d.token)
    localStorage.setItem('inviteCode', String(d.inviteCode ?? ''))
    localStorage.setItem('isMultipleType', String(d.isMultipleType ?? ''))
  }, reply.data)
  // The app started before the device held the session: start it again on the signed-in device,
  // or a tab page made in that first start keeps what it read then (the privacy notice, no token).
  await page.reload()
  return { context, page, token: reply.data.token }
}

/**
 * One app and one signed-in phone for the test file: started before its tests, handed to `ready`,
 * closed after them.
 */
export function usePartnerPhone(ready: (phone: PartnerPhone) => void, options: PartnerPhoneOptions = {}): void {
  let app: TestApp | undefined
  let context: BrowserContext | undefined
  beforeAll(async () => {
    app = await startApp(options.app)
    const phone = await signedInPhone(app, options.mobile, options.context, options.onPage)
    context = phone.context
    ready({ app, ...phone })
  })
  afterAll(async () => {
    await context?.close().catch(() => {})
    await app?.close()
  })
}
