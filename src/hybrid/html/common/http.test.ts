// @vitest-environment happy-dom
// The hosted pages' reading of the one client: fetch, the page's own token, and failures told in our words.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HbConfig } from '@/shell/config'
import { log, net } from './test/hosted'

/**
 * Importing `./http` connects the client for hosted pages as a side effect, which the service
 * calls below depend on. The dynamic import lets the hosted helper load before that.
 */
const { refusalText, setPageToken } = await import('./http')
const { cmmFastLoginCheckCode, getSaleAgentIsFirstLogin } = await import('@/services/partner')
const { getChallenge } = await import('@/services/captcha')
const { presignedUpload } = await import('@/services/media')
const { recognizeIdCard } = await import('@/services/recognition')

describe('hosted pages on the service client', () => {
  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // The token the host handed over.
    setPageToken('tok-secret')
    // Silences the log of lost answers and lets a test count and read the warnings.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  const FIRST = 'POST /agent/personProxy/getSaleAgentIsFirstLogin'
  const form = { mobile: '13800000001', code: '1234' }

  // The status counts as success when it is 1, as a number or as text. Anything else that is
  // present, 2 included, is a refusal whose message is meant for the user.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
  ])('counts status %s as success: %s, and keeps the message either way', async (status, ok) => {
    net.answer(FIRST, { json: { status, message: 'm', data: '0' } })
    const res = await getSaleAgentIsFirstLogin(form)
    expect(res.ok).toBe(ok)
    expect(res.message).toBe('m')
    expect(refusalText(res)).toBe(ok ? null : 'm')
  })

  // An unreadable reply carries no message of its own. The channel toasts the words itself, which
  // is why the result's `message` is '' and callers must not tell the failure again.
  it.each([
    ['a reply with no status', { json: { message: 'm', data: '0' } }, '服务繁忙，请稍后再试'],
    ['an HTTP 502 page', { status: 502, text: '<h1>Bad Gateway</h1>' }, '服务繁忙，请稍后再试'],
    ['no answer', 'network-error' as const, '网络不给力，请检查网络后重试'],
  ])('reads %s as no answer, told in our words', async (_name, answer, words) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    net.answer(FIRST, answer)
    const res = await getSaleAgentIsFirstLogin(form)
    expect(res).toEqual({ ok: false, kind: 'no-answer', message: '' })
    expect(log).toEqual([`toast ${words}`])
  })

  // The token is set for the whole page, yet the captcha call must go out without it: whether it
  // is sent depends on the service called.
  it('sends the page token on partner calls and none on the captcha', async () => {
    net.answer(FIRST, { json: { status: 1, data: '0' } })
    net.answer('GET /captcha/challenge', { json: { status: 1, data: { challengeId: 'c1' } } })
    await getSaleAgentIsFirstLogin(form)
    await getChallenge('app-1')
    const [partner, captcha] = net.calls
    expect(partner.url).toBe(HbConfig.baseUrl + '/agent/personProxy/getSaleAgentIsFirstLogin')
    expect(partner.body).toEqual(form)
    expect(partner.headers['content-type']).toBe('application/json')
    expect(partner.headers.token).toBe('tok-secret')
    expect(captcha.url).toBe(HbConfig.baseUrl + '/captcha/challenge?appId=app-1')
    expect(captcha.headers.token).toBeUndefined()
  })

  // The space becomes %20 rather than "+", and "&" and "=" inside the code are escaped, so 'a&b=c'
  // cannot split into further keys.
  it('puts query keys on the address in order, encoded, with an empty JSON body', async () => {
    net.answer('POST /agent/personProxy/cmmFastLoginCheckCode', { json: { status: 1, data: { token: 'T' } } })
    await cmmFastLoginCheckCode('138 0', 'a&b=c')
    expect(net.calls[0].url).toBe(HbConfig.baseUrl + '/agent/personProxy/cmmFastLoginCheckCode?mobile=138%200&code=a%26b%3Dc')
    expect(net.calls[0].body).toEqual({})
  })

  // The 404 case holds a body with status 1: the HTTP status decides first, so a success envelope
  // cannot rescue it.
  it.each([
    ['an HTTP 500 with a non-JSON body', { status: 500, text: '<h1>oops</h1>' }],
    ['an HTTP 404 with an envelope', { status: 404, json: { status: 1 } }],
    ['a 200 that is not JSON', { status: 200, text: 'not json' }],
    ['a transport failure', 'network-error' as const],
  ])('settles %s as no answer, shows nothing and logs it without token or query', async (_name, answer) => {
    net.answer('POST /agent/personProxy/cmmFastLoginCheckCode', answer)
    const res = await cmmFastLoginCheckCode('13800000001', '987654')
    expect(res).toEqual({ ok: false, kind: 'no-answer', message: '' })
    // Null keeps `toastRefusal` silent for lost answers, which are the channel's to tell.
    expect(refusalText(res)).toBeNull()
    expect(warn).toHaveBeenCalledTimes(1)
    // The code travelled in the query, so the logged address must be cut down to its path.
    const logged = String(warn.mock.calls[0][0])
    expect(logged).toContain('/agent/personProxy/cmmFastLoginCheckCode')
    expect(logged).not.toContain('tok-secret')
    expect(logged).not.toContain('987654')
  })

  it('gives up after 60 seconds without an answer', async () => {
    // Faked before the call, so that the client's timeout starts on the fake clock.
    vi.useFakeTimers()
    net.answer(FIRST, 'hang')
    const pending = getSaleAgentIsFirstLogin(form)
    await vi.advanceTimersByTimeAsync(59_999)
    let settled = false
    void pending.then(() => (settled = true))
    // Advancing by 0 lets pending promise callbacks run; had the call settled early, the flag
    // would be true by now.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    // 59,999 + 1 reaches the 60,000 ms limit, and the hanging call settles as no answer instead of
    // rejecting.
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual({ ok: false, kind: 'no-answer', message: '' })
  })

  describe('presignedUpload', () => {
    const file = new Blob(['bytes'], { type: 'image/png' })

    it('asks for an address with the page token, PUTs the bytes with the file type and gives the public address', async () => {
      net.answer('POST /zpr-api/bucket/presignedPutObject', { json: { status: 1, data: 'http://store.test/put/abc?sig=1' } })
      net.answer('PUT /put/abc', { status: 200 })
      const url = await presignedUpload(file, 'idcard', 'p/front.png')
      // The result is built from the image host, bucket and object name, not from the signed
      // address the bytes were sent to.
      expect(url).toBe(HbConfig.imageUrl + 'idcard/p/front.png')
      const presign = net.of('POST /zpr-api/bucket/presignedPutObject')[0]
      // The slash of the object name is escaped in the query, but stays a slash in the public
      // address above.
      expect(presign.url).toBe(HbConfig.zprApiUrl + '/zpr-api/bucket/presignedPutObject?objectName=p%2Ffront.png&bucketName=idcard')
      expect(presign.body).toEqual({})
      expect(presign.headers.token).toBe('tok-secret')
      const put = net.of('PUT /put/abc')[0]
      expect(put.url).toBe('http://store.test/put/abc?sig=1')
      expect(put.headers['content-type']).toBe('image/png')
      // The store's address carries its own signature; the partner's token must not reach it.
      expect(put.headers.token).toBeUndefined()
    })

    // Each failing step ends in the same null, so a caller cannot tell them apart. In the first
    // case the PUT would succeed, so the null must come from the refused address.
    it.each([
      ['the address is refused', { json: { status: 0, message: 'no' } }, { status: 200 }],
      ['the PUT answers 403', { json: { status: 1, data: 'http://store.test/put/abc' } }, { status: 403 }],
      ['the PUT fails in transport', { json: { status: 1, data: 'http://store.test/put/abc' } }, 'network-error' as const],
    ])('gives null when %s', async (_name, presign, put) => {
      net.answer('POST /zpr-api/bucket/presignedPutObject', presign)
      net.answer('PUT /put/abc', put)
      expect(await presignedUpload(file, 'idcard', 'a.png')).toBeNull()
    })
  })

  describe('recognizeIdCard', () => {
    it('reads name and number of the portrait side without the token', async () => {
      net.answer('GET /ocr/idcard', { json: { status: 1, data: { name: '张三', id: '110101199001011234' } } })
      expect(await recognizeIdCard('idcard/p/front.png')).toEqual({ ok: true, data: { name: '张三', id: '110101199001011234' }, message: '' })
      const call = net.of('GET /ocr/idcard')[0]
      expect(call.url).toBe(HbConfig.ocrUrl + '/ocr/idcard?filepath=idcard%2Fp%2Ffront.png&type=0')
      // A page token is set before each test, so its absence here shows that this service is
      // called without it.
      expect(call.headers.token).toBeUndefined()
    })

    // `kind` separates the two failures: a refusal passes on the service's words, while a lost
    // answer has an empty message.
    it.each([
      ['a refusal gives its message', { json: { status: 0, message: '识别失败' } }, { ok: false, kind: 'refused', message: '识别失败' }],
      ['no answer gives no text', 'network-error' as const, { ok: false, kind: 'no-answer', message: '' }],
    ])('%s', async (_name, answer, expected) => {
      net.answer('GET /ocr/idcard', answer)
      expect(await recognizeIdCard('b/o.png')).toEqual(expected)
    })
  })
})
