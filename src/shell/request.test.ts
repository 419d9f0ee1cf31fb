/*
 * Runs the four request kinds against an in-memory runtime and checks what they send, when they
 * settle with a body and when they reject; the success tests for replies follow. Each case starts
 * with a fresh runtime holding both tokens and one responder that answers status 1. A case that
 * needs another reply puts its own responder in front or empties the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installRuntime, NetworkError } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { isCatalogueOk, isCrmOk, isOk, requestGet, requestGetMethod, requestPost, requestPostMethod } from './request'

const URL_ = 'http://svc.test/agent/x'
let rt: MemoryRuntime

beforeEach(() => {
  // The two tokens differ so that a header shows which one was read.
  rt = createMemoryRuntime({ 'partner-token': 'ptok', 'auth-token': 'atok' })
  installRuntime(rt)
  rt.http.responders.push(() => ({ status: 200, text: '{"status":1}' }))
})

// Restored here rather than in the case itself, so a failed assertion cannot leave the clock faked
// for later cases.
afterEach(() => vi.useRealTimers())

const last = () => rt.http.requests[rt.http.requests.length - 1]

describe('request kinds', () => {
  it.each([
    ['requestGet', requestGet, 'GET', { token: 'atok', platform: 'H5' }],
    ['requestPost', requestPost, 'POST', { platform: 'H5', 'content-type': 'application/json' }],
    ['requestGetMethod', requestGetMethod, 'GET', { token: 'ptok' }],
    ['requestPostMethod', requestPostMethod, 'POST', { token: 'ptok', 'content-type': 'application/json' }],
  ] as const)('%s sends its own method and headers', async (_name, kind, method, headers) => {
    // Only Date is faked; real timers keep running while the request is awaited.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1712345678901)
    await kind(URL_, { a: 1 })
    const req = last()
    expect(req.method).toBe(method)
    const expected: Record<string, string> = { ...headers }
    if ('platform' in headers) expected.timestamp = '1712345678901'
    // The comparison is exact, so it also proves that requestPost sends no token and that the two
    // Method kinds send no platform or timestamp.
    expect(req.headers).toEqual(expected)
  })

  it('reads the token at the moment of each call and sends an empty one when signed out', async () => {
    await requestPostMethod(URL_, {})
    rt.storage.set('partner-token', 'ptok-2')
    await requestGetMethod(URL_)
    rt.storage.remove('partner-token')
    rt.storage.remove('auth-token')
    await requestPostMethod(URL_, {})
    await requestGet(URL_)
    expect(rt.http.requests.map((r) => r.headers?.token)).toEqual(['ptok', 'ptok-2', '', ''])
  })

  it('sends the timestamp as the decimal digits of the current time', async () => {
    await requestPost(URL_, {})
    expect(last().headers?.timestamp).toMatch(/^\d{13}$/)
  })

  it('turns the data of a GET into query keys, after any already in the address', async () => {
    await requestGetMethod(URL_ + '?id=7', { name: '张 三', page: 2, skip: undefined, none: null })
    // Undefined leaves no trace, while null arrives as an empty value.
    expect(last().url).toBe(URL_ + '?id=7&name=%E5%BC%A0%20%E4%B8%89&page=2&none=')
    expect(last().body).toBeUndefined()
  })

  it('sends the data of a POST as a JSON body, and {} when there is none', async () => {
    await requestPostMethod(URL_, { keyword: '宝马', pageNum: 1 })
    expect(last().url).toBe(URL_)
    expect(JSON.parse(last().body as string)).toEqual({ keyword: '宝马', pageNum: 1 })
    await requestPost(URL_)
    expect(last().body).toBe('{}')
  })

  it.each([
    ['a 500 with an HTML body', 500, '<html>Server Error</html>'],
    ['an empty body', 200, ''],
    ['a bare JSON number', 200, '5'],
    ['JSON null', 502, 'null'],
    ['JSON cut off', 200, '{"status":1,"data":{'],
    ['a record with no outcome', 200, '{"data":{"token":"x"}}'],
  ])('rejects %s as no reply of the service, having closed the loading and said so', async (_c, status, text) => {
    rt.http.responders.unshift(() => ({ status, text }))
    // The loading is opened first, so finding it closed afterwards shows that the rejected request
    // closed it.
    rt.ui.showLoading('加载中')
    await expect(requestPostMethod(URL_, {})).rejects.toBeInstanceOf(NetworkError)
    expect(rt.ui.loading.shown).toBe(false)
    expect(rt.ui.lastToast()).toBe('服务繁忙，请稍后再试')
  })

  it('settles a refusal with its body whatever the HTTP status', async () => {
    // A body that states an outcome counts as a reply even under 401, so callers must test it with
    // isOk and not rely on a rejection.
    rt.http.responders.unshift(() => ({ status: 401, text: '{"status":0,"message":"登录已过期"}' }))
    await expect(requestGetMethod(URL_)).resolves.toEqual({ status: 0, message: '登录已过期' })
  })

  it('rejects only when no answer comes at all', async () => {
    rt.http.responders.length = 0
    await expect(requestPostMethod(URL_, {})).rejects.toThrow()
  })
})

describe('success tests', () => {
  // The number 1 and the text '1' both pass, but true does not, so neither truthiness nor a
  // numeric conversion would do.
  it.each([
    [{ status: 1 }, true],
    [{ status: '1' }, true],
    [{ status: '0' }, false],
    [{ status: 0 }, false],
    [{ status: 2 }, false],
    [{}, false],
    [{ status: true }, false],
    [null, false],
  ])('isOk(%j) is %s', (reply, expected) => {
    expect(isOk(reply)).toBe(expected)
  })

  // A record without a code passes neither test: a missing code is not read as 0.
  it.each([
    [{ code: '1' }, true, false],
    [{ code: 1 }, true, false],
    [{ code: '0' }, false, true],
    [{ code: 0 }, false, true],
    [{}, false, false],
  ])('code of %j: catalogue %s, customer relations %s', (reply, catalogue, crm) => {
    expect(isCatalogueOk(reply)).toBe(catalogue)
    expect(isCrmOk(reply)).toBe(crm)
  })
})
