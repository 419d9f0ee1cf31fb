// Contract: the home tab's calls against the sandbox.
import { describe, expect, it } from 'vitest'
import { contract } from '../testing'
import { getAgentStatistics, getOnlineBanners } from './home'

/**
 * Typed as plain strings, so the compiler does not tie this list to AgentStatistics: a figure
 * added there is checked here only once its key is added by hand.
 */
const FIGURES = ['customerTotalToday', 'orderTotalToday', 'rebateAmountYesterday', 'rebateAmountThisMonth', 'recommendedCard', 'buyCarTotal', 'etcTotal', 'consumptionAmount']

describe('home', () => {
  it('gives the banners signed out, each with a picture and no link or an http(s) one', async () => {
    await contract()
    const res = await getOnlineBanners()
    expect(res.ok).toBe(true)
    if (!res.ok) return
    expect(res.data.length).toBeGreaterThan(0)
    for (const b of res.data) {
      expect(b.bannerImg).toMatch(/\S/)
      // An empty string is the one accepted form of no link. An absent link fails, because
      // undefined is not '' and the fallback '' does not match the pattern.
      expect(b.link === '' || /^https?:\/\//.test(b.link ?? '')).toBe(true)
    }
  })

  it('gives a signed-in partner every figure as a number, and refuses the figures signed out', async () => {
    const c = await contract()
    // Asked before signIn, while no partner is signed in.
    expect(await getAgentStatistics()).toMatchObject({ ok: false, kind: 'refused' })
    await c.signIn('13800000001')
    const res = await getAgentStatistics()
    expect(res.ok).toBe(true)
    if (!res.ok) return
    for (const key of FIGURES) expect(typeof res.data[key as keyof typeof res.data]).toBe('number')
  })
})
