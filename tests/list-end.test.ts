// A partner who jumps straight to the end of a long list (the End key, a fling, a tap on the
// scroll bar) gets the next pages one jump each, up to 没有更多内容啦, without scrolling back up.
import { describe, expect, it } from 'vitest'
import { useTestApp } from './support/app'

const app = useTestApp()
const T = { timeout: 15000 }

const view = () => app.visiblePage()

/** One jump to the very end of the page's scroller. */
function jumpToEnd() {
  return view().locator('.scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** Jumps to the end once per page until the footer says the list is over; returns the jumps made. */
async function jumpUntilEnd(footer: string, maxJumps: number): Promise<number> {
  const ended = view().locator(footer, { hasText: '没有更多内容啦' })
  for (let jumps = 1; jumps <= maxJumps; jumps++) {
    const before = await view().locator('.scroller').evaluate((el) => el.scrollHeight)
    await jumpToEnd()
    // Each jump brings a page (the list grows) or the end.
    const moved = await expect
      .poll(async () => (await ended.count()) > 0 || (await view().locator('.scroller').evaluate((el) => el.scrollHeight)) > before, { timeout: 5000 })
      .toBe(true)
      .then(() => true, () => false)
    if (!moved) return -jumps
    if (await ended.count()) return jumps
  }
  return -maxJumps
}

describe('jumping to the end of a long list', () => {
  it('walks the car list’s 330 cars to 没有更多内容啦, one jump to the end per page', async () => {
    await app.freshDevice()
    await app.open('/pagesA/carlist/index')
    const tiles = view().locator('.rows .car')
    await expect.poll(() => tiles.count(), T).toBe(10)
    const jumps = await jumpUntilEnd('.footer', 40)
    expect(await tiles.count()).toBe(330)
    expect(jumps).toBe(33)
    await expect.poll(() => view().locator('.footer').innerText(), T).toBe('没有更多内容啦')
  })

  it('walks the message list to 没有更多内容啦 without scrolling back up', async () => {
    await app.freshDevice()
    await app.signInAs('13800000001')
    await app.open('/pagesB/msglist/index')
    const rows = view().locator('.row')
    await expect.poll(() => rows.count(), T).toBe(10)
    const jumps = await jumpUntilEnd('.list-footer', 20)
    expect(jumps).toBeGreaterThan(0)
    await expect.poll(() => view().locator('.list-footer').innerText(), T).toBe('没有更多内容啦')
    expect(await rows.count()).toBeGreaterThanOrEqual(40)
  })
})
