// Layout faults the sweep cannot see, because they are in pictures, faces or spacing: each as a
// partner meets it on the screen.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { routes } from '../src/shell/routes'
import { useTestApp } from './support/app'
import { openCase } from './support/open-case'
import { signedInPhone } from './support/phone'
import { queryFor, ROUTE_CASES, sessionsOf } from './support/route-walk'

const app = useTestApp()
const T = { timeout: 15000 }

/**
 * Tests pass their own viewport where the fault depends on the width; the others get 375 by 812.
 */
async function phone(mobile: string, viewport = { width: 375, height: 812 }): Promise<Page> {
  const { page } = await signedInPhone(app, mobile, { viewport })
  return page
}
/**
 * Page sections marked aria-hidden are passed over, so the locator means the page on show even
 * when others remain in the document.
 */
const visible = (page: Page) => page.locator('section.page:not([aria-hidden="true"])')
const open = async (page: Page, route: string) => {
  await page.goto(`${app.url}/#${route}`)
  // data-route has neither the leading slash nor the query, so /pagesA/cardetail/index?id=1 is
  // compared as pagesA/cardetail/index.
  await expect.poll(() => visible(page).getAttribute('data-route'), T).toBe(route.slice(1).split('?')[0])
}

/** Dark pixels of a canvas: the extent they cover, as fractions of its side, and the lowest row of them. */
const INK = (canvas: HTMLCanvasElement) => {
  // Playwright sends this function to the browser as source text, so it can use nothing declared
  // outside its own body.
  const g = canvas.getContext('2d')!
  const { width, height } = canvas
  const data = g.getImageData(0, 0, width, height).data
  // These starting values make a canvas without ink recognisable: bottom stays -1 and across comes
  // out as -1, both below the thresholds the tests poll for.
  let left = width, right = -1, top = height, bottom = -1, cardBottom = -1
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, row after row: at a width of 300, the pixel at x 10, y 2 starts at
      // (2 * 300 + 10) * 4 = 2440.
      const i = (y * width + x) * 4
      // Ink is nearly opaque with all three channels under 110, so dark grey counts while a strong
      // red or a transparent pixel does not.
      if (data[i + 3]! > 200 && data[i]! < 110 && data[i + 1]! < 110 && data[i + 2]! < 110) {
        left = Math.min(left, x)
        right = Math.max(right, x)
        top = Math.min(top, y)
        bottom = Math.max(bottom, y)
      }
    }
    // The card's own ground, at its left edge: opaque wherever the card is.
    if (data[(y * width + Math.round(width * 0.1)) * 4 + 3]! > 200) cardBottom = y
  }
  // Both edges are inclusive, hence the + 1: ink from column 10 to column 89 of 100 covers 0.8.
  return { across: (right - left + 1) / width, down: (bottom - top + 1) / height, bottom, cardBottom }
}

