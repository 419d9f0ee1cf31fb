/*
 * Checks how the pay status page turns the type in its query into a title and a picture, and how
 * it leaves for home.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import model from './index'

let rt: MemoryRuntime
beforeEach(() => {
  rt = createMemoryRuntime()
  installRuntime(rt)
})

describe('pay status page', () => {
  it.each([
    ['0', '支付失败', 'pay-fail'],
    ['1', '支付处理中...', 'pay-ok'],
    ['2', '提现处理中...', 'withdraw-ok'],
    ['3', '提现失败...', 'withdraw-fail'],
  ])('type %s sets the title %s and shows the %s picture', (type, title, picture) => {
    // The message arrives encoded in the query, and the page must decode it before showing it.
    const page = openPage(model, { type, msg: encodeURIComponent('可用余额不足') })
    expect(rt.nav.title).toBe(title)
    expect(page.picture).toBe(picture)
    expect(page.msg).toBe('可用余额不足')
  })

  // A missing, unknown or empty type must not fall back to one of the four known results.
  it.each([[undefined], ['4'], ['']])('type %j sets no title and shows no picture', (type) => {
    const page = openPage(model, type === undefined ? {} : { type })
    expect(rt.nav.title).toBe('')
    expect(page.picture).toBeNull()
  })

  it('返回首页 switches to the home tab', () => {
    openPage(model, { type: '1' }).toHome()
    // The home page is a tab, so it has to be reached with switchTab and not navigateTo.
    expect(rt.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })
})
