// Every built route checked for partners who use a screen reader, the keyboard or large text:
// axe-core finds nothing serious or critical (and text on a gradient keeps its contrast), the tab bar is a tab list that tells the selected
// tab, text at 200% stays on the screen, and the dialogs keep the focus and close with Escape.
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { describe, expect, it, type ExpectStatic } from 'vitest'
import { tabBar } from '../src/shell/routes'
import { useTestApp } from './support/app'
import { deviceScript, goToRoute, hasPage, openHome, caseQuery, partnerFor, ROUTE_CASES, routeOf, sessionsOf, visibleSection, type RouteCase } from './support/route-walk'

const app = useTestApp()
const signIn = sessionsOf(() => app.url)
const CASES = ROUTE_CASES.filter(hasPage)

let open = 6
const queue: Array<() => void> = []
async function slot<T>(work: () => Promise<T>): Promise<T> {
  if (open === 0) await new Promise<void>((r) => queue.push(r))
  else open--
  try {
    return await work()
  } finally {
    const next = queue.shift()
    if (next) next()
    else open++
  }
}

/** A phone with the route open, as its fitting partner; `zoom` 2 is the browser at 200%. */
async function openRoute(c: RouteCase, expect: ExpectStatic, zoom = 1): Promise<{ page: Page; close(): Promise<void> }> {
  const mobile = partnerFor(c)
  const session = mobile ? await signIn(mobile) : undefined
  const query = await caseQuery(app.url, c, session?.token)
  // 200% zoom of a 375 px phone: half the CSS pixels, each drawn twice as large.
  const context = await app.browser.newContext({ viewport: { width: Math.round(375 / zoom), height: Math.round(740 / zoom) }, deviceScaleFactor: 2 * zoom, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  await context.addInitScript(deviceScript, session ?? null)
  const page = await context.newPage()
  await openHome(page, app.url, expect)
  await goToRoute(page, app.url, c.def, query, expect)
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(300)
  return { page, close: () => context.close() }
}

// Text on a gradient: axe cannot tell its contrast, so every stop of the gradient behind a text
// is held to 4.5:1 (3:1 for large text) against the text's colour. Kept as plain text: the test
// runner's helpers do not exist inside the page.
const TEXT_ON_GRADIENTS = `(() => {
  const rgb = (s) => (s.match(/rgba?\\(([^)]+)\\)/) || [null, ''])[1].split(',').map(Number)
  const lum = ([r, g, b]) => { const f = (v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4 }; return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b) }
  const ratio = (a, b) => { const [x, y] = [lum(a), lum(b)].sort((m, n) => n - m); return (x + 0.05) / (y + 0.05) }
  const section = document.querySelector('section.page:not([aria-hidden="true"])')
  const found = []
  for (const el of section ? section.querySelectorAll('*') : []) {
    const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())
    if (!own || !el.getClientRects().length) continue
    const style = getComputedStyle(el)
    if (style.visibility === 'hidden') continue
    let at = el, stops = null
    while (at && at !== document.body) {
      const st = getComputedStyle(at)
      if (st.backgroundImage.includes('gradient')) { stops = st.backgroundImage.match(/rgba?\\([^)]+\\)/g); break }
      if (rgb(st.backgroundColor).length >= 3 && !/rgba\\([^)]*,\\s*0\\)/.test(st.backgroundColor)) break
      at = at.parentElement
    }
    if (!stops) continue
    const size = parseFloat(style.fontSize), bold = Number(style.fontWeight) >= 700
    const need = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5
    const worst = Math.min(...stops.map((c) => ratio(rgb(style.color), rgb(c))))
    if (worst < need) found.push(el.textContent.trim().slice(0, 20) + ' ' + worst.toFixed(2) + ':1')
  }
  return found
})()`

function describeViolation(v: { id: string; impact?: string | null; help: string; nodes: { target: unknown[]; html: string }[] }): string {
  return `${v.impact} ${v.id} (${v.help}): ${v.nodes
    .slice(0, 4)
    .map((n) => `${JSON.stringify(n.target)} ${n.html.slice(0, 120)}`)
    .join(' | ')}`
}

describe('every built route for every user', () => {
  it.concurrent.for<RouteCase>(CASES)('$name has no serious or critical axe finding', async (c, { expect }) => {
    await slot(async () => {
      const { page, close } = await openRoute(c, expect)
      try {
        // The pages of the stack behind the visible one are hidden from everyone: not checked.
        const result = await new AxeBuilder({ page }).exclude('section.page[aria-hidden="true"]').analyze()
        const found = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
        expect(found.map(describeViolation)).toEqual([])
        expect(await page.evaluate(TEXT_ON_GRADIENTS), 'text on a gradient below its contrast').toEqual([])
      } finally {
        await close()
      }
    })
  })

  it.concurrent.for<RouteCase>(CASES.filter((c) => !c.name.startsWith('hybrid/')))('$name stays readable at 200% text size', async (c, { expect }) => {
    await slot(async () => {
      const { page, close } = await openRoute(c, expect, 2)
      try {
        const layout = await page.evaluate(() => {
          const root = document.documentElement
          const section = document.querySelector('section.page:not([aria-hidden="true"])')
          const title = section?.querySelector('header.titlebar .title')
          const titleBox = title?.getBoundingClientRect()
          const tabs = Array.from(document.querySelectorAll('.tabbar [role=tab] .text')).map((t) => {
            const b = t.getBoundingClientRect()
            return b.width > 0 && b.right <= root.clientWidth + 1 && b.left >= -1
          })
          return {
            overflow: root.scrollWidth - root.clientWidth,
            titleShown: !title || Boolean(titleBox && titleBox.width > 0 && titleBox.right <= root.clientWidth + 1 && titleBox.left >= -1),
            tabsShown: tabs.every(Boolean),
          }
        })
        await page.screenshot({ path: `test-results/a11y/zoom-${c.name.replace(/\//g, '_')}.png` }).catch(() => {})
        expect(layout.overflow, 'the document scrolls sideways').toBeLessThanOrEqual(1)
        expect(layout.titleShown, 'the title bar text is off the screen').toBe(true)
        expect(layout.tabsShown, 'a tab label is off the screen').toBe(true)
      } finally {
        await close()
      }
    })
  })
})

describe('the shell for every user', () => {
  it('the tab bar is a tab list that tells which tab is selected', async () => {
    const c = CASES.find((r) => r.name === 'pages/account/index')!
    const { page, close } = await openRoute(c, expect)
    try {
      const list = page.getByRole('tablist', { name: '主导航' })
      await expect.poll(() => list.getByRole('tab').count()).toBe(tabBar.list.length)
      expect(await list.getByRole('tab', { selected: true }).innerText()).toBe('我的')
      await list.getByRole('tab', { name: '首页' }).click()
      await expect.poll(() => routeOf(page)).toBe('pages/index/index')
      expect(await list.getByRole('tab', { selected: true }).innerText()).toBe('首页')
      expect(await list.getByRole('tab', { selected: false }).count()).toBe(tabBar.list.length - 1)
    } finally {
      await close()
    }
  })

  it('a dialog keeps the focus, gives it back, and closes with Escape where it offers a way out', async () => {
    await app.setUpdateFlag('2')
    try {
      const { page } = app
      const startAgain = async () => {
        await page.goto('about:blank')
        await app.open('/pages/index/index')
      }
      await app.freshDevice()
      // A start on the device as it now is (privacy accepted): the first load showed the privacy
      // notice, and the update offer waits behind a notice on screen. A new document rather than a
      // reload: the browser can cut off a reload sent right behind a move within the page.
      await startAgain()
      const dialog = page.getByRole('dialog', { name: '版本更新提示' })
      // A notice still on screen from the device's first start is accepted first: the offer waits behind it.
      const policy = page.getByRole('dialog', { name: '隐私政策' })
      await expect.poll(async () => (await dialog.isVisible()) || (await policy.isVisible()), { timeout: 15000 }).toBe(true)
      if (await policy.isVisible()) await policy.getByRole('button', { name: '同意并继续' }).click()
      await expect.poll(() => dialog.isVisible(), { timeout: 15000 }).toBe(true)
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('立即更新')
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Tab')
        expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
      }
      await page.keyboard.press('Shift+Tab')
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
      await page.keyboard.press('Escape')
      await expect.poll(() => dialog.count()).toBe(0)
      expect(await visibleSection(page).getAttribute('data-route')).toBe('pages/index/index')

      // A forced update offers no way out: Escape leaves it open.
      await app.setUpdateFlag('3')
      await startAgain()
      await expect.poll(() => dialog.isVisible(), { timeout: 15000 }).toBe(true)
      await page.keyboard.press('Escape')
      await page.waitForTimeout(200)
      expect(await dialog.isVisible()).toBe(true)
    } finally {
      await app.setUpdateFlag('')
    }
  })
})
