/*
 * Tests the app's form upload and picture picker over the in-memory runtime, with no server. Every
 * test starts from a new runtime that holds a partner token, so its requests, toasts and loading
 * titles begin empty. A test scripts the upload reply or queues pictures, makes one call, and then
 * reads what the runtime recorded. A request with no scripted reply plays the part of a lost
 * connection.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { secrets, serverData } from '@/shell/config'
import { chooseAndUpload, formUpload } from './media'

/**
 * Replies are scripted by path, while recorded requests keep the full address.
 */
const UPLOAD = new URL(serverData.uploadUrl).pathname
let rt: MemoryRuntime
const toasts = () => rt.ui.toasts.map((t) => t.title)
const picture = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })

beforeEach(() => {
  rt = createMemoryRuntime({ 'partner-token': 'tok-1' })
  installRuntime(rt)
})

describe('formUpload', () => {
  it('posts the file with the media store fields and the partner’s token, and returns the first stored address', async () => {
    rt.http.answer('POST', UPLOAD, { data: [{ url: 'http://media.test/a.jpg' }, { url: 'http://media.test/b.jpg' }] })
    const url = await formUpload(picture(), 'a.jpg')
    expect(url).toBe('http://media.test/a.jpg')
    const req = rt.http.requests[0]
    expect(req.url).toBe(serverData.uploadUrl)
    expect(req.method).toBe('POST')
    expect(req.headers?.token).toBe('tok-1')
    const form = req.body as FormData
    expect(form.get('module')).toBe('/partner')
    expect(form.get('appid')).toBe(secrets.uploadAppId)
    expect(form.get('appsecret')).toBe(secrets.uploadAppSecret)
    const file = form.get('file') as File
    // A Blob has no name of its own; this one comes from the third argument of the form's append.
    expect(file.name).toBe('a.jpg')
    expect(file.size).toBe(3)
    // The titles are a history and shown is the present state, so together they prove the
    // indicator was opened and then closed.
    expect(rt.ui.loading.shownTitles).toEqual(['上传中...'])
    expect(rt.ui.loading.shown).toBe(false)
    expect(toasts()).toEqual([])
  })

  // In all four cases no address is found: the list is empty, absent, lacks a url, or the body is
  // no record. The status 0 plays no part, as the upload form ignores it.
  it.each([
    ['an empty list', { data: [] }],
    ['no list', { status: 0 }],
    ['a record without an address', { data: [{ name: 'a.jpg' }] }],
    ['a body that is not JSON', '<html>413</html>'],
  ])('shows 上传失败，请刷新重试！ for %s and returns null', async (_c, body) => {
    rt.http.answer('POST', UPLOAD, body, typeof body === 'string' ? 413 : 200)
    expect(await formUpload(picture(), 'a.jpg')).toBeNull()
    expect(rt.ui.toasts).toEqual([{ title: '上传失败，请刷新重试！', icon: 'none' }])
    expect(rt.ui.loading.shown).toBe(false)
  })

  // The missing answer settles as a Result instead of throwing, so the line that hides the
  // indicator still runs. No upload toast is added for this outcome.
  it('resolves null and closes the indicator when no answer comes', async () => {
    expect(await formUpload(picture(), 'a.jpg')).toBeNull()
    expect(rt.ui.loading.shown).toBe(false)
    expect(toasts()).toEqual([])
  })
})

describe('chooseAndUpload', () => {
  it('uploads the first chosen picture with the picker options given', async () => {
    rt.http.answer('POST', UPLOAD, { data: [{ url: 'http://media.test/v.jpg' }] })
    // One push is one visit to the picker, here returning two pictures although count is 1, so the
    // test shows that the second is dropped.
    rt.device.images.push([
      { file: picture(), name: 'v.jpg', path: 'blob:v' },
      { file: picture(), name: 'w.jpg', path: 'blob:w' },
    ])
    expect(await chooseAndUpload({ count: 1, sourceType: ['album', 'camera'] })).toBe('http://media.test/v.jpg')
    expect(rt.device.imageRequests).toEqual([{ count: 1, sourceType: ['album', 'camera'] }])
    expect(rt.http.requests).toHaveLength(1)
    expect(((rt.http.requests[0].body as FormData).get('file') as File).name).toBe('v.jpg')
  })

  // Nothing is queued, so the picker yields no picture and the upload, which would open the
  // indicator, is never entered.
  it('sends nothing and returns null when the picker is cancelled', async () => {
    expect(await chooseAndUpload()).toBeNull()
    expect(rt.http.requests).toEqual([])
    expect(rt.ui.loading.shownTitles).toEqual([])
  })
})
