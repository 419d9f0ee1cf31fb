// The poster drawn by the app's own drawing code in Chromium: its geometry in pixels, and the
// business card page's drawing and export within the task budget.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../sandbox/png'
import { canvasSize } from '../src/pagesA/userCard/poster'
import { startApp, type TestApp } from './support/app'
import { signedInPhone } from './support/phone'

/**
 * Ends in a slash, so paths are appended to it without one.
 */
const SRC = fileURLToPath(new URL('../src/', import.meta.url))
/**
 * Embedded as data addresses, the pictures need no server and can be used on the blank page of the
 * pixel test.
 */
const svg = (name: string) => `data:image/svg+xml;base64,${readFileSync(`${SRC}static/images/card/${name}`).toString('base64')}`
const ASSETS = { background: svg('cardBg.svg'), phone: svg('cardPhone.svg'), web: svg('cardWeb.svg'), address: svg('cardAddress.svg') }

let app: TestApp
let context: BrowserContext
let page: Page

beforeAll(async () => {
  app = await startApp()
  ;({ context, page } = await signedInPhone(app))
})
afterAll(async () => {
  await context?.close().catch(() => {})
  await app?.close()
})

describe('poster pixels', () => {
  it('on a 750 px canvas puts the title’s ink at (86, 79) and makes the canvas 478 px high', async () => {
    // Bundles the app's own drawing modules in memory. The entry is a piece of text, so resolveDir
    // is what lets its ./ imports find the sources, and window.poster is how the test reaches them
    // after the script has run in the blank page.
    const bundle = await build({
      stdin: {
        contents: "import { createPosterSurface } from './paint'\nimport { cardTexts, posterPlan } from './poster'\n;(window as any).poster = { createPosterSurface, cardTexts, posterPlan }",
        resolveDir: `${SRC}pagesA/userCard`,
        loader: 'ts',
      },
      bundle: true,
      write: false,
      format: 'iife',
    })
    // At scale 1, here and in createPosterSurface below, one canvas pixel is one px, so the
    // measured positions need no conversion.
    const pixelPage = await app.browser.newPage({ viewport: { width: 750, height: 600 }, deviceScaleFactor: 1 })
    await pixelPage.setContent('<!doctype html><body style="margin:0"></body>')
    await pixelPage.addScriptTag({ content: bundle.outputFiles[0].text })
    // A chessboard of 8 px cells. The top-left cell is black, since 0 + 0 is even, and the cell at
    // x = 8 is white, since 1 + 0 is odd.
    const qr = `data:image/png;base64,${encodePng(40, 40, (x, y) => ((x >> 3) + (y >> 3)) % 2 ? [255, 255, 255] : [0, 0, 0]).toString('base64')}`
    const found = await pixelPage.evaluate(
      async ({ assets, qr }) => {
        const P = (window as any).poster
        const canvas = document.createElement('canvas')
        document.body.appendChild(canvas)
        const texts = P.cardTexts({ name: '陈志远', dept: '销售部', position: '店长', phone: '13800000001', address: '浙江省杭州市西湖区文三路478号华星时代广场', wechatQrCode: qr }, 'https://www.quelto.com')
        const outcome = await P.createPosterSurface(canvas, 750, 1).draw(P.posterPlan(texts, 750, assets))
        const ctx = canvas.getContext('2d')!
        // Dark ink of the title: between the top of the card and the second line (y 119).
        const band = ctx.getImageData(0, 40, 520, 78).data
        // If no ink is found these stay Infinity and fail the upper bounds below.
        let minX = Infinity
        let minY = Infinity
        for (let i = 0; i < band.length; i += 4) {
          // Only opaque pixels dark in all three colours count, so the light edges of the glyphs
          // are passed over.
          if (band[i + 3] > 200 && band[i] < 90 && band[i + 1] < 90 && band[i + 2] < 90) {
            // Turns the byte position back into coordinates in a strip 520 wide that starts at y =
            // 40: i = 81464 gives p = 20366, so x = 20366 % 520 = 86 and y = 40 + 39 = 79.
            const p = i / 4
            minX = Math.min(minX, p % 520)
            minY = Math.min(minY, 40 + Math.floor(p / 520))
          }
        }
        // Two points of the picture's box: 8 px in from its top-left corner, where the black cell
        // must show, and the corner itself, which the rounding must leave free of it.
        const qrPixel = Array.from(ctx.getImageData(536 + 8, 214 + 8, 1, 1).data)
        const corner = Array.from(ctx.getImageData(536, 214, 1, 1).data)
        return { outcome, width: canvas.width, height: canvas.height, minX, minY, qrPixel, corner, topLeft: Array.from(ctx.getImageData(2, 2, 1, 1).data) }
      },
      { assets: ASSETS, qr },
    )
    await pixelPage.close()
    expect(found.outcome).toEqual({ drawn: true, pictureFailed: false })
    expect([found.width, found.height]).toEqual([750, 478])
    // A glyph's ink starts a hair inside its box: within a few px right of and below (86, 79).
    expect(found.minX).toBeGreaterThanOrEqual(86)
    expect(found.minX).toBeLessThanOrEqual(92)
    expect(found.minY).toBeGreaterThanOrEqual(79)
    expect(found.minY).toBeLessThanOrEqual(88)
    // The picture is drawn inside its box, and its rounded corner is cut away.
    expect(found.qrPixel.slice(0, 3)).toEqual([0, 0, 0])
    expect(found.corner.slice(0, 3)).not.toEqual([0, 0, 0])
    // Outside the background the canvas stays transparent.
    expect(found.topLeft[3]).toBe(0)
  })
})

