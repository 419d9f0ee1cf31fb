/*
 * Drives the bank branch picker's state without a view, over an in-memory runtime whose HTTP
 * replies are canned by address. Each test builds its own picker, calls the handlers a page would
 * call, then reads the state, the request bodies sent and the toasts shown. The picker reads the
 * bank through a getter, so the shared `bank` variable decides which bank a request names.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { TAB_BRANCH, TAB_CITY, useBankBranch } from './use-bank-branch'

let rt: MemoryRuntime
let bank = 'ICBC'
const AREAS = '/pay/v1/bankAreaList'
const BRANCHES = '/pay/v1/bankBranch'
const bodies = (path: string) => rt.http.requests.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(String(r.body)))

beforeEach(() => {
  rt = createMemoryRuntime({ 'partner-token': 't' })
  installRuntime(rt)
  bank = 'ICBC'
  // One address serves both area lists: an empty `provName` in the body gets provinces, a filled
  // one gets cities.
  rt.http.responders.push((req) => {
    const body = JSON.parse(String(req.body))
    if (req.url.endsWith(AREAS)) return { status: 200, text: JSON.stringify({ status: 1, data: body.provName ? [{ name: '宁波市' }] : [{ name: '浙江省' }] }) }
    if (req.url.endsWith(BRANCHES)) return { status: 200, text: JSON.stringify({ status: 1, data: [{ branchName: '工商银行宁波鄞州区支行', branchNo: '001' }] }) }
    return undefined
  })
})

describe('bank branch picker', () => {
  it('refuses to open without a bank', () => {
    bank = ''
    const p = useBankBranch(() => bank, vi.fn())
    p.handleOpen()
    expect(p.state.show).toBe(false)
    expect(rt.ui.lastToast()).toBe('请先选择银行！')
  })

  it('walks province, city and branch and hands the four values over', async () => {
    const onCheck = vi.fn()
    const p = useBankBranch(() => bank, onCheck)
    await p.getProvinces()
    p.handleOpen()
    await p.handleProvince(p.state.provinces[0])
    expect([p.state.tabp, p.state.tabn, p.state.tab]).toEqual(['浙江省', TAB_CITY, 2])
    p.handleCity(p.state.cities[0])
    // `handleCity` starts the branch request without returning its promise, so a timer turn lets
    // the reply reach `state.areas` before the next step reads it.
    await new Promise((r) => setTimeout(r, 0))
    expect(bodies(BRANCHES)).toEqual([{ bankCode: 'ICBC', cityName: '宁波市', bankName: '' }])
    p.handleBranch(p.state.areas[0])
    expect(onCheck).toHaveBeenCalledWith({ subBranchNo: '001', subBranch: '工商银行宁波鄞州区支行', bankCardProv: '浙江省', bankCardCity: '宁波市' })
    expect([p.state.site, p.state.tabs, p.state.show]).toEqual(['工商银行宁波鄞州区支行', '工商银行宁波鄞州区支行', false])
  })

  it('searches with an empty city before any city is chosen, and a failed list stays as it was', async () => {
    const p = useBankBranch(() => bank, vi.fn())
    p.state.bankName = '鄞州'
    p.handleSearch()
    await new Promise((r) => setTimeout(r, 0))
    // `handleSearch` sends `state.cityName`, which only `handleCity` fills, so here it is still
    // empty while the typed name goes along.
    expect(bodies(BRANCHES)).toEqual([{ bankCode: 'ICBC', cityName: '', bankName: '鄞州' }])
    rt.http.answer('POST', AREAS, { status: 0, message: '系统繁忙' })
    p.state.provinces = [{ name: '浙江省' }]
    await p.getProvinces()
    expect(p.state.provinces).toEqual([{ name: '浙江省' }])
    expect(rt.ui.toasts).toEqual([])
  })

  it('clearbankBranch returns to the start and loads the provinces again', async () => {
    const p = useBankBranch(() => bank, vi.fn())
    await p.handleProvince({ name: '浙江省' })
    p.state.site = 'x'
    p.clearbankBranch()
    // Checked before any wait: the reset is synchronous, and only the province list arrives later.
    expect([p.state.tabp, p.state.tabs, p.state.site, p.state.tab, p.state.cities]).toEqual(['选择省', TAB_BRANCH, '', 1, []])
    await new Promise((r) => setTimeout(r, 0))
    expect(p.state.provinces).toEqual([{ name: '浙江省' }])
  })
})
