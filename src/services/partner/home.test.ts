import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testSandbox, type TestSandbox } from '../../../sandbox/testing'
import { runtimeOn } from '../test/sandbox-http'
import { getAgentStatistics, getOnlineBanners, getOnlineNotices, homeCalls, startHomeCalls } from './home'

let sb: TestSandbox
beforeEach(async () => {
  sb = await testSandbox()
})
afterEach(async () => {
  homeCalls.drop()
  await sb.app.close()
})

describe('home calls', () => {
  it('reads the banners and notices signed out, and the figures only with a token', async () => {
    const rt = runtimeOn(sb, {})
    const banners = await getOnlineBanners()
    expect(banners.ok && banners.data.length).toBe(3)
    expect(banners.ok && banners.data[0].bannerImg).toBe('banners/b1.svg')
    const notices = await getOnlineNotices()
    expect(notices.ok && notices.data.total).toBeGreaterThan(0)
    expect(JSON.parse(String(rt.http.requests.at(-1)?.body))).toEqual({ onlineStatus: '2' })
    const refused = await getAgentStatistics()
    expect(refused.ok).toBe(false)

    runtimeOn(sb, { 'partner-token': await sb.token('13800000001') })
    const figures = await getAgentStatistics()
    expect(figures.ok && figures.data).toMatchObject({ customerTotalToday: 12, orderTotalToday: 5, rebateAmountThisMonth: 4218.75 })
  })

  it('hands a call started early to the page once, and asks again when it is stale or taken', async () => {
    const rt = runtimeOn(sb, { 'partner-token': await sb.token('13800000001') })
    startHomeCalls(true, 1000)
    const sent = rt.http.requests.length
    expect(sent).toBe(3)
    const figures = await homeCalls.figures(2000)
    expect(figures.ok && figures.data.orderTotalToday).toBe(5)
    expect(rt.http.requests.length).toBe(sent)
    await Promise.all([homeCalls.banners(2000), homeCalls.notices(2000)])
    expect(rt.http.requests.length).toBe(sent)
    await homeCalls.figures(2000)
    expect(rt.http.requests.length).toBe(sent + 1)

    startHomeCalls(false, 1000)
    await Promise.all([homeCalls.banners(1000 + 60000), homeCalls.notices(1000)])
    // Signed out, the figures are not asked for; a stale banner answer is asked again.
    expect(rt.http.requests.map((r) => new URL(r.url).pathname).slice(sent + 1)).toEqual(['/agent/proxyBanner/getOnline', '/agent/notice/noticeList', '/agent/proxyBanner/getOnline'])
  })
})