describe('business card page', () => {
  it('draws the poster again on coming back and saves it as a PNG download, with no task over 200 ms at 4× CPU slowdown', async () => {
    await page.goto(`${app.url}/#/pagesA/userCard/index`)
    const canvas = page.locator('section.page:not([aria-hidden="true"]) canvas#mini_poster')
    await expect.poll(() => canvas.getAttribute('data-draws'), { timeout: 20000 }).toBe('1')
    expect(await canvas.getAttribute('aria-label')).toBe('陈志远的名片')
    await page.screenshot({ path: 'test-results/card-poster.png' })

    await page.getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => page.locator('section.page:not([aria-hidden="true"])').getAttribute('data-route')).toBe('pagesA/shareCard/index')
    // Installed only now, so the first load is not measured but the return and the save are.
    // Changing pages by hash does not reload the document, so the list on window survives. The
    // browser reports tasks of 50 ms and more.
    await page.evaluate(() => {
      ;(window as any).longTasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) (window as any).longTasks.push(Math.round(e.duration))
      }).observe({ type: 'longtask' })
    })
    // The slowdown is set through a devtools session, and it applies to this page from here until
    // the finally block.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    try {
      await page.getByRole('button', { name: '返回' }).click()
      // The same canvas reaches 2: the card page was kept below the editor and draws again on
      // return.
      await expect.poll(() => canvas.getAttribute('data-draws'), { timeout: 20000 }).toBe('2')
      const download = page.waitForEvent('download', { timeout: 20000 })
      await page.getByRole('button', { name: '保存' }).click()
      const file = await download
      expect(file.suggestedFilename()).toBe('Quelto名片-陈志远.png')
      // In a PNG the width and height are big-endian numbers at bytes 16 and 20, after 8 bytes of
      // signature and 8 of chunk length and type.
      const bytes = readFileSync((await file.path())!)
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
      // 390 px wide at two backing pixels per px, as high as the card with its two address lines.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([780, Math.round(canvasSize(390).canvasH * 2)])
      await expect.poll(() => page.getByText('保存成功').count()).toBe(1)
      // Long tasks are reported some time after they end; the pause lets the last ones get into
      // the list.
      await page.waitForTimeout(300)
    } finally {
      // Put back even after a failure, because the page is shared with the rest of the suite.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
    const tasks = (await page.evaluate(() => (window as any).longTasks)) as number[]
    // A task of exactly 200 ms still passes.
    expect(tasks.filter((ms) => ms > 200)).toEqual([])
    // The observer does see a long task when there is one.
    await page.evaluate(() => {
      // The timer makes the busy loop a task of its own in the page, and its 260 ms lie clearly
      // above the 200 ms limit.
      setTimeout(() => {
        const end = performance.now() + 260
        while (performance.now() < end);
      }, 0)
    })
    await expect.poll(() => page.evaluate(() => ((window as any).longTasks as number[]).some((ms) => ms > 200))).toBe(true)
  })

  it('a QR picture that does not load still leaves a poster that saves, and says the picture is missing', async () => {
    // A page of its own, signed in through the shared context, keeps the blocked pictures away
    // from the page the other test uses.
    const blocked = await context.newPage()
    await blocked.route('**/media/files/partner/**', (route) => route.abort())
    await blocked.goto(`${app.url}/#/pagesA/userCard/index`)
    const canvas = blocked.locator('section.page:not([aria-hidden="true"]) canvas#mini_poster')
    // The draw is counted although the picture failed, so a missing picture does not hold up the
    // poster.
    await expect.poll(() => canvas.getAttribute('data-draws'), { timeout: 20000 }).toBe('1')
    await expect.poll(() => blocked.getByText('二维码图片加载失败，名片中暂未显示二维码').count()).toBe(1)
    const inked = await canvas.evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      let dark = 0
      // Counts opaque pixels by their red value alone, which is enough to tell drawn text from an
      // empty card.
      for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 200 && d[i] < 90) dark++
      return dark
    })
    expect(inked).toBeGreaterThan(500)
    await blocked.screenshot({ path: 'test-results/card-poster-no-picture.png' })
    const download = blocked.waitForEvent('download', { timeout: 20000 })
    await blocked.getByRole('button', { name: '保存' }).click()
    expect((await download).suggestedFilename()).toBe('Quelto名片-陈志远.png')
    await blocked.close()
  })
})
