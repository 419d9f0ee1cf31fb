/*
 * Tests the wallet page: the tip shown on a first opening, the balance text and the target of the
 * withdrawal button. The helper wallet builds a fresh runtime, registers the replies and opens the
 * page; the tests then call the page hooks by hand and wait for the replies. The balance reply
 * also decides the way to withdrawal, since it carries isBind, while the stored partner type can
 * block that way altogether.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import model, { STORE_NO_WITHDRAW } from './index'

let rt: MemoryRuntime
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * Replies are registered before the page opens, so a request made during opening already finds
 * them. Each call replaces rt, so later checks on rt concern the latest wallet only.
 */
function wallet(store: Record<string, string>, rebate: unknown) {
  rt = createMemoryRuntime({ 'partner-token': 'tok/1', ...store })
  installRuntime(rt)
  rt.http.answer('POST', '/agent/personProxy/getMyRebate', rebate)
  rt.http.answer('GET', '/agent/coupon/getCouponAll', { status: 1, data: { rows: [], total: 0 } })
  return openPage(model)
}

beforeEach(() => {
  rt = createMemoryRuntime()
  installRuntime(rt)
})

describe('wallet', () => {
  it('shows the swipe tip on the first opening on a device only', async () => {
    const first = wallet({}, { status: 1, data: {} })
    expect(first.Verification).toBe(true)
    expect(rt.storage.get('firstOpen')).toBe('1')
    // Storage does not carry over to the new runtime, so the mark of an earlier opening is passed
    // in explicitly.
    const again = wallet({ firstOpen: '1' }, { status: 1, data: {} })
    expect(again.Verification).toBe(false)
    await settle()
    expect(again.nocouponShow).toBe(true)
  })

  it('reads the balance again each time the wallet shows, keeping the last one when a read fails', async () => {
    const page = wallet({ firstOpen: '1' }, { status: 1, data: { remainTotal: '100.00' } })
    page.onShow?.()
    await settle()
    expect(page.balanceText()).toBe('100.00')
    rt.http.answer('POST', '/agent/personProxy/getMyRebate', { status: 1, data: { remainTotal: '40.00' } })
    page.onHide?.()
    page.onShow?.()
    await settle()
    expect(page.balanceText()).toBe('40.00')
    // The refused read must not clear the balance: 40.00 from the read before it stays on show.
    rt.http.answer('POST', '/agent/personProxy/getMyRebate', { status: 0, message: '系统繁忙' })
    page.onShow?.()
    await settle()
    expect(page.balanceText()).toBe('40.00')
  })

  it('says nothing about the balance before its reply, and "--" when none comes', async () => {
    const page = wallet({ firstOpen: '1' }, { status: 0, message: '系统繁忙' })
    // Null means no reply yet, while "--" means the read ended without a balance. Until then a tap
    // on withdrawal goes nowhere, because the card state is still unknown.
    expect(page.balanceText()).toBeNull()
    page.toWithdraw()
    expect(rt.nav.calls).toEqual([])
    page.onShow?.()
    await settle()
    expect(page.balanceText()).toBe('--')
  })

  // Only an explicit isBind of '0' leads to binding a card; a missing value or a failed reply
  // still opens the withdrawal page. Types 4 and 5 are refused whatever isBind says, as their two
  // rows use '1' and '0'.
  it.each([
    ['a bound card', { status: 1, data: { isBind: '1', remainTotal: '10.00' } }, '2', 'withdrawal'],
    ['no isBind', { status: 1, data: {} }, '2', 'withdrawal'],
    ['a failed reply', { status: 0, message: '系统繁忙' }, '2', 'withdrawal'],
    ['no card', { status: 1, data: { isBind: '0' } }, '2', 'bindCard'],
    ['a store of type 4', { status: 1, data: { isBind: '1' } }, '4', 'refused'],
    ['a store of type 5', { status: 1, data: { isBind: '0' } }, '5', 'refused'],
  ])('提现 with %s opens %s', async (_name, rebate, type, expected) => {
    const page = wallet({ 'partner-type': type, firstOpen: '1' }, rebate)
    page.onShow?.()
    await settle()
    page.toWithdraw()
    const url = rt.nav.last()?.url
    if (expected === 'refused') {
      expect(rt.ui.lastToast()).toBe(STORE_NO_WITHDRAW)
      expect(url).toBeUndefined()
    } else if (expected === 'bindCard') {
      expect(url).toBe('/pagesB/bindCard/index')
    } else {
      // The local page's path travels as a query value, so its slashes must be encoded: "/hybrid"
      // becomes "%2Fhybrid".
      expect(url).toBe(`/pages/view-local/index?url=${encodeURIComponent('/hybrid/html/withdrawal.html')}`)
    }
  })
})
