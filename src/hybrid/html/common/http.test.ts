// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HbConfig } from '@/shell/config'
import { stubFetch } from './test/fetch-stub'
import { log } from './test/recorder'

vi.mock('./ui', () => import('./test/recorder').then((m) => m.uiStub))

// The page's own address carries its token; it is read once, when the module loads.
history.replaceState(null, '', '/hybrid/html/realname.html?AgentToken=tok-secret')
const http = await import('./http')

describe('hosted HTTP client', () => {
  let net: ReturnType<typeof stubFetch>
  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    net = stubFetch()
    log.length = 0
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('gives our words for a refusal that brought none', async () => {
    net.answer('POST /agent/x', { json: { status: 0, message: ' ' } })
    expect(await http.post(http.api('/agent/x'))).toEqual({ ok: false, message: '服务繁忙，请稍后再试', silent: false })
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
  ])('counts status %s as success: %s', async (status, ok) => {
    net.answer('POST /agent/x', { json: { status, message: 'm', data: 7 } })
    const res = await http.post(http.api('/agent/x'))
    expect(res.ok).toBe(ok)
    expect(res.message).toBe('m')
    if (!res.ok) expect(res.silent).toBe(false)
  })

  it('posts a JSON body and sends the page token only when asked', async () => {
    net.answer('POST /agent/x', { json: { status: 1 } })
    await http.post(http.api('/agent/x'), { a: 1 })
    await http.post(http.api('/agent/x'), { a: 2 }, { withToken: true })
    const [plain, signed] = net.of('POST /agent/x')
    expect(plain.url).toBe(HbConfig.baseUrl + '/agent/x')
    expect(plain.body).toEqual({ a: 1 })
    expect(plain.headers['content-type']).toBe('application/json')
    expect(plain.headers.token).toBeUndefined()
    expect(signed.headers.token).toBe('tok-secret')
  })

  it('puts query keys on the address in order, encoded', async () => {
    net.answer('POST /agent/y', { json: { status: 1 } })
    net.answer('GET /agent/z', { json: { status: 1 } })
    await http.post(http.api('/agent/y'), {}, { query: { mobile: '138 0', code: 'a&b=c' } })
    await http.get(http.api('/agent/z'), { page: 2, q: '中' })
    expect(net.calls[0].url).toBe(HbConfig.baseUrl + '/agent/y?mobile=138%200&code=a%26b%3Dc')
    expect(net.calls[0].body).toEqual({})
    expect(net.calls[1].url).toBe(HbConfig.baseUrl + '/agent/z?page=2&q=%E4%B8%AD')
    expect(net.calls[1].body).toBeUndefined()
  })

  it.each([
    ['an HTTP 500 with a non-JSON body', { status: 500, text: '<h1>oops</h1>' }, '服务繁忙，请稍后再试'],
    ['an HTTP 404 with an envelope', { status: 404, json: { status: 1 } }, '服务繁忙，请稍后再试'],
    ['a 200 that is not JSON', { status: 200, text: 'not json' }, '服务繁忙，请稍后再试'],
    ['a record with no status', { status: 200, json: { data: { token: 'x' } } }, '服务繁忙，请稍后再试'],
    ['JSON null', { status: 200, json: null }, '服务繁忙，请稍后再试'],
    ['a transport failure', 'network-error' as const, '网络不给力，请检查网络后重试'],
  ])('settles %s as no usable answer, says so in our words and logs it without the token', async (_name, answer, words) => {
    net.answer('POST /agent/x', answer)
    const res = await http.post(http.api('/agent/x'), {}, { withToken: true, query: { code: '1234' } })
    expect(res).toEqual({ ok: false, message: '', silent: true })
    expect(log).toEqual([`toast ${words}`])
    expect(warn).toHaveBeenCalledTimes(1)
    const logged = String(warn.mock.calls[0][0])
    expect(logged).toContain('/agent/x')
    expect(logged).not.toContain('tok-secret')
    expect(logged).not.toContain('1234')
  })

  it('gives up after 60 seconds without an answer', async () => {
    vi.useFakeTimers()
    net.answer('POST /agent/x', 'hang')
    const pending = http.post(http.api('/agent/x'))
    await vi.advanceTimersByTimeAsync(59_999)
    let settled = false
    void pending.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual({ ok: false, message: '', silent: true })
    expect(log).toEqual(['toast 网络不给力，请检查网络后重试'])
    expect(String(warn.mock.calls[0][0])).toContain('timed out')
  })

  describe('presignedUpload', () => {
    const file = new Blob(['bytes'], { type: 'image/png' })

    it('asks for an address, PUTs the bytes with the file type and gives the public address', async () => {
      net.answer('POST /zpr-api/bucket/presignedPutObject', { json: { status: 1, data: 'http://store.test/put/abc?sig=1' } })
      net.answer('PUT /put/abc', { status: 200 })
      const url = await http.presignedUpload(file, 'idcard', 'p/front.png')
      expect(url).toBe(HbConfig.imageUrl + 'idcard/p/front.png')
      const presign = net.of('POST /zpr-api/bucket/presignedPutObject')[0]
      expect(presign.url).toBe(HbConfig.zprApiUrl + '/zpr-api/bucket/presignedPutObject?objectName=p%2Ffront.png&bucketName=idcard')
      expect(presign.body).toEqual({})
      const put = net.of('PUT /put/abc')[0]
      expect(put.url).toBe('http://store.test/put/abc?sig=1')
      expect(put.headers['content-type']).toBe('image/png')
      expect(put.headers.token).toBeUndefined()
    })

    it.each([
      ['the address is refused', { json: { status: 0, message: 'no' } }, { status: 200 }],
      ['the PUT answers 403', { json: { status: 1, data: 'http://store.test/put/abc' } }, { status: 403 }],
      ['the PUT fails in transport', { json: { status: 1, data: 'http://store.test/put/abc' } }, 'network-error' as const],
    ])('gives null when %s', async (_name, presign, put) => {
      net.answer('POST /zpr-api/bucket/presignedPutObject', presign)
      net.answer('PUT /put/abc', put)
      expect(await http.presignedUpload(file, 'idcard', 'a.png')).toBeNull()
    })
  })

  describe('recognizeIdCard', () => {
    it('reads name and number of the portrait side without the token', async () => {
      net.answer('GET /ocr/idcard', { json: { status: 1, data: { name: '张三', id: '110101199001011234' } } })
      expect(await http.recognizeIdCard('idcard/p/front.png')).toEqual({ ok: true, name: '张三', id: '110101199001011234' })
      const call = net.of('GET /ocr/idcard')[0]
      expect(call.url).toBe(HbConfig.ocrUrl + '/ocr/idcard?filepath=idcard%2Fp%2Ffront.png&type=0')
      expect(call.headers.token).toBeUndefined()
    })

    it.each([
      ['a refusal gives its message', { json: { status: 0, message: '识别失败' } }, '识别失败'],
      ['no answer gives an empty message (the client has told the partner)', 'network-error' as const, ''],
    ])('%s', async (_name, answer, message) => {
      net.answer('GET /ocr/idcard', answer)
      expect(await http.recognizeIdCard('b/o.png')).toEqual({ ok: false, message })
    })
  })
})
