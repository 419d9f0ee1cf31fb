/*
 * Checks the rebate page's figures and its withdrawal rule. The first test reads real replies from
 * the shared sandbox; the others script one reply through withReply and then look at the toast or
 * the navigation. The page loads on opening without being awaited, so each test settles before it
 * judges or taps.
 */
import { describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import { sandboxRuntime, sharedSandbox } from '../../../tests/support/contract'
import model from './index'

const REBATE = '/agent/personProxy/getMyRebate'
const settle = () => new Promise((r) => setTimeout(r, 5))

/**
 * The stored partner type is read when the page opens, so it must be in the runtime before
 * openPage; the default "2" is a kind that may withdraw.
 */
function withReply(reply: unknown, type = '2') {
  const rt = createMemoryRuntime({ 'partner-token': 'tok-1', 'partner-type': type })
  rt.http.answer('POST', REBATE, reply)
  installRuntime(rt)
  return { rt, page: openPage(model) }
}

describe('rebate report', () => {
  it('shows the signed-in partner’s figures from the service', async () => {
    const sb = await sharedSandbox()
    const rt = sandboxRuntime(sb, { 'partner-token': await sb.token('13800000001'), 'partner-type': '2' })
    const page = openPage(model)
    await settle()
    expect(page.rebate).toMatchObject({ remainTotal: '5268.50', rebateTotal: '18260.00', partnersRebate: '6240.00', saleCarRebate: '12020.00' })
    expect(page.partnertype).toBe('2')
    page.toWithdraw()
    expect(rt.nav.last()?.url).toBe('/pages/view-local/index?url=' + encodeURIComponent('/hybrid/html/withdrawal.html'))
  })

  it('tells the reason and shows no figures when the service refuses', async () => {
    const { rt, page } = withReply({ status: 0, message: '服务繁忙' })
    await settle()
    expect(rt.ui.lastToast()).toBe('服务繁忙')
    expect(page.rebate).toEqual({})
  })

  // Store kinds are refused despite a rebate of 100.00, so the kind is checked before the amount.
  // The third row has 50.00 remaining and is still refused, because the cumulative total decides.
  it.each([
    ['a store partner', { rebateTotal: '100.00' }, '4', '形象店体验店暂不支持提现！'],
    ['an experience store', { rebateTotal: '100.00' }, '5', '形象店体验店暂不支持提现！'],
    ['no cumulative rebate', { rebateTotal: '0.00', remainTotal: '50.00' }, '2', '余额不足！'],
    ['a missing cumulative rebate', {}, '2', '余额不足！'],
    ['a cumulative rebate that is no figure', { rebateTotal: 'abc' }, '2', '余额不足！'],
  ])('refuses the withdrawal for %s', async (_case, data, type, message) => {
    const { rt, page } = withReply({ status: 1, data }, type)
    await settle()
    page.toWithdraw()
    expect(rt.ui.lastToast()).toBe(message)
    expect(rt.nav.calls).toEqual([])
  })

  it('opens the withdrawal with a cumulative rebate above 0 even without a bound card or balance', async () => {
    // The thousands separator must not spoil the amount: "1,200.50" has to be read as more than 0,
    // while the zero balance and the unbound card are ignored.
    const { rt, page } = withReply({ status: 1, data: { rebateTotal: '1,200.50', remainTotal: '0.00', isBind: '0' } })
    await settle()
    page.toWithdraw()
    expect(rt.nav.last()?.url).toBe('/pages/view-local/index?url=' + encodeURIComponent('/hybrid/html/withdrawal.html'))
  })
})
