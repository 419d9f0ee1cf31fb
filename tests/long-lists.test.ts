// Long lists as a partner of some years has them. A partner who jumps straight to the end (the
// End key, a fling, a tap on the scroll bar) gets the next pages one jump each, up to
// 没有更多内容啦, without scrolling back up; with thousands of rows only those near the screen
// are drawn, and the list keeps its place while the partner looks at one of them.
import { describe, expect, it } from 'vitest'
import { useTestApp } from './support/app'
import { loadedRows } from './support/lists'

const app = useTestApp({ seedMode: 'large' })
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
    expect(await loadedRows(view())).toBe(330)
    // The last car drawn is the 330th of 330.
    const last = view().locator('[aria-posinset]').last()
    expect([await last.getAttribute('aria-posinset'), await last.getAttribute('aria-setsize')]).toEqual(['330', '330'])
    expect(jumps).toBe(33)
    await expect.poll(() => view().locator('.footer').innerText(), T).toBe('没有更多内容啦')
  })

  it('scrolls down through 250 cars at a steady pace with only the cars near the screen drawn, and the screen’s car always there', async () => {
    await app.freshDevice()
    await app.open('/pagesA/carlist/index')
    await expect.poll(() => view().locator('.rows .car').count(), T).toBe(10)
    for (let page = 2; page <= 25; page++) {
      await jumpToEnd()
      await expect.poll(() => loadedRows(view()), T).toBe(page * 10)
    }
    // From the top, 120 px a frame to short of the end: the cars behind go as the cars ahead come.
    const frames = await view()
      .locator('.scroller')
      .evaluate(async (scroller) => {
        scroller.scrollTop = 0
        await new Promise((r) => setTimeout(r, 300))
        const seen: Array<{ drawn: number; middle: string | null }> = []
        const end = scroller.scrollHeight - scroller.clientHeight - 400
        while (scroller.scrollTop < end) {
          scroller.scrollTop += 120
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
          const box = scroller.getBoundingClientRect()
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
          seen.push({ drawn: scroller.querySelectorAll('.rows .car').length, middle: hit?.closest('[aria-posinset]')?.getAttribute('aria-posinset') ?? null })
        }
        return seen
      })
    expect(frames.length).toBeGreaterThan(100)
    // A car under the middle of the screen in every frame.
    expect(frames.filter((f) => f.middle === null)).toEqual([])
    // A screen and a half each side of the screen hold about 25 cars; never twice that.
    expect(Math.max(...frames.map((f) => f.drawn))).toBeLessThanOrEqual(40)
    expect(frames[frames.length - 1]!.middle).not.toBe(frames[0]!.middle)
  })

  it('brings a page of the 5,000 messages at each jump to the end, drawing only the rows near the screen', async () => {
    await app.freshDevice()
    await app.signInAs('13800000001')
    await app.open('/pagesB/msglist/index')
    const rows = view().locator('.row')
    await expect.poll(() => rows.count(), T).toBe(10)
    // Its 5,000 messages, a page a jump: thirty jumps bring thirty pages and no more.
    for (let page = 2; page <= 31; page++) {
      await jumpToEnd()
      await expect.poll(() => loadedRows(view()), T).toBe(page * 10)
    }
    expect(await rows.count()).toBeLessThan(40)
    const last = view().locator('li[aria-posinset]').last()
    expect([await last.getAttribute('aria-posinset'), await last.getAttribute('aria-setsize')]).toEqual(['310', '5000'])
  })

  it('walks a short message list to 没有更多内容啦 without scrolling back up', async () => {
    await app.freshDevice()
    await app.signInAs('13800000007')
    await app.open('/pagesB/msglist/index')
    await expect.poll(() => view().locator('.row').count(), T).toBeGreaterThan(0)
    const jumps = await jumpUntilEnd('.list-footer', 20)
    expect(jumps).toBeGreaterThan(0)
    await expect.poll(() => view().locator('.list-footer').innerText(), T).toBe('没有更多内容啦')
  })
})

