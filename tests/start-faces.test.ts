/*
 * Checks that the start picture has already laid out each font face the first screen then uses. A
 * script installed ahead of the page's own notes the faces under `.boot-faces`; once real content
 * shows, the test collects the faces of the text on screen and expects none to be missing from
 * that note. Both sides write a face as "family | weight size", so the two formats must change
 * together.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useTestApp } from './support/app'

const app = useTestApp()

// Runs before the page's own scripts: notes each face the start picture lays out unseen, as the
// browser resolved it, before the app replaces the start picture.
function noteStartFaces() {
  const w = window as unknown as { __startFaces?: string[] }
  // Watches `document` itself, because the body does not exist yet when this runs.
  new MutationObserver(() => {
    const faces = document.querySelector('#app .boot-faces')
    // Only the first sighting is recorded; later changes leave the note as it is.
    if (!faces || w.__startFaces) return
    w.__startFaces = [...faces.children].map((el) => {
      const s = getComputedStyle(el)
      return `${s.fontFamily} | ${s.fontWeight} ${s.fontSize}`
    })
  }).observe(document, { subtree: true, childList: true })
}

/** The faces the text on screen is set in, the family included. */
function facesOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out = new Set<string>()
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walk.nextNode(); node; node = walk.nextNode()) {
      const el = node.parentElement
      if (!el || !node.textContent?.trim()) continue
      const box = el.getBoundingClientRect()
      // Text partly on screen counts. With a height of 740, a box starting at 800 or ending at -5
      // is skipped.
      if (!box.width || box.bottom < 0 || box.top > innerHeight) continue
      const s = getComputedStyle(el)
      if (s.visibility === 'hidden') continue
      out.add(`${s.fontFamily} | ${s.fontWeight} ${s.fontSize}`)
    }
    return [...out].sort()
  })
}

describe('the start picture lays out the first page’s faces', () => {
  it.each([
    ['the home tab', '/', '.figure-value'],
    ['the order list opened on its address', '/#/pagesB/order/index', '.cards .card'],
  ])('%s: every face its first screen sets text in was laid out while the app was on its way', async (_name, address, shown) => {
    await app.freshDevice()
    await app.signInAs('13800000001')
    const device = { 'partner-token': (await app.stored('partner-token')) ?? '', isPrivateProxy: 'readStatus' }
    const context = await app.browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
    try {
      // Runs before the page's scripts, so the app finds the token at its first read.
      await context.addInitScript((d) => Object.entries(d).forEach(([k, v]) => localStorage.setItem(k, v)), device)
      await context.addInitScript(noteStartFaces)
      const page = await context.newPage()
      // A phone's line: the start picture stands a while before the entry has come.
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      // Throughput is in bytes per second: 200000 is 1.6 Mbit/s down, with 100 ms of latency.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 100, downloadThroughput: 200000, uploadThroughput: 100000 })
      await page.goto(`${app.url}${address}`)
      await page.locator(`section.page:not([aria-hidden="true"]) ${shown}`).first().waitFor({ timeout: 15000 })
      // If nothing was noted, the empty list makes the last check report each used face as
      // missing.
      const laidOut = (await page.evaluate(() => (window as unknown as { __startFaces?: string[] }).__startFaces)) ?? []
      const used = await facesOnScreen(page)
      // Keeps the next check from passing on a nearly empty screen: at least three faces are
      // required.
      expect(used.length).toBeGreaterThan(2)
      expect(used.filter((face) => !laidOut.includes(face))).toEqual([])
    } finally {
      await context.close()
    }
  })
})
