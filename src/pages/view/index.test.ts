/*
 * Checks that the web view page shows an http or https address passed in its query, refuses the
 * others, and shares what it shows. Each test starts from a new in-memory runtime, opens the page
 * with encoded query values and reads the page's fields and the title the runtime recorded.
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

describe('remote page host', () => {
  it('decodes the address once and keeps the default title without a title key', () => {
    // The %20 tells one decoding from two: a second pass would turn it into a space and the
    // comparison would fail.
    const address = 'https://chat.example.com/room?from=app&x=%20'
    const page = openPage(model, { url: encodeURIComponent(address) })
    expect(page.url).toBe(address)
    expect(rt.nav.title).toBe('')
  })

  it('shows the decoded Chinese title when one is given', () => {
    openPage(model, { url: encodeURIComponent('https://a.example.com/'), title: encodeURIComponent('在线客服') })
    expect(rt.nav.title).toBe('在线客服')
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>x</script>', 'file:///etc/passwd', ''])('refuses %s', (address) => {
    const page = openPage(model, { url: encodeURIComponent(address) })
    expect(page.refused).toBe(true)
    expect(page.url).toBe('')
  })

  it('shares itself with the shown address, the default title and an empty description', () => {
    const page = openPage(model, { url: encodeURIComponent('https://a.example.com/p?id=1') })
    // The address reported by the request, id=2, must win over the one the page was opened with,
    // id=1.
    const share = page.onShareAppMessage!({ from: 'menu', webViewUrl: 'https://a.example.com/p?id=2' })
    expect(share.path).toBe('/pages/view/index?url=' + encodeURIComponent('https://a.example.com/p?id=2'))
    expect(share.title).toBe('Quelto车合作商')
    expect(share.desc).toBe('')
  })
})
