import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { createSandbox, SECURITY_HEADERS } from './server'
import { testSandbox } from './testing'

const dist = mkdtempSync(join(tmpdir(), 'quelto-dist-'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
mkdirSync(join(dist, 'hybrid/html'), { recursive: true })
writeFileSync(join(dist, 'hybrid/html/fastlogin.html'), '<!doctype html><title>快捷登录</title>')
afterAll(() => rmSync(dist, { recursive: true, force: true }))

describe('serving', () => {
  it('sends the security headers on services, files, pages and misses alike', async () => {
    const sb = await testSandbox({ distDir: dist })
    for (const [method, url] of [
      ['POST', '/agent/app/version?systemType=1&curVersion=2.0.6'],
      ['GET', '/'],
      ['GET', '/hybrid/html/fastlogin.html'],
      ['GET', '/outside/privacy.html'],
      ['GET', '/media/files/banners/b1.svg'],
      ['GET', '/no/such/page'],
    ] as const) {
      const res = await sb.app.inject({ method, url })
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(res.headers[name], `${name} of ${url}`).toBe(value)
    }
    await sb.app.close()
  })

  it('serves the built app at / and its hosted pages, and 404 for unknown paths', async () => {
    const sb = await testSandbox({ distDir: dist })
    expect((await sb.app.inject({ method: 'GET', url: '/' })).body).toContain('<title>app</title>')
    expect((await sb.app.inject({ method: 'GET', url: '/hybrid/html/fastlogin.html' })).body).toContain('快捷登录')
    expect((await sb.app.inject({ method: 'GET', url: '/hybrid/html/none.html' })).statusCode).toBe(404)
    expect((await sb.app.inject({ method: 'GET', url: '/../package.json' })).statusCode).toBe(404)
    await sb.app.close()
  })

  it.each(['viewer.html', 'enquiry.html', 'chat.html', 'download.html', 'cooperation-agreement.html', 'cooperation-agreement-store.html', 'user-agreement.html', 'brand.html', 'web/index.html', 'web/buy-car.html'])(
    'serves the outside page %s without inline script',
    async (page) => {
      const sb = await testSandbox()
      const res = await sb.app.inject({ method: 'GET', url: `/outside/${page}` })
      expect(res.statusCode).toBe(200)
      expect(res.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/)
      expect(res.body).not.toMatch(/\son[a-z]+=/)
      await sb.app.close()
    },
  )

  it('answers a malformed JSON body with a clear message, not a crash', async () => {
    const sb = await testSandbox()
    const res = await sb.app.inject({ method: 'POST', url: '/agent/personProxy/login', payload: '{"userName":', headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 0, message: '请求格式不正确' })
    await sb.app.close()
  })
})

describe('version check', () => {
  it('answers the configured flag, 1 for none, and follows the dev switch', async () => {
    const sb = await testSandbox({ updateFlag: '3' })
    const check = async () => (await sb.post('/agent/app/version?systemType=2&curVersion=2.0.6')).data
    expect(await check()).toMatchObject({ updateFlag: '3', appLink: 'http://localhost/outside/download.html' })
    expect((await sb.post('/__dev/version', { updateFlag: '' })).status).toBe(1)
    expect((await check()).updateFlag).toBe('1')
    expect((await sb.app.inject({ method: 'POST', url: '/__dev/version', payload: { updateFlag: '9' } })).statusCode).toBe(400)
    expect((await check()).updateFlag).toBe('1')
    await sb.app.close()
  })
})

describe('dev mode', () => {
  it('has no /__dev endpoints and prints no SMS code when off', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {})
    const sb = await testSandbox({ dev: false })
    await sb.post('/agent/geetestdx/fastCmmLogin', { geeteToken: await sb.captchaToken(), mobile: '13800000001' })
    expect((await sb.app.inject({ method: 'GET', url: '/__dev/sms/last?mobile=13800000001' })).statusCode).toBe(404)
    expect((await sb.app.inject({ method: 'POST', url: '/__dev/version', payload: { updateFlag: '2' } })).statusCode).toBe(404)
    expect(print.mock.calls.flat().join('\n')).not.toContain('[sms]')
    print.mockRestore()
    await sb.app.close()
  })

  it('answers 404 {} for a number that got no code', async () => {
    const sb = await testSandbox()
    const res = await sb.app.inject({ method: 'GET', url: '/__dev/sms/last?mobile=13800000009' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({})
    await sb.app.close()
  })
})

describe('request log', () => {
  it('logs method, path and status but never query strings, tokens or passwords', async () => {
    const lines: string[] = []
    const print = vi.spyOn(console, 'log').mockImplementation((...args) => void lines.push(args.join(' ')))
    const app = await createSandbox({ log: true })
    const login = await app.inject({ method: 'POST', url: '/agent/personProxy/login', payload: { userName: '13800000001', password: 'Quelto2026' } })
    const token = login.json().data.token
    await app.inject({ method: 'POST', url: '/agent/personProxy/updatePsd?oldPsd=Quelto2026&newPsd=Secret_99&newPsdConfirm=Secret_99', payload: {}, headers: { token } })
    print.mockRestore()
    await app.close()
    const log = lines.join('\n')
    expect(log).toContain('POST /agent/personProxy/login 200')
    expect(log).toContain('POST /agent/personProxy/updatePsd 200')
    for (const secret of ['?', 'oldPsd', 'Secret_99', 'Quelto2026', token]) expect(log).not.toContain(secret)
  })
})

describe('file database', () => {
  it('is seeded once and keeps its data across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quelto-db-'))
    const file = join(dir, 'nested/sandbox.db')
    const first = await createSandbox({ dbFile: file })
    const q = 'oldPsd=Quelto2026&newPsd=Kept_pass1&newPsdConfirm=Kept_pass1'
    const token = (await first.inject({ method: 'POST', url: '/agent/personProxy/login', payload: { userName: '13800000002', password: 'Quelto2026' } })).json().data.token
    await first.inject({ method: 'POST', url: `/agent/personProxy/updatePsd?${q}`, payload: {}, headers: { token } })
    await first.close()

    const second = await createSandbox({ dbFile: file })
    const login = await second.inject({ method: 'POST', url: '/agent/personProxy/login', payload: { userName: '13800000002', password: 'Kept_pass1' } })
    expect(login.json().status).toBe(1)
    const notices = await second.inject({ method: 'POST', url: '/agent/notice/noticeList', payload: { onlineStatus: '2' } })
    expect(notices.json().data.total).toBe(4)
    await second.close()
    rmSync(dir, { recursive: true, force: true })
  })
})
