/*
 * Opens a message by its query id and checks that its detail is loaded and that it is reported as
 * read. Failures on either request must leave an empty, unblocked page without a toast. Sharing
 * and content links need no loaded message, so those cases create the instance directly and call
 * its methods.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { createInstance, openPage } from '@/runtime/page'
import model from './index'

const DETAIL = '/agent/notice/detailNotice'
const READ = '/agent/notice/addRead'

let rt: MemoryRuntime
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Compares the path without the query, so the detail request is found despite its id parameter.
 */
const sent = (path: string) => rt.http.requests.find((r) => new URL(r.url).pathname === path)!

beforeEach(() => {
  rt = createMemoryRuntime({ 'partner-token': 'tok-1' })
  installRuntime(rt)
})

describe('message detail', () => {
  it('loads the detail under a loading indicator and reports the message read with its type', async () => {
    rt.http.answer('GET', DETAIL, { status: 1, data: { title: '返利已到账', gmtCreate: '2026-12-20 10:30:00', content: '<p>您的返利已到账</p>' } })
    rt.http.answer('POST', READ, { status: 1 })
    const page = openPage(model, { id: '21', type: '4' })
    // Checked before anything is awaited, so the indicator has to appear as part of opening the
    // page.
    expect(rt.ui.loading.shown).toBe(true)
    await settle()
    expect(rt.ui.loading.shown).toBe(false)
    // A single entry means one indicator was shown, with an empty title; reporting the message
    // read adds none of its own.
    expect(rt.ui.loading.shownTitles).toEqual([''])
    expect(page.detailData.title).toBe('返利已到账')
    expect(new URL(sent(DETAIL).url).searchParams.get('id')).toBe('21')
    expect(JSON.parse(String(sent(READ).body))).toEqual({ messageId: '21', type: '4' })
    expect(sent(READ).headers?.token).toBe('tok-1')
  })

  it('sends the mark-read without type when opened from the notice bar', async () => {
    rt.http.answer('GET', DETAIL, { status: 1, data: { title: '春节服务安排' } })
    rt.http.answer('POST', READ, { status: 1 })
    const page = openPage(model, { id: '11' })
    await settle()
    expect(page.type).toBeUndefined()
    // Parsing the sent body shows that the type key is absent, not sent as null or empty text.
    expect(JSON.parse(String(sent(READ).body))).toEqual({ messageId: '11' })
  })

  it.each([
    ['a refused detail', () => rt.http.answer('GET', DETAIL, { status: 0, message: '消息不存在' })],
    ['no answer at all', () => undefined],
  ])('stays empty and unblocked on %s, ignoring a failed mark-read', async (_case, arrange) => {
    // The second case queues no detail reply, so the request fails outright instead of being
    // refused by the service.
    arrange()
    rt.http.answer('POST', READ, { status: 0, message: '消息不存在' })
    const page = openPage(model, { id: '99', type: '1' })
    await settle()
    expect(page.detailData).toEqual({})
    expect(rt.ui.loading.shown).toBe(false)
    // Both the detail and the read report fail here, and neither may toast.
    expect(rt.ui.toasts).toEqual([])
  })

  it('shares with the defaults: the app title and the home page', () => {
    const page = createInstance(model)
    const record = page.onShareAppMessage!({ from: 'menu' })
    expect(record.title).toBe('Quelto车合作商')
    expect(record.path).toBe('/pages/index/index')
  })

  it('opens an http link of the content in the web view and refuses any other', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const page = createInstance(model)
    page.toLink('https://quelto.example/rules')
    page.toLink('javascript:alert(1)')
    // The exact list holds one call, so the javascript: address led to no navigation. The accepted
    // link is encoded whole into the url parameter.
    expect(rt.nav.calls.map((c) => c.url)).toEqual(['/pages/view/index?url=' + encodeURIComponent('https://quelto.example/rules')])
    // The refused link leaves one console warning; the spy above also keeps it out of the test
    // output.
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
  })
})
