/*
 * Runs the product tab against an in-memory runtime: an answer is registered for the menu address,
 * the page is opened, and its list, toasts and navigation are read back. The answer has to be
 * registered before `openPage`, since loading starts there. `loaded` is set last, after a good
 * answer as well as a refusal, so both page tests wait on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import model, { productAddress } from './index'

let rt: MemoryRuntime

beforeEach(() => {
  rt = createMemoryRuntime({ 'partner-token': 'tok' })
  installRuntime(rt)
})

describe('product tab', () => {
  it('loads the menu once with the empty platform, and opens a product with the token', async () => {
    rt.http.answer('GET', '/agent/productMenu/getProList', { status: 1, data: [{ typeDesc: '购车方案', productDetails: [{ proName: '一成首付', proUrl: 'https://x.example/p/1' }] }] })
    const page = openPage(model)
    await vi.waitFor(() => expect(page.loaded).toBe(true))
    // Showing the tab again must not fetch the menu a second time; the request belongs to
    // `onLoad`.
    page.onShow?.()
    expect(rt.http.requests).toHaveLength(1)
    expect(rt.http.requests[0].url).toMatch(/\/agent\/productMenu\/getProList\?platform=$/)
    page.toProduct(page.prodList[0].productDetails[0])
    expect(rt.nav.last()?.url).toBe('/pages/view/index?url=' + encodeURIComponent('https://x.example/p/1?loginToken=tok'))
  })

  it('shows the refusal', async () => {
    rt.http.answer('GET', '/agent/productMenu/getProList', { status: 0, message: '请先登录' })
    const page = openPage(model)
    await vi.waitFor(() => expect(page.loaded).toBe(true))
    expect([page.prodList, rt.ui.toasts]).toEqual([[], [{ title: '请先登录', icon: 'none' }]])
  })
})

describe('product address', () => {
  // Unencoded, the `&` in this token would end `loginToken` at `a+b` and start a second parameter
  // `c`.
  it.each([
    ['a token with characters an address gives a meaning to', 'https://x.example/p/1', 'a+b&c=d', 'https://x.example/p/1?loginToken=a%2Bb%26c%3Dd'],
    ['after a query the product address has already', 'https://x.example/p?id=3', 'tok', 'https://x.example/p?id=3&loginToken=tok'],
  ])('%s', (_case, proUrl, token, expected) => {
    expect(productAddress({ proUrl }, token)).toBe(expected)
  })
})
