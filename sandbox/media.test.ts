/*
 * Drives the sandbox's media routes, and the features that build on stored files, through injected
 * requests. Each test gets its own sandbox and a signed-in partner, so object names can repeat
 * between tests without meeting an earlier file. Two helpers do the storing, one by form and one
 * by permit and PUT; they check the steps that must succeed and hand back the reply for the test
 * to judge. The ID-card tests store a picture first and then ask for it by its path.
 */
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import { SAMPLE_IDCARDS } from './samples/idcards'
import { encodePng } from './png'
import { multipartBody, otherPng, testSandbox, type TestSandbox } from './testing'

let sb: TestSandbox
/** The uploads belong to a signed-in partner. */
let token: string
// Vitest runs the function returned here after the test, which closes that test's sandbox.
beforeEach(async () => {
  sb = await testSandbox()
  token = await sb.token('13800000002')
  return () => sb.app.close()
})

/**
 * The fields of an accepted upload; refusal cases spread them and change one. The module turns up
 * as the first part of the stored path: '/partner' is served under /media/files/partner/.
 */
const RIGHT = { module: '/partner', appid: 'qltpartnr', appsecret: 'sbx2026k' }

/**
 * The status is 200 even for a refused upload: this route tells a refusal by an empty data list,
 * so callers look at the body.
 */