describe('what the sweep cannot see', () => {
  it('draws the second address line of the business card inside the card on a 320 px phone', async () => {
    const page = await phone('13800000001', { width: 320, height: 568 })
    await open(page, '/pagesA/userCard/index')
    const canvas = visible(page).locator('canvas.poster')
    await expect.poll(() => canvas.evaluate(INK).then((i) => i.bottom).catch(() => -1), T).toBeGreaterThan(0)
    // The poll ends at the first dark pixel, which may be there before the last line of text; the
    // pause lets the drawing finish before it is measured.
    await page.waitForTimeout(500)
    const ink = await canvas.evaluate(INK)
    // Both rows are counted in the canvas's own pixels, so the margin of 4 is in those pixels too,
    // not in CSS pixels.
    expect(ink.bottom, 'the lowest text is inside the card').toBeLessThan(ink.cardBottom - 4)
    await page.context().close()
  })

  it('gives a message of a kind without a picture its tile, so the unread dot is not alone', async () => {
    const page = await phone('13800000001')
    await open(page, '/pagesB/msglist/index')
    const row = visible(page).locator('.row', { hasText: '系统维护通知' })
    await expect.poll(() => row.count(), T).toBe(1)
    const tile = await row.locator('.icon').evaluate((el) => ({ img: el.querySelector('img') !== null, ground: getComputedStyle(el).backgroundColor }))
    expect(tile.img).toBe(false)
    // This is how a transparent background reads in computed styles, so any other value means the
    // tile has a ground of its own.
    expect(tile.ground).not.toBe('rgba(0, 0, 0, 0)')
    await page.context().close()
  })

  it('draws the partner QR code as large in its tile as the order list draws its own', async () => {
    const page = await phone('13800000001')
    await open(page, '/pagesB/myPartner/index')
    const partner = visible(page).locator('.invite canvas').first()
    await expect.poll(() => partner.evaluate(INK).then((i) => i.across).catch(() => 0), T).toBeGreaterThan(0.5)
    // Measured before the next open, which takes this canvas off the screen.
    const mine = await partner.evaluate(INK)
    await open(page, '/pagesB/order/index')
    const orders = visible(page).locator('.invite canvas').first()
    await expect.poll(() => orders.evaluate(INK).then((i) => i.across).catch(() => 0), T).toBeGreaterThan(0.5)
    const theirs = await orders.evaluate(INK)
    expect(mine.across).toBeGreaterThan(0.85)
    // The two codes need not match exactly: if the order list's covers 0.98 of its canvas, this
    // one must cover more than 0.86.
    expect(mine.across).toBeGreaterThan(theirs.across - 0.12)
    await page.context().close()
  })

  it('writes the hosted pages\' fields in the face of their labels', async () => {
    const page = await phone('13800000001')
    await page.goto(`${app.url}/#${routes.hosted('fastlogin')}`)
    const frame = page.frameLocator('iframe')
    const input = frame.locator('input').first()
    await expect.poll(() => input.count(), T).toBeGreaterThan(0)
    // Browsers give form fields a font of their own unless a style says otherwise, so the field is
    // compared with the body of the same iframe document.
    const faces = await input.evaluate((el) => [getComputedStyle(el).fontFamily, getComputedStyle(document.body).fontFamily])
    expect(faces[0]).toBe(faces[1])
    await page.context().close()
  })

  it('keeps "购车流程" apart from the purchase notes above it on a car', async () => {
    const page = await phone('13800000001')
    await open(page, '/pagesA/carlist/index')
    await visible(page).locator('.rows .car').first().click()
    await expect.poll(() => visible(page).getAttribute('data-route'), T).toBe('pagesA/cardetail/index')
    const gap = visible(page).locator('h2', { hasText: '购车流程' })
    await expect.poll(() => gap.count(), T).toBe(1)
    await gap.scrollIntoViewIfNeeded()
    // Heading and preceding element scroll together, so the difference between their edges is the
    // gap itself, whatever the scroll position.
    const space = await gap.evaluate((h) => h.getBoundingClientRect().top - h.previousElementSibling!.getBoundingClientRect().bottom)
    expect(space).toBeGreaterThanOrEqual(16)
    await page.context().close()
  })

  it('fades the end of the chip row of assigned intentions, where it scrolls', async () => {
    // A store partner's device as the app leaves it after signing in (its partner type included).
    const c = ROUTE_CASES.find((r) => r.name === 'pagesB/custom/index')!
    const { page } = await openCase(app.browser, app.url, sessionsOf(() => app.url), c, { width: 320, height: 640 })
    await visible(page).getByRole('tab', { name: '分配的购车意向' }).click()
    const chips = visible(page).locator('.chips')
    await expect.poll(() => chips.count(), T).toBe(1)
    const row = await chips.evaluate((el) => ({ scrolls: el.scrollWidth > el.clientWidth, mask: getComputedStyle(el).maskImage || getComputedStyle(el).webkitMaskImage }))
    // The row has to overflow at 320 px, or the check for a fade would say nothing about a row
    // that scrolls.
    expect(row.scrolls).toBe(true)
    expect(row.mask).toContain('gradient')
    await page.context().close()
  })

  it('moves the banner dots off the banner\'s words when the phone is turned', async () => {
    const page = await phone('13800000001', { width: 812, height: 375 })
    await open(page, '/pages/index/index')
    const dots = visible(page).locator('.banner .dots')
    await expect.poll(() => dots.count(), T).toBe(1)
    const [d, b] = await Promise.all([dots.boundingBox(), visible(page).locator('.banner').boundingBox()])
    // The words stand on the banner's left: the dots keep to its right third.
    expect(d!.x).toBeGreaterThan(b!.x + (b!.width * 2) / 3)
    await page.context().close()
  })
  it('draws the home tab\'s shapes in the start picture while the app\'s files are on a slow line', async () => {
    // Service workers are blocked here and the cache is disabled below, so the app's files really
    // have to come over the slowed line.
    const context = await app.browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
    try {
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      // 400 ms and 400 kbps each way.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 50000, uploadThroughput: 50000 })
      // Returns once the response starts arriving; waiting for the load event could outlast the
      // start picture this test has to see.
      await page.goto(`${app.url}/`, { waitUntil: 'commit' })
      await page.waitForFunction(() => document.querySelector('#app .boot-bar') !== null)
      // What is painted between the banner and the tab bar, row by row: the blocks that are not the ground.
      const shapes = await page.evaluate(() => {
        const boot = document.querySelector('#app .boot')!
        const ground = getComputedStyle(boot).backgroundColor
        const bar = document.querySelector('#app .boot-bar')!.getBoundingClientRect()
        const banner = document.querySelector('#app .boot-banner')!.getBoundingClientRect()
        const blocks: Array<{ top: number; height: number; width: number; paint: string }> = []
        for (const el of boot.querySelectorAll<HTMLElement>('*')) {
          const box = el.getBoundingClientRect()
          const style = getComputedStyle(el)
          // A background image is painted over the background colour, so a gradient is taken first
          // as what the eye sees.
          const paint = style.backgroundImage !== 'none' ? style.backgroundImage : style.backgroundColor
          // Keeps blocks lying wholly between the banner and the tab bar; the 30 px minimum drops
          // thin ones such as single lines.
          if (box.top < banner.bottom || box.bottom > bar.top || box.height < 30 || style.visibility === 'hidden') continue
          if (paint === ground || paint === 'rgba(0, 0, 0, 0)') continue
          blocks.push({ top: Math.round(box.top), height: Math.round(box.height), width: Math.round(box.width), paint })
        }
        // Read in the same evaluate as the blocks, so both describe one moment and the app cannot
        // take over in between.
        return { blocks, app: document.querySelector('#app .app') !== null }
      })
      expect(shapes.app, 'still the start picture').toBe(false)
      // The service tiles' block and the figures' block, each as wide as the page's cards...
      expect(shapes.blocks.filter((b) => b.width > 300 && b.height > 90).length).toBeGreaterThanOrEqual(2)
      // ...and the figure cards side by side in the figures' colours (#a84a08 the second card's).
      const cards = shapes.blocks.filter((b) => b.width < 150 && b.paint.includes('gradient'))
      expect(cards.length).toBeGreaterThanOrEqual(3)
      // One distinct top among all the cards means that they stand in a single row.
      expect(new Set(cards.map((c) => c.top)).size).toBe(1)
      expect(cards.some((c) => c.paint.includes('rgb(168, 74, 8)'))).toBe(true)
    } finally {
      await context.close()
    }
  })

  it('brings the figure cards to rest on a card\'s edge after a swipe at 414 px', async () => {
    const page = await phone('13800000001', { width: 414, height: 896 })
    await open(page, '/pages/index/index')
    const loop = visible(page).locator('.cards .loop')
    await expect.poll(() => loop.locator('.card-value').first().innerText(), T).not.toBe('')
    const box = (await loop.boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    const y = box.y + box.height / 2
    // The protocol requires an empty list of touch points when a touch ends, so the x passed with
    // touchEnd has no effect.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    // A partner's swipe: a finger drawn leftwards across two thirds of the row, in steps.
    await touch('touchStart', box.x + box.width * 0.8)
    // The finger goes from 0.8 to 0.2 of the row's width in ten moves; the fifth is at 0.5.
    for (let i = 1; i <= 10; i++) await touch('touchMove', box.x + box.width * (0.8 - (0.6 * i) / 10))
    await touch('touchEnd', box.x + box.width * 0.2)
    const rest = () =>
      loop.evaluate((el) => {
        const left = el.getBoundingClientRect().left
        const slide = el.querySelector<HTMLElement>('.slide')!
        const width = slide.getBoundingClientRect().width
        // Gives how many slide widths the first slide has moved left of the row's edge: 60 px of a
        // 120 px slide is 0.5, a full card is 1. Two decimals absorb fractions of a pixel.
        return Math.round(((left - slide.getBoundingClientRect().left) / width) * 100) / 100
      })
    // Come to rest: the same place twice, a moment apart, one whole card on.
    await page.waitForTimeout(600)
    const first = await rest()
    await page.waitForTimeout(200)
    expect(await rest()).toEqual(first)
    expect(first).toBe(1)
    await page.context().close()
  })
  it('grows the car detail section tabs with text at 200% and jumps to a section just under them', async () => {
    // Half of 375 by 812, which is the room in CSS pixels that a phone of that size has left at
    // 200%.
    const page = await phone('13800000001', { width: 188, height: 406 })
    const query = await queryFor(app.url, 'pagesA/cardetail/index', undefined)
    await open(page, `/pagesA/cardetail/index${query}`)
    const area = visible(page).locator('.area')
    await expect.poll(() => visible(page).locator('#loc-4').count(), T).toBe(1)
    // The page is scrolled before the section tabs are looked for, and the poll below gives them
    // time to appear.
    await area.evaluate((el) => (el.scrollTop = 400))
    const bar = visible(page).locator('.tabs')
    await expect.poll(() => bar.count(), T).toBe(1)
    // Every label inside the bar, however many lines it takes.
    const spill = await bar.evaluate((nav) => {
      const bottom = nav.getBoundingClientRect().bottom
      return [...nav.querySelectorAll('button')].map((b) => {
        // A range around the contents measures the words themselves, which can reach further than
        // the button's own box.
        const range = document.createRange()
        range.selectNodeContents(b)
        return Math.round(range.getBoundingClientRect().bottom - bottom)
      })
    })
    for (const s of spill) expect(s).toBeLessThanOrEqual(0)
    await bar.getByRole('button', { name: '车辆配置' }).click()
    await expect
      .poll(async () => {
        // Both edges are read again on each try, because the section is moving while the page
        // scrolls to it.
        const barBottom = await bar.evaluate((el) => el.getBoundingClientRect().bottom)
        const top = await visible(page).locator('#loc-3').evaluate((el) => el.getBoundingClientRect().top)
        return Math.round(top - barBottom)
      }, T)
      .toBeGreaterThanOrEqual(-3)
    const barBottom = await bar.evaluate((el) => el.getBoundingClientRect().bottom)
    const top = await visible(page).locator('#loc-3').evaluate((el) => el.getBoundingClientRect().top)
    // The poll sets the lower limit, at most 3 px hidden under the bar; this sets the upper one,
    // at most 4 px below it.
    expect(top - barBottom).toBeLessThanOrEqual(4)
    expect(await bar.getByRole('button', { name: '车辆配置' }).getAttribute('class')).toContain('on')
    await page.context().close()
  })
  it('keeps the plan figures of a car apart and each on one line, and the booking words in their button, with text at 200%', async () => {
    const page = await phone('13800000001', { width: 188, height: 406 })
    const query = await queryFor(app.url, 'pagesA/cardetail/index', undefined)
    await open(page, `/pagesA/cardetail/index${query}`)
    const figures = visible(page).locator('.current-plan .fig b')
    await expect.poll(() => figures.count(), T).toBe(3)
    const boxes = await figures.evaluateAll((els) =>
      els.map((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        // Text that wraps yields rectangles at different heights, so the distinct rounded tops are
        // counted: 100.2 and 100.4 make one line, 100 and 118 make two.
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
        const { left, right, top } = el.getBoundingClientRect()
        return { text: el.textContent, lines, left, right, top: Math.round(top) }
      }),
    )
    for (const b of boxes) expect(b.lines, b.text ?? '').toBe(1)
    // The booking button's words stay inside its pill, wrapped if they must.
    const book = await visible(page).locator('.foot .book').evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      const words = range.getBoundingClientRect()
      const pill = el.getBoundingClientRect()
      // Either distance turns negative when the words stick out of the pill on that side.
      return { above: words.top - pill.top, below: pill.bottom - words.bottom }
    })
    expect(book.above).toBeGreaterThanOrEqual(0)
    expect(book.below).toBeGreaterThanOrEqual(0)
    // Figures side by side leave a clear gap between them.
    for (let i = 1; i < boxes.length; i++) {
      // Only neighbours on the same row are compared; a figure wrapped to the next row has another
      // top and is skipped. A right edge at 80 and a left edge at 90 leave 10, which passes.
      if (boxes[i]!.top === boxes[i - 1]!.top) expect(boxes[i]!.left - boxes[i - 1]!.right, boxes[i]!.text ?? '').toBeGreaterThanOrEqual(8)
    }
    await page.context().close()
  })
})
