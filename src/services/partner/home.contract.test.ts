/*
 * Checks the home page's three reads, banners, notices and figures, both directly and through
 * homeCalls. homeCalls first looks at a global holding answers requested before the page was
 * ready, along with the time they were asked for. An answer that is fresh and not yet taken is
 * used without a request; otherwise the service is asked. The tests pass the current time in as a
 * number, so age needs no real clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sandboxRuntime, testSandbox, type TestSandbox } from '../../../tests/support/contract'
import { getAgentStatistics, getOnlineBanners, getOnlineNotices, homeCalls } from './home'

let sb: TestSandbox
beforeEach(async () => {
  sb = await testSandbox()
})
afterEach(async () => {
  // The global outlives a test, so an early answer left untaken would be handed to the next one.
  globalThis.__queltoEarly = undefined
  await sb.app.close()
})

describe('home calls', () => {
  it('reads the banners and notices signed out, and the figures only with a token', async () => {
    const rt = sandboxRuntime(sb, {})
    const banners = await getOnlineBanners()
    expect(banners.ok && banners.data.length).toBe(3)
    expect(banners.ok && banners.data[0].bannerImg).toBe('banners/b1.svg')
    const notices = await getOnlineNotices()
    expect(notices.ok && notices.data.total).toBeGreaterThan(0)
    // Reads the body of the last request, so it must come before getAgentStatistics sends its own.
    expect(JSON.parse(String(rt.http.requests.at(-1)?.body))).toEqual({ onlineStatus: '2' })
    const refused = await getAgentStatistics()
    expect(refused.ok).toBe(false)

    sandboxRuntime(sb, { 'partner-token': await sb.token('13800000001') })
    const figures = await getAgentStatistics()
    expect(figures.ok && figures.data).toMatchObject({ customerTotalToday: 12, orderTotalToday: 5, rebateAmountThisMonth: 4218.75 })
  })

  it('hands an answer asked for early to the page once, and asks again when it is stale, taken or got no answer', async () => {
    const rt = sandboxRuntime(sb, { 'partner-token': await sb.token('13800000001') })
    // 99 customers today, against the 12 the sandbox service reports, tells the two sources apart.
    const figuresText = JSON.stringify({ status: 1, data: { customerTotalToday: 99, orderTotalToday: 1, rebateAmountYesterday: 0, rebateAmountThisMonth: 0, recommendedCard: 0, buyCarTotal: 0, etcTotal: 0, consumptionAmount: 0 } })
    globalThis.__queltoEarly = {
      at: 1000,
      replies: { figures: Promise.resolve(figuresText), banners: Promise.resolve(null), notices: Promise.resolve('{"status":1,"data":{"total":1,"rows":[{"id":1}]}}') },
    }
    // The replies were asked for at 1000, so at 2000 they are one second old and still usable.
    const figures = await homeCalls.figures(2000)
    expect(figures.ok && figures.data.customerTotalToday).toBe(99)
    expect(rt.http.requests).toHaveLength(0)
    // Taken once: the next showing asks the service.
    const again = await homeCalls.figures(2000)
    expect(again.ok && again.data.customerTotalToday).toBe(12)
    // No answer early: asked again the usual way.
    const banners = await homeCalls.banners(2000)
    expect(banners.ok && banners.data).toHaveLength(3)
    // The first figures call and its 99 left no request. These two are the repeated figures and
    // the banners whose early reply was null.
    expect(rt.http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/agent/storeAgent/getAgentStatistics', '/agent/proxyBanner/getOnline'])
    // Too old to trust: asked again.
    const notices = await homeCalls.notices(1000 + 60000)
    // An age of exactly 60000 ms already counts as stale. The early reply held one row, so more
    // than one proves the service was asked.
    expect(notices.ok && notices.data.rows.length).toBeGreaterThan(1)
  })

  it('reads a refused early answer as refused, in our words when it has none', async () => {
    sandboxRuntime(sb, {})
    // Text that is not JSON differs from null: it is read as an answer, a refused one, and takes
    // the fallback message since it brings none.
    globalThis.__queltoEarly = { at: 1000, replies: { figures: Promise.resolve('<html>502</html>') } }
    expect(await homeCalls.figures(1000)).toEqual({ ok: false, kind: 'refused', message: '服务繁忙，请稍后再试' })
  })
})
