/*
 * Checks the stores tab signed out and signed in: the sign-in block, the report figures, the chart
 * and the month calendar. The chart is a canvas without elements to query, so the tests count
 * pixels in it and read its data-drawn and data-labels attributes. For the animation,
 * watchPictures leaves a frame loop running in the page that counts changes in a window variable,
 * which pictures reads and stopPictures ends. That loop must start after the first report is drawn
 * and before the second is asked for.
 */
import { describe, expect, it } from 'vitest'
import { useTestApp } from './support/app'

const app = useTestApp()
const visiblePage = () => app.visiblePage()
const toast = () => app.page.locator('[role="status"]')
const chart = () => visiblePage().locator('canvas#canvasLineA')

/** Pixels of the chart's blue (#1E7AF8): the line, the points' rims, the tooltip box. */
function bluePixels(): Promise<number> {
  return chart().evaluate((el) => {
    const c = el as HTMLCanvasElement
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let n = 0
    // The data holds four bytes per pixel: red, green, blue, alpha. #1E7AF8 is 30, 122, 248, which
    // fits under 80, between 90 and 160, and above 220; the margins also take in slightly blended
    // edge pixels.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 80 && data[i + 1] > 90 && data[i + 1] < 160 && data[i + 2] > 220) n++
    return n
  })
}

/** Pixels of the canvas that are neither white nor transparent. */
function inkedPixels(): Promise<number> {
  return chart().evaluate((el) => {
    const c = el as HTMLCanvasElement
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let n = 0
    // Alpha 0 is an untouched pixel. Of the rest, one counts when red or green is below 200, so
    // the blue line counts and very pale tints do not.
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && (data[i] < 200 || data[i + 1] < 200)) n++
    return n
  })
}

