// The layout sweep: every built route as its demo partner on the screens partners have, the
// phone turned and the text at 200%: nothing cut, no figure broken over two lines, nothing wider
// than the screen, no text over another, no fixed bar over the page. A route added to the table
// is swept without a line written for it; the sweep runs in shards, one test file each.
import { readFileSync } from 'node:fs'
import type { Frame, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useTestApp, type AppOptions } from './app'
import { limiter, openCase, type Screen } from './open-case'
import { hasPage, ROUTE_CASES, sessionsOf, type RouteCase } from './route-walk'

export const SCREENS: (Screen & { name: string })[] = [
  { name: '375×812', width: 375, height: 812 },
  { name: '320×568', width: 320, height: 568 },
  { name: '414×896', width: 414, height: 896 },
  { name: '812×375', width: 812, height: 375 },
  // Text at 200% on a 375 px phone lays out as half the CSS pixels, each drawn twice as large.
  { name: '200% text', width: 188, height: 406 },
]

const PROBE = readFileSync(new URL('./layout-probe.js', import.meta.url), 'utf8')
const probe = (frame: Frame, edge: 'top' | 'bottom', figures: boolean) =>
  frame.evaluate(`(${PROBE.replace(/^[\s\S]*?(?=function layoutProbe)/, '')})(${JSON.stringify({ edge, figures })})`) as Promise<string[]>

/** Scrolls the page's own box (or a hosted page's document) to its top or its end; whether it moved. */
async function scrollTo(frame: Frame, edge: 'top' | 'bottom'): Promise<boolean> {
  return frame.evaluate((end) => {
    const box = document.querySelector('section.page:not([aria-hidden="true"]) .scroller') ?? document.scrollingElement
    if (!box) return false
    const before = box.scrollTop
    box.scrollTop = end ? box.scrollHeight : 0
    return Math.abs(box.scrollTop - before) > 1
  }, edge === 'bottom')
}

/** What the probe finds on every frame of the page, at the top and at the end of the page. */
export async function layoutFindings(page: Page, figures = true): Promise<string[]> {
  const found = new Set<string>()
  for (const frame of page.frames()) {
    if (frame.isDetached() || frame.url() === 'about:blank') continue
    try {
      await scrollTo(frame, 'top')
      await page.waitForTimeout(100)
      for (const f of await probe(frame, 'top', figures)) found.add(f)
      // A list that reaches its end loads its next page: the end is where the page stops growing.
      for (let tries = 0; tries < 4 && (await scrollTo(frame, 'bottom')); tries++) await page.waitForTimeout(250)
      for (const f of await probe(frame, 'bottom', figures)) found.add(f)
      await scrollTo(frame, 'top')
    } catch (err) {
      // A frame of another origin (a framed outside page) cannot be read: not ours to lay out.
      if (frame !== page.mainFrame()) continue
      throw err
    }
  }
  return [...found]
}

// LAYOUT_ONLY=<part of a route> narrows the sweep while working on a page; LAYOUT_SHOTS=<folder>
// keeps a picture of each screen that has a finding.
const CASES = ROUTE_CASES.filter(hasPage).filter((c) => !process.env.LAYOUT_ONLY || c.name.includes(process.env.LAYOUT_ONLY))

export function layoutSweep(shard: number, shards: number, options: { seedMode?: AppOptions['seedMode']; screens?: typeof SCREENS } = {}): void {
  const app = useTestApp({ seedMode: options.seedMode })
  const signIn = sessionsOf(() => app.url)
  const slot = limiter(5)
  const screens = options.screens ?? SCREENS
  const mine = CASES.filter((_, i) => i % shards === shard)

  describe(`every route on every screen${options.seedMode ? ` (${options.seedMode} data)` : ''}`, () => {
    if (!mine.length) it.skip('has no route of this shard under LAYOUT_ONLY', () => {})
    it.concurrent.for<RouteCase>(mine)('$name is whole on the screen', async (c) => {
      await slot(async () => {
        const opened = await openCase(app.browser, app.url, signIn, c, screens[0]!)
        try {
          const findings: string[] = []
          for (const screen of screens) {
            await opened.page.setViewportSize(screen)
            await opened.page.waitForTimeout(250)
            // Hostile data is about wrapping: its digits sit inside words too long for any line.
            const found = await layoutFindings(opened.page, !options.seedMode)
            for (const f of found) findings.push(`${screen.name} ${f}`)
            if (found.length && process.env.LAYOUT_SHOTS) {
              await opened.page.screenshot({ path: `${process.env.LAYOUT_SHOTS}/${c.name.replace(/[/.]/g, '_')}-${screen.width}.png` }).catch(() => {})
            }
          }
          expect(findings).toEqual([])
        } finally {
          await opened.close()
        }
      })
    })
  })
}