describe('a list of thousands of orders', () => {
  /** The order list of the large seed's partner, scrolled to its end until `pages` pages are in. */
  async function openOrders(pages: number) {
    await app.freshDevice()
    await app.signInAs('13800000001')
    await app.open('/pagesB/order/index')
    await expect.poll(() => loadedRows(view()), T).toBe(10)
    for (let page = 2; page <= pages; page++) {
      await jumpToEnd()
      await expect.poll(() => loadedRows(view()), T).toBe(page * 10)
    }
  }

  it('draws only the rows near the screen and keeps its place while an order is looked at', async () => {
    await openOrders(25)
    const drawn = view().locator('.cards > li[aria-posinset]')
    expect(await drawn.count()).toBeLessThan(30)
    expect(await drawn.first().getAttribute('aria-setsize')).toBe(String(await view().locator('.invite .count').innerText()))

    // Half-way up, the partner opens the order at the middle of the screen.
    const scroller = view().locator('.scroller')
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
    await app.page.waitForTimeout(200)
    const middle = async () =>
      view().evaluate((page) => {
        const box = page.querySelector('.scroller')!.getBoundingClientRect()
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        const card = hit?.closest('li[aria-posinset]')
        return card ? { at: card.getAttribute('aria-posinset'), top: Math.round(card.getBoundingClientRect().top), text: card.textContent } : null
      })
    const before = await middle()
    expect(Number(before?.at)).toBeGreaterThan(50)
    const top = await scroller.evaluate((el) => el.scrollTop)
    await view().locator(`.cards > li[aria-posinset="${before!.at}"] .card`).click()
    await expect.poll(() => app.route(), T).toBe('pagesB/orderdetail/index')
    await app.page.goBack()
    await expect.poll(() => app.route(), T).toBe('pagesB/order/index')
    await expect.poll(() => view().locator('.scroller').evaluate((el) => el.scrollTop), T).toBe(top)
    await expect.poll(middle, T).toEqual(before)
    expect(await loadedRows(view())).toBe(250)
  })

  it('shows each order in its own place after the rows drawn for it were drawn again for others', async () => {
    await openOrders(25)
    const drawnRows = () =>
      view().evaluate((page) => [...page.querySelectorAll('.cards > li[aria-posinset]')].map((li) => [Number(li.getAttribute('aria-posinset')), li.textContent ?? ''] as [number, string]))
    const scroller = view().locator('.scroller')
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
    await app.page.waitForTimeout(200)
    const before = new Map(await drawnRows())
    // Far up and back down at a fling's pace: on the way every row was drawn for other orders.
    await scroller.evaluate(async (el) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const middle = el.scrollTop
      for (let k = 0; k < 40; k++) {
        el.scrollTop -= 120
        await frame()
      }
      for (let k = 0; k < 40; k++) {
        el.scrollTop += 120
        await frame()
      }
      el.scrollTop = middle
    })
    await app.page.waitForTimeout(300)
    const after = await drawnRows()
    const places = after.map(([at]) => at)
    expect(places).toEqual(places.map((_, k) => places[0]! + k))
    const again = after.filter(([at]) => before.has(at))
    expect(again.length).toBeGreaterThan(5)
    for (const [at, text] of again) expect(text).toBe(before.get(at))
  })

  it('shows rows all over the screen in every frame of a fast scroll back up, and at once after a jump to the top', async () => {
    await openOrders(25)
    // A fling's pace, 120 px a frame: at the screen's top, middle and bottom there is an order,
    // never a gap where rows were not drawn yet.
    const seen = await view().evaluate(async (page) => {
      const scroller = page.querySelector('.scroller') as HTMLElement
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const box = scroller.getBoundingClientRect()
      const header = (page.querySelector('.cards') as HTMLElement).getBoundingClientRect().top - box.top + scroller.scrollTop
      // A spacer hit is a gap; the margin between two cards is not.
      const at = (y: number) => {
        const hit = document.elementFromPoint(box.left + box.width / 2, y)
        return hit?.closest('.v-spacer') ? 'gap' : (hit?.closest('li[aria-posinset]')?.getAttribute('aria-posinset') ?? 'between')
      }
      scroller.scrollTop = scroller.scrollHeight
      await frame()
      await frame()
      const frames: string[][] = []
      while (scroller.scrollTop > header + 200) {
        scroller.scrollTop -= 120
        await frame()
        frames.push([at(box.top + 20), at(box.top + box.height / 2), at(box.bottom - 20)])
      }
      scroller.scrollTop = 0
      await frame()
      await frame()
      return { frames, top: (page.querySelector('.cards > li[aria-posinset]') as HTMLElement | null)?.getAttribute('aria-posinset') }
    })
    expect(seen.frames.length).toBeGreaterThan(150)
    expect(seen.frames.filter((f) => f.includes('gap'))).toEqual([])
    expect(seen.top).toBe('1')
  })
})
