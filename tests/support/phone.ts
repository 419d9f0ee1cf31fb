// A 390×844 phone (two backing pixels per px) with a partner signed in through the service.
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_PASSWORD, type TestApp } from './app'

export interface SignedInPhone {
  context: BrowserContext
  page: Page
  token: string
}

export async function signedInPhone(app: TestApp, mobile = '13800000001'): Promise<SignedInPhone> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('[page error]', err.message))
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
  return { context, page, token: reply.data.token }
}
