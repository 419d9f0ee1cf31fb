/*
 * Drives the merchant type page through an in-memory runtime that replies with preset answers and
 * records requests, navigations, modals and toasts. A new runtime goes in before each test, so
 * those records start empty. Answers have to be set before the page action that asks for them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import model from './index'

let rt: MemoryRuntime
/**
 * onLoad drops the promise of its list request, so a zero timer is used to let the pending replies
 * land.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
beforeEach(() => {
  rt = createMemoryRuntime({ 'partner-token': 't' })
  installRuntime(rt)
})

describe('merchant types', () => {
  it('opens the pay page for an unopened type 2 and does nothing for an opened one or another type', async () => {
    rt.http.answer('GET', '/agent/proxyType/getProxytypeInfo', { status: 1, data: [{ type: '2', typeName: '品牌合作商', isOpen: '0' }] })
    const page = openPage(model)
    await settle()
    expect(page.cardList).toHaveLength(1)
    await page.handleOpen({ type: '2', isOpen: '0' })
    await page.handleOpen({ type: '2', isOpen: '1' })
    // An unopened type 3 passes the opened check but is neither '2' nor '8', so the single
    // navigation comes from the first call.
    await page.handleOpen({ type: '3', isOpen: '0' })
    expect(rt.nav.calls).toEqual([{ op: 'navigateTo', url: '/pagesB/pay/index' }])
  })

  it('opens type 8 by one request, then the dialog leads to the account tab', async () => {
    rt.http.answer('GET', '/agent/proxyType/openChannelAgent', { status: 1, message: 'ok' })
    const page = openPage(model)
    // Both taps start before a reply arrives; whileBusy hands the second no result, and handleOpen
    // stops there.
    await Promise.all([page.handleOpen({ type: '8', isOpen: '0' }), page.handleOpen({ type: '8', isOpen: '0' })])
    expect(rt.http.requests.filter((r) => r.url.includes('openChannelAgent'))).toHaveLength(1)
    expect(rt.ui.modals).toEqual([{ title: '提示', content: '已开通，请等待后台审核', showCancel: false }])
    expect(rt.nav.last()).toEqual({ op: 'switchTab', url: '/pages/account/index' })
  })

  it('shows a refusal of type 8 and leaves a failed list empty without a word', async () => {
    rt.http.answer('GET', '/agent/proxyType/getProxytypeInfo', { status: 0, message: '系统繁忙' })
    rt.http.answer('GET', '/agent/proxyType/openChannelAgent', { status: 0, message: '该商户类型不可开通' })
    const page = openPage(model)
    await settle()
    expect(page.cardList).toEqual([])
    await page.handleOpen({ type: '8', isOpen: '0' })
    expect(rt.ui.toasts).toEqual([{ title: '该商户类型不可开通', icon: 'none' }])
  })
})