async function upload(fields: Record<string, string>, file?: { name: string; type: string; bytes: Buffer }) {
  const body = multipartBody(fields, file)
  const res = await sb.app.inject({ method: 'POST', url: '/media/upload', payload: body.payload, headers: { ...body.headers, token } })
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Asks for the permit as a partner, then puts the bytes without any token, since the query of the
 * permit's address carries the permission. The default for `as` is evaluated at each call, so it
 * picks up the token of the current test.
 */
async function presignedPut(bucketName: string, objectName: string, bytes: Buffer, type = 'image/png', as = token) {
  const permit = await sb.post(`/zpr-api/bucket/presignedPutObject?objectName=${encodeURIComponent(objectName)}&bucketName=${bucketName}`, {}, as)
  expect(permit.status).toBe(1)
  const url = new URL(permit.data)
  // inject needs only path and query; the query has to go along unchanged because it holds the
  // signature.
  return sb.app.inject({ method: 'PUT', url: url.pathname + url.search, payload: bytes, headers: { 'content-type': type } })
}

describe('form upload', () => {
  it('stores a picture under the module and serves it with its type', async () => {
    const reply = await upload(RIGHT, { name: 'me.png', type: 'image/png', bytes: otherPng() })
    expect(reply.data).toHaveLength(1)
    const url = new URL(reply.data[0].url)
    // The stored name is 24 hex digits and an extension; the sender's own name 'me.png' does not
    // appear in it.
    expect(url.pathname).toMatch(/^\/media\/files\/partner\/[0-9a-f]{24}\.png$/)
    const file = await sb.app.inject({ method: 'GET', url: url.pathname })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('image/png')
    expect(file.headers['x-content-type-options']).toBe('nosniff')
    expect(file.rawPayload.equals(otherPng())).toBe(true)
    // Never written twice under one name, so a browser may keep it for good.
    expect(file.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // The HTML case is declared as image/png under a .png name, so only a look at the bytes can tell
  // it from a picture.
  it.each([
    ['a wrong secret', { ...RIGHT, appsecret: 'wrong000' }, { name: 'a.png', type: 'image/png', bytes: otherPng() }],
    ['a wrong client id', { ...RIGHT, appid: 'someone00' }, { name: 'a.png', type: 'image/png', bytes: otherPng() }],
    ['a text file', RIGHT, { name: 'a.txt', type: 'text/plain', bytes: Buffer.from('hello') }],
    ['HTML dressed as a picture', RIGHT, { name: 'a.png', type: 'image/png', bytes: Buffer.from('<script>alert(1)</script>') }],
    ['no file at all', RIGHT, undefined],
  ])('answers an empty list to %s', async (_case, fields, file) => {
    expect((await upload(fields, file)).data).toEqual([])
  })
})

describe('presigned upload', () => {
  it('stores the bytes put to the permit and serves them at bucket plus object', async () => {
    // The object name starts with a slash, which mediaPath drops; the address below therefore has
    // a single slash after the bucket.
    const put = await presignedPut('pro-pay-bucket', '/idcard-ocr/2026/12/20/abc123.png', otherPng())
    expect(put.statusCode).toBe(200)
    const file = await sb.app.inject({ method: 'GET', url: '/media/files/pro-pay-bucket/idcard-ocr/2026/12/20/abc123.png' })
    expect(file.statusCode).toBe(200)
    expect(file.rawPayload.equals(otherPng())).toBe(true)
  })

  // These names break mediaPath's rules in turn: '..' at the start and inside, a space, an empty
  // segment, and nothing at all. The refusal comes with the permit request, before any bytes are
  // sent.
  it.each(['../etc/passwd', 'a/../../b.png', 'a b.png', 'a//b.png', ''])('refuses the object name %j', async (objectName) => {
    const permit = await sb.post(`/zpr-api/bucket/presignedPutObject?objectName=${encodeURIComponent(objectName)}&bucketName=pro-pay-bucket`, {}, token)
    expect(permit).toEqual({ status: 0, message: '文件名不合法' })
  })

  // All puts up to the 409 use one permit, and their order matters. The refused ones come first
  // and must store nothing, because the 200 needs the path still free; repeating that same put
  // then meets the stored object.
  it('refuses a put with a changed path, a forged signature, after expiry, of a non-picture and over an existing object', async () => {
    const permit = await sb.post('/zpr-api/bucket/presignedPutObject?objectName=/x/a.png&bucketName=pro-pay-bucket', {}, token)
    const url = new URL(permit.data)
    const put = (path: string, bytes = otherPng()) => sb.app.inject({ method: 'PUT', url: path, payload: bytes, headers: { 'content-type': 'image/png' } })
    expect((await put(url.pathname.replace('a.png', 'b.png') + url.search)).statusCode).toBe(403)
    expect((await put(url.pathname + url.search.replace(/sig=[^&]+/, 'sig=AAAA'))).statusCode).toBe(403)
    expect((await put(url.pathname + url.search, Buffer.from('<html></html>'))).statusCode).toBe(415)
    expect((await put(url.pathname + url.search)).statusCode).toBe(200)
    expect((await put(url.pathname + url.search)).statusCode).toBe(409)

    const later = new URL((await sb.post('/zpr-api/bucket/presignedPutObject?objectName=/x/late.png&bucketName=pro-pay-bucket', {}, token)).data)
    // The permit is issued before the clock moves 16 minutes, so its age is the one thing wrong
    // with it.
    sb.clock.advance(16 * 60 * 1000)
    expect((await put(later.pathname + later.search)).statusCode).toBe(403)
  })
})

describe('ID-card recognition', () => {
  it('reads the holder of each sample portrait side', async () => {
    // Every sample gets its own object name, since a second put to a taken path is refused.
    for (const [i, sample] of SAMPLE_IDCARDS.entries()) {
      const bytes = readFileSync(new URL(`./samples/${sample.file}`, import.meta.url))
      expect((await presignedPut('pro-pay-bucket', `/idcard-ocr/s${i}.png`, bytes)).statusCode).toBe(200)
      const reply = await sb.get(`/ocr/idcard?filepath=pro-pay-bucket/idcard-ocr/s${i}.png&type=0`)
      expect(reply).toMatchObject({ status: 1, data: { name: sample.name, id: sample.id } })
    }
  })

  it('gives the sample numbers a valid check character', () => {
    // One weight for each of the first 17 digits; the 18th character is the check. The remainder
    // of the sum by 11 picks it from the string below: a sum of 200 leaves 2, which is 'X'.
    const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
    for (const { id } of SAMPLE_IDCARDS) {
      const sum = weights.reduce((s, w, i) => s + w * Number(id[i]), 0)
      expect(id).toHaveLength(18)
      expect(id[17]).toBe('10X98765432'[sum % 11])
    }
  })

  // A photo: every pixel its own shade, so it holds detail as a camera's picture does.
  const photo = (w: number, h: number) => encodePng(w, h, (x, y) => [(x * 37 + y * 11) % 251, (x * y + 7) % 253, (x ^ y) & 255])
  // A single shade, so at 856 by 540 it differs from the readable photo only in having no detail.
  const blank = (w: number, h: number) => encodePng(w, h, () => [240, 240, 240])

  it.each([
    ['the partner awaiting verification: the identity on file for them', '13800000002', { name: '王思琪', id: '330106199207154025' }],
    ['a partner verified before: their own name and number', '13800000003', { name: '刘婷', id: '320102199207084525' }],
  ])('reads a photo of ID-card proportions and fair size as %s', async (_name, mobile, holder) => {
    // Another partner signs in a second earlier, so an answer built on just any sign-in could name
    // the wrong holder. The reading request carries no token, and both cases send the same bytes;
    // they differ only in the partner who signs in and puts them.
    await sb.token('13800000001')
    sb.clock.advance(1000)
    await presignedPut('pro-pay-bucket', '/idcard-ocr/mine.png', photo(856, 540), 'image/png', await sb.token(mobile))
    expect(await sb.get('/ocr/idcard?filepath=pro-pay-bucket/idcard-ocr/mine.png&type=0')).toMatchObject({ status: 1, data: holder })
  })

  // Each picture fails in one respect: 240 by 152 has nearly the proportions of 856 by 540 (about
  // 1.58) but is small, blank has the size but no detail, and the last two have proportions of 1
  // and 3.
  it.each([
    ['tiny', photo(240, 152)],
    ['blank', blank(856, 540)],
    ['square', photo(600, 600)],
    ['a long strip', photo(1200, 400)],
  ])('cannot read a %s picture, in the service’s words', async (_name, bytes) => {
    await sb.token('13800000002')
    await presignedPut('pro-pay-bucket', '/idcard-ocr/odd.png', bytes)
    expect(await sb.get('/ocr/idcard?filepath=pro-pay-bucket/idcard-ocr/odd.png&type=0')).toEqual({ status: 0, message: '未能识别身份证信息，请上传清晰的身份证人像面照片' })
  })

  // none.png is never stored; the reply is the same as for an unreadable picture.
  it('cannot read any other picture, nor a missing one', async () => {
    await presignedPut('pro-pay-bucket', '/idcard-ocr/other.png', otherPng())
    const message = '未能识别身份证信息，请上传清晰的身份证人像面照片'
    expect(await sb.get('/ocr/idcard?filepath=pro-pay-bucket/idcard-ocr/other.png&type=0')).toEqual({ status: 0, message })
    expect(await sb.get('/ocr/idcard?filepath=pro-pay-bucket/idcard-ocr/none.png&type=0')).toEqual({ status: 0, message })
  })
})

describe('profile picture and agreement', () => {
  it('takes only a picture of this media store as the avatar', async () => {
    // Hides the outer token in this test only. upload still sends the outer one, so the picture is
    // stored by a different partner than the one who sets it.
    const token = await sb.token('13800000001')
    const stored = (await upload(RIGHT, { name: 'me.png', type: 'image/png', bytes: otherPng() })).data[0].url
    const set = (avatar: string) => sb.post(`/agent/personProxy/updateAvatar?avatar=${encodeURIComponent(avatar)}`, {}, token)
    // A foreign host, a script address, an address of the right form with no object behind it, and
    // an empty text.
    for (const bad of ['https://evil.example/a.png', 'javascript:alert(1)', 'http://localhost:80/media/files/partner/none.png', '']) {
      expect(await set(bad)).toEqual({ status: 0, message: '头像地址无效' })
    }
    expect(await set(stored)).toEqual({ status: 1, message: '头像修改成功' })
    // Read back from the profile, so a success reply without a saved change would fail here.
    expect((await sb.post('/agent/personProxy/getProxyInfoExt', {}, token)).data.avatar).toBe(stored)
  })

  it('hands a partner in cooperation the address of a PDF agreement on the outside origin, and others a refusal', async () => {
    const reply = await sb.post('/agent/personProxy/getMyContractByToken', {}, await sb.token('13800000001'))
    expect(new URL(reply.data).origin).toBe('http://outside.localhost')
    // The agreement is fetched from the second server the sandbox runs, not from the app's own.
    const pdf = await sb.outside.inject({ method: 'GET', url: new URL(reply.data).pathname })
    expect(pdf.headers['content-type']).toBe('application/pdf')
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // In Chinese, set in the simplified-Chinese face a reader carries, its text as UCS-2.
    const body = pdf.rawPayload.toString('latin1')
    // Four hex digits for each character, as UCS-2 stores it: 'Q' gives 0051. This holds for code
    // points up to FFFF, which covers the texts searched for here. The body was decoded as latin1,
    // one character per byte, so a text search works across its binary parts.
    const hex = (s: string) => [...s].map((c) => c.codePointAt(0)!.toString(16).padStart(4, '0')).join('')
    expect(body).toContain('/BaseFont /STSong-Light /Encoding /UniGB-UCS2-H')
    expect(body).toContain(`<${hex('Quelto 合作商合作协议')}> Tj`)
    expect(body).toContain(hex('返利按月结算'))
    expect((await sb.post('/agent/personProxy/getMyContractByToken', {}, await sb.token('13800000002'))).status).toBe(0)
  })
})
