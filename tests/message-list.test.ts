/*
 * Drives the message list in a real browser as a signed-in partner, checking that pages of ten
 * arrive as the list is scrolled and that a failed page can be asked for again. Each test starts
 * from openList, which leaves ten rows on a fresh device, and then calls scrollToEnd for every
 * further page. Progress is polled through loadedRows rather than by counting row elements,
 * because the two can differ in a long list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestApp } from './support/app'
import { loadedRows } from './support/lists'

const app = useTestApp()

const list = () => app.visiblePage()
const rows = () => list().locator('.row')
const footer = () => list().locator('.list-footer')

/** Scrolls the message list to its end with the wheel, as a partner's swipe would. */
async function scrollToEnd() {
  // A page that is not visible has no box, and the assertions below would then throw.
  const box = await list().boundingBox()
  // Low on the screen, where a thumb swipes, clear of a toast in the middle.
  await app.page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height * 0.85)
  // Up a little first, out of the bottom zone, as a partner's thumb would after a page arrived.
  await app.page.mouse.wheel(0, -300)
  // Playwright's wheel call does not wait for scrolling to finish, so the pause lets the upward
  // move land before the downward one.
  await app.page.waitForTimeout(150)
  await app.page.mouse.wheel(0, 20000)
}

/**
 * Sends no page number and takes the length of the returned array as the total. The token comes
 * from the device's storage, so the partner must be signed in first.
 */
async function messageCount(): Promise<number> {
  const token = await app.stored('partner-token')
  const res = await fetch(`${app.url}/agent/notice/myMessageList`, { method: 'POST', headers: { 'content-type': 'application/json', token: token! }, body: '{}' })
  return ((await res.json()) as { data: unknown[] }).data.length
}

async function openList() {
  await app.freshDevice()
  await app.signInAs('13800000001')
  await app.open('/pagesB/msglist/index')
  await expect.poll(() => rows().count(), { timeout: 15000 }).toBe(10)
}

describe('the message list in the browser', () => {
  beforeEach(async () => {
    // Drops request handlers a previous test left on the shared page.
    await app.page.unrouteAll()
  })

  it('loads a page at a time while the partner scrolls, and ends with 没有更多内容啦 under every message', async () => {
    await openList()
    const total = await messageCount()
    expect(total).toBeGreaterThanOrEqual(40)
    // With 45 messages the loop expects 20, 30, 40 and then 45; Math.min makes the last step land
    // on the total, which ends the loop.
    for (let shown = 10; shown < total; shown = Math.min(shown + 10, total)) {
      await scrollToEnd()
      await expect.poll(() => loadedRows(list()), { timeout: 15000 }).toBe(Math.min(shown + 10, total))
    }
    await scrollToEnd()
    await expect.poll(() => footer().innerText(), { timeout: 15000 }).toBe('没有更多内容啦')
    // One more scroll after the end must load nothing: the count below still has to equal the
    // total.
    await scrollToEnd()
    await app.page.screenshot({ path: 'test-results/message-list-end.png' })
    await expect.poll(() => loadedRows(list())).toBe(total)
    // The last row drawn at the end is the list's last message.
    expect(await list().locator('li[aria-posinset]').last().getAttribute('aria-posinset')).toBe(String(total))
    expect(await rows().last().locator('.title').innerText()).toMatch(/^通知：/)
  })

  it('offers 加载失败，点击重试 when a next page is refused or gets no answer, and loads it on a tap or the next scroll', async () => {
    await openList()
    let failNext: 'refuse' | 'drop' | null = 'refuse'
    await app.page.route('**/agent/notice/myMessageList', async (r) => {
      const body = JSON.parse(r.request().postData() || '{}') as { pageNum?: number }
      // The first page is let through, so openList-style loading still works while a failure is
      // armed.
      if (failNext && body.pageNum && body.pageNum > 1) {
        const how = failNext
        // Cleared before answering, so exactly one request fails and the retry goes through.
        failNext = null
        // A refusal is an ordinary HTTP answer with status 0 in its body, while the abort below
        // gives no answer at all.
        if (how === 'refuse') return r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 0, message: '系统繁忙，请稍后再试' }) })
        return r.abort('connectionfailed')
      }
      return r.continue()
    })

    await scrollToEnd()
    const retry = footer().getByRole('button', { name: '加载失败，点击重试' })
    await expect.poll(() => retry.isVisible(), { timeout: 15000 }).toBe(true)
    expect(await loadedRows(list())).toBe(10)
    await retry.click()
    await expect.poll(() => loadedRows(list()), { timeout: 15000 }).toBe(20)
    await expect.poll(() => footer().count()).toBe(0)

    failNext = 'drop'
    await scrollToEnd()
    await expect.poll(() => retry.isVisible(), { timeout: 15000 }).toBe(true)
    expect(await loadedRows(list())).toBe(20)
    // This time the retry comes from scrolling again instead of tapping the button.
    await scrollToEnd()
    await expect.poll(() => loadedRows(list()), { timeout: 15000 }).toBe(30)
    // These are the rows' whole texts, so the check needs drawn messages to differ in wording.
    const ids = await rows().evaluateAll((els) => els.map((e) => e.textContent))
    // No message drawn twice.
    expect(ids.length).toBeGreaterThan(10)
    expect(new Set(ids).size).toBe(ids.length)
  })
})
