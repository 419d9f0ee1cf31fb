// Screenshot tour (not committed): each demo partner on the main pages and gated entries.
import { resolve } from 'node:path'
import { startSandbox } from './sandbox/server'
import { launchChromium } from './tests/support/chromium'

const OUT = '/work/tour'
/**
 * Port 0 lets the system pick a free port, so addresses below are built from sandbox.url. The dist
 * folder is looked up from the working directory and must already be built.
 */
const sandbox = await startSandbox({ dbFile: ':memory:', dev: true, distDir: resolve('dist'), port: 0 })
const browser = await launchChromium()
const partners = (process.env.TOUR_PARTNERS ?? '13800000001,13800000002,13800000003,13800000007').split(',')
const routes = (process.env.TOUR_ROUTES ?? 'pages/index/index,pages/prod/index,pages/door/index,pages/account/index').split(',')
for (const mobile of partners) {
  // A context for each partner keeps one partner's localStorage from reaching the next.
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await ctx.newPage()
  page.on('pageerror', (e) => console.log(`[${mobile}] page error`, e.message))
  page.on('console', (m) => { if (m.type() === 'error') console.log(`[${mobile}] console`, m.text()) })
  const res = await fetch(`${sandbox.url}/agent/personProxy/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName: mobile, password: 'Quelto2026' }) })
  const d = ((await res.json()) as any).data
  // localStorage belongs to an origin, so the page must be on the sandbox's address before the
  // sign-in values are written.
  await page.goto(`${sandbox.url}/`)
  await page.evaluate((d) => {
    localStorage.setItem('isPrivateProxy', 'readStatus')
    localStorage.setItem('partner-token', d.token)
    localStorage.setItem('inviteCode', String(d.inviteCode ?? ''))
    localStorage.setItem('partner-type', String(d.type ?? ''))
    localStorage.setItem('isMultipleType', String(d.isMultipleType ?? ''))
  }, d)
  for (const r of routes) {
    await page.goto(`${sandbox.url}/#/${r}`)
    // Only the hash changes between routes, so no new document loads and goto returns early; the
    // fixed pause gives the view time to draw.
    await page.waitForTimeout(1800)
    // Slashes become underscores to keep the files in one folder: pages/index/index ends as
    // pages_index_index.png.
    await page.screenshot({ path: `${OUT}/${mobile}-${r.replace(/\//g, '_')}.png` })
  }
  await ctx.close()
}
await browser.close()
await sandbox.close()
