// The hosted pages' upload and recognition calls, by real fetch, against the sandbox's media store and recognition service.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { HbConfig, serverData } from '@/shell/config'
import { createFetchHttp } from '@/runtime/browser'
import { startSandbox } from '../../tests/support/contract'
import { useChannel } from './client'
import { presignedUpload } from './media'
import { recognizeIdCard } from './recognition'

let sandbox: Awaited<ReturnType<typeof startSandbox>>
/**
 * A copy taken before beforeAll runs. HbConfig is changed in place, so keeping a mere reference
 * would keep the sandbox addresses too.
 */
const saved = { ...HbConfig }
const savedUpload = serverData.uploadUrl

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses below can be set only once the
  // sandbox has started.
  sandbox = await startSandbox({ port: 0 })
  Object.assign(HbConfig, { zprApiUrl: sandbox.url, ocrUrl: sandbox.url, imageUrl: `${sandbox.url}/media/files/` })
  serverData.uploadUrl = `${sandbox.url}/media/upload`
  // Uploads belong to a signed-in partner.
  const signIn = await fetch(`${sandbox.url}/agent/personProxy/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: '13800000002', password: 'Quelto2026' }),
  })
  const token = ((await signIn.json()) as { data: { token: string } }).data.token
  // The token must exist before the calls under test, which is why the sign-in above uses plain
  // fetch and not a service call.
  useChannel({ http: createFetchHttp(), partnerToken: () => token, strict: true })
})
afterAll(async () => {
  Object.assign(HbConfig, saved)
  serverData.uploadUrl = savedUpload
  // The optional call covers a sandbox that failed to start; the settings are put back before it
  // either way.
  await sandbox?.close()
})

/**
 * Resolved against this module, so the working directory of the test run does not matter.
 */
const sample = (name: string) => new Blob([readFileSync(new URL(`../../sandbox/samples/${name}`, import.meta.url))], { type: 'image/png' })

describe('media store and ID-card recognition', () => {
  it('stores a picture by presigned PUT, serves it at the public address and reads its holder', async () => {
    // The time in the name keeps a rerun from meeting an object stored earlier.
    const object = `front-${Date.now()}.png`
    const url = await presignedUpload(sample('idcard-2.png'), 'idcard', object)
    expect(url).toBe(`${sandbox.url}/media/files/idcard/${object}`)
    const served = await fetch(url!)
    expect(served.status).toBe(200)
    // Compares the bytes themselves, since a 200 would not show that the picture arrived
    // unchanged.
    expect(Buffer.from(await served.arrayBuffer()).equals(readFileSync(new URL('../../sandbox/samples/idcard-2.png', import.meta.url)))).toBe(true)

    // Recognition is given bucket and object name, not the public address that presignedUpload
    // returned.
    const read = await recognizeIdCard(`idcard/${object}`)
    expect(read.ok && read.data).toEqual({ name: '张建国', id: '110105198511031319' })
  })

  it('gives null for bytes the store refuses and the service message for an unknown picture', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The type claims a PNG but the content is text. The presign call sends names only, so the
    // bytes are first seen at the PUT, and a status outside 200 to 299 there becomes null.
    expect(await presignedUpload(new Blob(['not a picture'], { type: 'image/png' }), 'idcard', `bad-${Date.now()}.png`)).toBeNull()
    const res = await recognizeIdCard('idcard/none.png')
    expect(res).toMatchObject({ ok: false, kind: 'refused' })
    expect(res.message).toBeTruthy()
    warn.mockRestore()
  })
})

describe('form upload', () => {
  it('stores a picture sent with the media store fields, and refuses what is no picture', async () => {
    const { postFormUpload } = await import('./media')
    const res = await postFormUpload(sample('idcard-2.png'), 'front.png')
    expect(res.ok).toBe(true)
    // Narrows the Result so that data can be read; a refusal has already failed the line above.
    if (!res.ok) return
    expect((await fetch(res.data)).status).toBe(200)
    // The upload form has no status to check, so this refusal comes from the decoder finding no
    // stored address.
    expect(await postFormUpload(new Blob(['plain text'], { type: 'text/plain' }), 'a.txt')).toMatchObject({ ok: false, kind: 'refused' })
  })
})