/** Counts the distinct pictures the chart shows, frame by frame, until `stop` is called. */
function watchPictures(): Promise<void> {
  return chart().evaluate((el) => {
    const c = el as HTMLCanvasElement
    const g = c.getContext('2d')!
    // Kept on window so that later evaluate calls can reach them. The stop flag is not cleared
    // here, so a second watch needs a freshly loaded document.
    const w = window as unknown as { __pictures: number; __stopPictures?: boolean }
    w.__pictures = 0
    // No checksum is negative, so the first frame always differs and the picture already standing
    // counts as 1.
    let last = -1
    const step = () => {
      const data = g.getImageData(0, 0, c.width, c.height).data
      let sum = 0
      // A rolling checksum over every seventh pixel, cheap enough for each frame. The remainder
      // keeps the sum below about a billion, so multiplying by 31 stays well within exact
      // integers.
      for (let i = 0; i < data.length; i += 4 * 7) sum = (sum * 31 + data[i] + data[i + 1] * 3 + data[i + 2] * 7) % 1000000007
      if (sum !== last) w.__pictures++
      last = sum
      if (!w.__stopPictures) requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
}
const stopPictures = () => app.page.evaluate(() => ((window as unknown as { __stopPictures: boolean }).__stopPictures = true))
const pictures = () => app.page.evaluate(() => (window as unknown as { __pictures: number }).__pictures)

describe('stores tab', () => {
  it('signed out shows the sign-in block, which opens the sign-in page', async () => {
    await app.freshDevice()
    await app.open('/pages/door/index')
    await expect.poll(() => visiblePage().innerText(), { timeout: 15000 }).toContain('您尚未登录，请登录后查看。')
    expect(await visiblePage().innerText()).not.toContain('订单数：')
    // The chart is drawn once even without a sign-in.
    await expect.poll(() => chart().getAttribute('data-drawn')).toBe('1')
    await visiblePage().getByText('去登录').click()
    await expect.poll(() => app.route()).toBe('pagesB/login/index')
  })

  it('a store partner picks 近7日, sees the figures and the chart drawn, and taps a marked day', async () => {
    await app.freshDevice()
    await app.signInAs('13800000007')
    await app.open('/pages/door/index')
    await expect.poll(() => visiblePage().innerText(), { timeout: 15000 }).toContain('我的员工数：7')
    await visiblePage().getByRole('button', { name: '近7日' }).click()
    await expect.poll(() => visiblePage().getByRole('button', { name: '近7日' }).getAttribute('aria-pressed')).toBe('true')
    // The week's report drawn: a label a day.
    await expect.poll(async () => (await chart().getAttribute('data-labels'))?.split(',').length, { timeout: 10000 }).toBe(7)
    const text = await visiblePage().innerText()
    expect(text).toMatch(/订单数：\s*[1-9]\d*/)
    expect(text).toMatch(/返利总额\(元\)：\s*[\d.]+/)
    expect(text).toMatch(/客户数：\s*[1-9]\d*/)
    await expect.poll(inkedPixels).toBeGreaterThan(500)

    // A touch on the chart shows the tooltip box of the nearest day.
    const before = await bluePixels()
    const box = (await chart().boundingBox())!
    await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(bluePixels).toBeGreaterThan(before + 400)
    await app.page.setViewportSize({ width: 390, height: 844 })
    await app.page.screenshot({ path: 'dist-test/door-week.png' })
    await app.page.setViewportSize({ width: 375, height: 740 })

    // A tap on a marked day tells its profit share; this month may have none yet.
    const now = new Date()
    const calendar = visiblePage().getByRole('grid', { name: `${now.getFullYear()}年${now.getMonth() + 1}月` })
    await expect.poll(() => calendar.getByRole('row').count(), { timeout: 15000 }).toBeGreaterThan(4)
    expect(await calendar.getByRole('columnheader').allInnerTexts()).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    // Looks in whichever month is shown, unlike calendar, which is tied to the current month by
    // name. That is why it still works after stepping back to last month.
    const marked = visiblePage().getByRole('grid').getByRole('button', { name: /分润$/ })
    if ((await marked.count()) === 0) {
      await visiblePage().getByRole('button', { name: '上个月' }).click()
      await expect.poll(() => marked.count()).toBeGreaterThan(0)
    }
    await marked.first().click()
    await expect.poll(() => toast().innerText()).toMatch(/^分润[\d.]+元$/)
    expect(await marked.first().evaluate((b) => b.closest('[role="gridcell"]')?.getAttribute('aria-selected'))).toBe('true')

    // The arrow keys walk the days and carry into the next month.
    const lastDay = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate()
    // The step above may have left last month on show, and the key test needs the current one. Day
    // 0 of the next month, used for lastDay, is the last day of this month.
    await visiblePage().getByRole('button', { name: '回到今天' }).click()
    await expect.poll(() => calendar.count()).toBe(1)
    await calendar.getByRole('button', { name: new RegExp(`^${now.getMonth() + 1}月\\s*${lastDay}\\s*日`) }).focus()
    await app.page.keyboard.press('ArrowRight')
    // Date carries the month over: in December, 11 + 1 becomes January of the following year, so
    // the expected heading is right at the turn of the year too.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1)
    await expect.poll(() => visiblePage().locator('#door-month').innerText()).toBe(`${next.getFullYear()}年${next.getMonth() + 1}月`)
    // The focus has to move along with the month and land on its first day, or the next arrow key
    // would have nothing to act on.
    expect(await app.page.evaluate(() => document.activeElement?.textContent)).toMatch(new RegExp(`^${next.getMonth() + 1}月1日`))

    await visiblePage().getByRole('button', { name: '回到今天' }).click()
    await expect.poll(() => visiblePage().locator('#door-month').innerText()).toBe(`${now.getFullYear()}年${now.getMonth() + 1}月`)
  })

  // The old chart counts as picture 1 and the finished new one as the last. Exactly 2 therefore
  // means a direct swap, and more than 2 means there were frames in between.
  it.each([
    ['rises into place', 'no-preference' as const, (n: number) => n > 2],
    ['stands at once when the phone asks for less motion', 'reduce' as const, (n: number) => n === 2],
  ])('a report replacing another on the chart %s', async (_case, reducedMotion, picturesOk) => {
    await app.page.emulateMedia({ reducedMotion })
    await app.freshDevice()
    await app.signInAs('13800000007')
    // A load of its own (not a change of the address's hash), so that the chart's first report is its turn 1.
    await app.page.goto('about:blank')
    await app.open('/pages/door/index')
    await expect.poll(() => chart().getAttribute('data-drawn'), { timeout: 15000 }).toBe('1')
    await watchPictures()
    // Confirms that the first chart has been counted and stands still before the second report is
    // requested.
    await expect.poll(pictures).toBe(1)
    await visiblePage().getByRole('button', { name: '近7日' }).click()
    await expect.poll(() => chart().getAttribute('data-drawn'), { timeout: 10000 }).toBe('2')
    await stopPictures()
    const shown = await pictures()
    expect(picturesOk(shown), `${shown} pictures`).toBe(true)
    // Passing null ends the emulation, so the setting does not carry over to whatever uses this
    // page next.
    await app.page.emulateMedia({ reducedMotion: null })
  })
})
