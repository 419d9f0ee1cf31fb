/*
 * Gives appAddressOf a page path and query and compares the result with the full in-app web view
 * address, where the page's own address is percent-encoded in url, AgentToken is gone and the
 * other parameters keep their order.
 */
import { describe, expect, it } from 'vitest'
import { appAddressOf } from './links'

describe('a hosted page opened on its own', () => {
  it.each([
    ['/hybrid/html/withdrawal.html', '', '/#/pages/view-local/index?url=' + encodeURIComponent('/hybrid/html/withdrawal.html')],
    ['/hybrid/html/withdrawal.html', '?AgentToken=stale', '/#/pages/view-local/index?url=' + encodeURIComponent('/hybrid/html/withdrawal.html')],
    ['/hybrid/html/editAgent.html', '?AgentToken=t&mobile=13800000007&id=11', '/#/pages/view-local/index?url=' + encodeURIComponent('/hybrid/html/editAgent.html?mobile=13800000007&id=11')],
    ['/hybrid/html/fastpay.html', '?orderNo=QP%261', '/#/pages/view-local/index?url=' + encodeURIComponent('/hybrid/html/fastpay.html?orderNo=QP%261')],
  ])('%s%s opens in the app as %s, without a token', (path, search, expected) => {
    // An escape survives as it was written: QP%261 stays so in the page address and is encoded
    // once more inside url, as QP%25261.
    expect(appAddressOf(path, search)).toBe(expected)
  })
})
