/*
 * Starts a sandbox server over a built app directory, signs in once through its login route, then
 * opens the home page twice on a slowed network and CPU and prints the load timings. Both rounds
 * share one browser and one token, but each has its own context, so storage from the first round
 * does not reach the second.
 */
import { chromium } from 'playwright-core'
import { startSandbox } from '/work/wt-r3/sandbox/server'
import { launchChromium } from '/work/wt-r3/tests/support/chromium'
import { PHONE, NETWORK, CPU_SLOWDOWN } from '/work/wt-r3/bench/measure'
const sb = await startSandbox({ dbFile: ':memory:', dev: false, distDir: '/work/wt-r3/dist-bench/app', port: 0 })
const login = await fetch(`${sb.url}/agent/personProxy/login`, { method: 'POST', headers: { 'content-type': 'application/json', token: '' }, body: JSON.stringify({ userName: '13800000001', password: 'Quelto2026' }) })
const token = ((await login.json()) as any).data.token
const browser = await launchChromium()
for (let i = 0; i < 2; i++) {
const ctx = await browser.newContext({ ...PHONE })
// An init script runs before the page's own scripts, so both storage entries are there at the
// app's first read. JSON.stringify turns the token into a quoted script literal.
await ctx.addInitScript({ content: `localStorage.setItem('isPrivateProxy','readStatus');localStorage.setItem('partner-token',${JSON.stringify(token)})` })
const page = await ctx.newPage()
const cdp = await ctx.newCDPSession(page)
// The throttling has to be in place before the navigation, or the first requests would run at full
// speed.
await cdp.send('Network.enable'); await cdp.send('Network.setCacheDisabled', { cacheDisabled: true }); await cdp.send('Network.emulateNetworkConditions', NETWORK); await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
await page.goto(sb.url + '/', { waitUntil: 'commit' })
await page.waitForTimeout(4000)
const t = await page.evaluate(() => {
  const r = performance.getEntriesByType('resource').map((e: any) => `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${e.name.replace(location.origin, '').slice(0, 60)} ${e.transferSize}`)
  const nav: any = performance.getEntriesByType('navigation')[0]
  const paints = performance.getEntriesByType('paint').map((p) => `${p.name} ${Math.round(p.startTime)}`)
  const lt = performance.getEntriesByType('longtask' as any)
  return [`doc ${Math.round(nav.responseEnd)} dcl ${Math.round(nav.domContentLoadedEventEnd)} load ${Math.round(nav.loadEventEnd)}`, ...paints, ...r].join('\n')
})
console.log(t, '\n----')
await ctx.close()
}
await browser.close(); await sb.close()
