import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { createSandbox, inlineScriptHashes, SECURITY_HEADERS, startSandbox } from './server'
import { sharedSandbox, testSandbox } from './testing'

const dist = mkdtempSync(join(tmpdir(), 'quelto-dist-'))
// Has no inline script on purpose: the app then sends SECURITY_HEADERS unchanged, which the header
// test below compares exactly.
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
mkdirSync(join(dist, 'hybrid/html'), { recursive: true })
writeFileSync(join(dist, 'hybrid/html/fastlogin.html'), '<!doctype html><title>快捷登录</title>')
afterAll(() => rmSync(dist, { recursive: true, force: true }))

describe('serving', () => {
  it('allows the app page’s own inline script by its hash, and no other script', async () => {
    const script = '(()=>{globalThis.x=1})();'
    // A folder of its own, since an inline script in the shared page would change the policy the
    // other tests expect.
    const page = mkdtempSync(join(tmpdir(), 'quelto-dist-'))
    writeFileSync(join(page, 'index.html'), `<!doctype html><head><script>${script}</script><script type="module" src="/assets/a.js"></script></head>`)
    try {
      const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`
      // Two of the three scripts have a src and are skipped, so one hash remains. It covers just
      // the text between the tags; a single added space there would give another hash.
      expect(inlineScriptHashes(`<script>${script}</script><script src="/b.js"></script><script type="module" crossorigin src="/c.js"></script>`)).toEqual([hash])
      const sb = await testSandbox({ distDir: page })
      // A service answer is checked beside the page because one onSend hook sets the same headers
      // for both.
      for (const url of ['/', '/agent/app/version?systemType=1&curVersion=2.0.6']) {
        const csp = String((await sb.app.inject({ method: url === '/' ? 'GET' : 'POST', url })).headers['content-security-policy'])
        const scriptSrc = csp.split(';').map((d) => d.trim()).find((d) => d.startsWith('script-src'))
        // An exact match on the whole directive, so an extra source such as 'unsafe-inline' would
        // fail here.
        expect(scriptSrc).toBe(`script-src 'self' ${hash}`)
      }
      await sb.app.close()
    } finally {
      rmSync(page, { recursive: true, force: true })
    }
  })

  it('sends the security headers on services, files, pages and misses alike', async () => {
    const sb = await testSandbox({ distDir: dist })
    for (const [method, url] of [
      ['POST', '/agent/app/version?systemType=1&curVersion=2.0.6'],
      ['GET', '/'],
      ['GET', '/hybrid/html/fastlogin.html'],
      ['GET', '/media/files/banners/b1.svg'],
      ['GET', '/no/such/page'],
    ] as const) {
      const res = await sb.app.inject({ method, url })
      // The second argument to expect names the header and the address, as one loop covers five
      // requests.
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(res.headers[name], `${name} of ${url}`).toBe(value)
    }
    await sb.app.close()
  })

  it('serves the outside pages and documents on their own origin only, framed by the app and nobody else', async () => {
    // Port 0 makes startSandbox look for two free neighbouring ports. With the app on 40000, the
    // outside listener is on 40001.
    const started = await startSandbox({ port: 0 })
    try {
      const app = new URL(started.url)
      expect(new URL(started.outsideUrl).port).toBe(String(Number(app.port) + 1))
      for (const path of ['/outside/privacy.html', '/media/files/banners/b1.svg', '/no/such/page']) {
        const res = await fetch(`${started.outsideUrl}${path}`)
        expect(res.headers.get('content-security-policy')).toBe(
          SECURITY_HEADERS['content-security-policy'].replace("frame-ancestors 'self'", `frame-ancestors 'self' http://127.0.0.1:${app.port}`),
        )
        expect(res.headers.get('x-content-type-options')).toBe('nosniff')
        expect(res.headers.get('referrer-policy')).toBe('no-referrer')
      }
      expect((await fetch(`${started.outsideUrl}/outside/privacy.html`)).status).toBe(200)
      // The same path that gave 200 on the outside origin is a miss on the app's, and the next
      // check shows the reverse for a service path.
      expect((await fetch(`${started.url}/outside/privacy.html`)).status).toBe(404)
      expect((await fetch(`${started.outsideUrl}/agent/app/version`, { method: 'POST' })).status).toBe(404)
      expect((await fetch(`${started.outsideUrl}/media/files/banners/b1.svg`)).headers.get('content-type')).toBe('image/svg+xml')
      // Links to our outside pages are the outside listener's on the loopback name the app was
      // opened at; any other Host a request names changes nothing.
      const local = started.outsideUrl.replace('127.0.0.1', 'localhost')
      // The name is lower-cased and then compared whole against the loopback names. So LOCALHOST
      // gives localhost links, while localhost.evil.example, which merely starts with it, falls
      // back to the listener's own 127.0.0.1.
      for (const [host, origin] of [['127.0.0.1', started.outsideUrl], ['localhost', local], ['LOCALHOST', local], ['evil.example', started.outsideUrl], ['localhost.evil.example', started.outsideUrl]]) {
        const banners = (await started.app.inject({ method: 'GET', url: '/agent/proxyBanner/getOnline', headers: { host: `${host}:${app.port}` } })).json()
        // Banners with an empty link are dropped, leaving two in a fixed order.
        const links = banners.data.map((b: { link: string }) => b.link).filter(Boolean)
        expect(links, host).toEqual([`${origin}/outside/web/buy-car.html`, `${origin}/outside/brand.html`])
      }
      // Without the manual setting fetch would follow the redirect and report the app page's
      // status instead of the 302.
      const home = await fetch(`${started.outsideUrl}/`, { redirect: 'manual' })
      expect([home.status, home.headers.get('location')]).toEqual([302, `${started.url}/`])
    } finally {
      // Closing the app closes the outside listener and the database through its onClose hook,
      // even when a check above has failed.
      await started.close()
    }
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
      const sb = await sharedSandbox()
      const res = await sb.outside.inject({ method: 'GET', url: `/outside/${page}` })
      expect(res.statusCode).toBe(200)
      // Matches an opening script tag without a src attribute; the next pattern catches inline
      // handlers such as onclick=. The outside policy allows scripts from 'self' alone, so either
      // would be blocked in a browser.
      expect(res.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/)
      expect(res.body).not.toMatch(/\son[a-z]+=/)
    },
  )

  it('answers a malformed JSON body with a clear message, not a crash, on both origins', async () => {
    const sb = await testSandbox()
    const res = await sb.app.inject({ method: 'POST', url: '/agent/personProxy/login', payload: '{"userName":', headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 0, message: '请求格式不正确' })
    // The outside server is given the app's error handler, so the parser's 400 must come out in
    // the same envelope there.
    const outside = await sb.outside.inject({ method: 'POST', url: '/outside/enquiry', payload: '{"name":', headers: { 'content-type': 'application/json' } })
    expect([outside.statusCode, outside.json()]).toEqual([400, { status: 0, message: '请求格式不正确' }])
    await sb.app.close()
  })
})

describe('version check', () => {
  it('answers the configured flag, 1 for none, and follows the dev switch', async () => {
    const sb = await testSandbox({ updateFlag: '3' })
    // Asks anew at each call, so the checks below see the state as it is after each switch.
    const check = async () => (await sb.post('/agent/app/version?systemType=2&curVersion=2.0.6')).data
    // Nothing is listening and no origin is configured, so the link carries the placeholder host
    // outside.localhost.
    expect(await check()).toMatchObject({ updateFlag: '3', appLink: 'http://outside.localhost/outside/download.html' })
    expect((await sb.post('/__dev/version', { updateFlag: '' })).status).toBe(1)
    // An empty flag is kept as the state but answered as '1'.
    expect((await check()).updateFlag).toBe('1')
    expect((await sb.app.inject({ method: 'POST', url: '/__dev/version', payload: { updateFlag: '9' } })).statusCode).toBe(400)
    // Still '1' after the refused '9': a rejected value must not reach the state.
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
    // Modules marked devOnly are not registered when dev is off, so the path falls to the
    // not-found handler.
    expect((await sb.app.inject({ method: 'POST', url: '/__dev/version', payload: { updateFlag: '2' } })).statusCode).toBe(404)
    expect(print.mock.calls.flat().join('\n')).not.toContain('[sms]')
    print.mockRestore()
    await sb.app.close()
  })

  it('answers 404 {} for a number that got no code', async () => {
    const sb = await testSandbox()
    const res = await sb.app.inject({ method: 'GET', url: '/__dev/sms/last?mobile=13800000009' })
    expect(res.statusCode).toBe(404)
    // The empty object tells this answer from an unknown path, whose 404 carries a message; it
    // shows that the route itself replied.
    expect(res.json()).toEqual({})
    await sb.app.close()
  })
})

describe('request log', () => {
  it('logs method, path and status but never query strings, tokens or passwords', async () => {
    const lines: string[] = []
    // Stands in for console.log and collects its output; void discards the number push returns.
    const print = vi.spyOn(console, 'log').mockImplementation((...args) => void lines.push(args.join(' ')))
    const app = await createSandbox({ log: true })
    const login = await app.inject({ method: 'POST', url: '/agent/personProxy/login', payload: { userName: '13800000001', password: 'Quelto2026' } })
    const token = login.json().data.token
    // This service takes its passwords in the query string, which makes it the case where a logged
    // full URL would leak them.
    await app.inject({ method: 'POST', url: '/agent/personProxy/updatePsd?oldPsd=Quelto2026&newPsd=Secret_99&newPsdConfirm=Secret_99', payload: {}, headers: { token } })
    print.mockRestore()
    await app.close()
    const log = lines.join('\n')
    expect(log).toContain('POST /agent/personProxy/login 200')
    expect(log).toContain('POST /agent/personProxy/updatePsd 200')
    // The bare '?' is the broadest check: no query string can be logged without it.
    for (const secret of ['?', 'oldPsd', 'Secret_99', 'Quelto2026', token]) expect(log).not.toContain(secret)
  })
})

describe('file database', () => {
  it('is seeded once and keeps its data across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quelto-db-'))
    // The folder nested does not exist yet; opening the database has to make it.
    const file = join(dir, 'nested/sandbox.db')
    const first = await createSandbox({ dbFile: file })
    const q = 'oldPsd=Quelto2026&newPsd=Kept_pass1&newPsdConfirm=Kept_pass1'
    const token = (await first.inject({ method: 'POST', url: '/agent/personProxy/login', payload: { userName: '13800000002', password: 'Quelto2026' } })).json().data.token
    await first.inject({ method: 'POST', url: `/agent/personProxy/updatePsd?${q}`, payload: {}, headers: { token } })
    await first.close()

    const second = await createSandbox({ dbFile: file })
    const login = await second.inject({ method: 'POST', url: '/agent/personProxy/login', payload: { userName: '13800000002', password: 'Kept_pass1' } })
    // The changed password is the marker: a reseed at the second start would have put the demo
    // password back and this login would fail.
    expect(login.json().status).toBe(1)
    const notices = await second.inject({ method: 'POST', url: '/agent/notice/noticeList', payload: { onlineStatus: '2' } })
    // An exact count, so notices seeded a second time over the kept rows would show.
    expect(notices.json().data.total).toBe(4)
    await second.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // An older build's file: tables without today's columns, seeded flag set, no fingerprint.
  const olderFile = (db: Database.Database) => {
    db.exec(`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL); INSERT INTO meta VALUES ('seeded', '1');
             CREATE TABLE accounts (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL UNIQUE, password_hash TEXT);`)
  }
  // Changes a row that must already exist, so it needs a file a sandbox has made; on a file
  // without the fingerprint the UPDATE would touch nothing.
  const otherFingerprint = (db: Database.Database) => {
    db.prepare(`UPDATE meta SET value = 'another-build' WHERE key = 'fingerprint'`).run()
  }

  // The last column says whether a sandbox creates the file first. The older build's case starts
  // from no file and lets its function create the tables.
  it.each([
    ['of an older build without a fingerprint', olderFile, false],
    ['of another fingerprint', otherFingerprint, true],
  ])('rebuilds and reseeds a file %s on start', async (_case, age, fromSandbox) => {
    const dir = mkdtempSync(join(tmpdir(), 'quelto-db-'))
    const file = join(dir, 'sandbox.db')
    if (fromSandbox) {
      const first = await createSandbox({ dbFile: file })
      const token = (await first.inject({ method: 'POST', url: '/agent/personProxy/login', payload: { userName: '13800000002', password: 'Quelto2026' } })).json().data.token
      // Leaves a change behind that the rebuild must discard; the login near the end looks for it.
      await first.inject({ method: 'POST', url: '/agent/personProxy/updatePsd?oldPsd=Quelto2026&newPsd=Lost_pass1&newPsdConfirm=Lost_pass1', payload: {}, headers: { token } })
      await first.close()
    }
    // Opened only after the first sandbox has closed. In the older build's case this call creates
    // the file.
    const db = new Database(file)
    age(db)
    db.close()

    const app = await createSandbox({ dbFile: file })
    const login = (await app.inject({ method: 'POST', url: '/agent/personProxy/login', payload: { userName: '13800000001', password: 'Quelto2026' } })).json()
    expect(login.status).toBe(1)
    const list = (await app.inject({ method: 'POST', url: '/agent/notice/myMessageList', payload: {}, headers: { token: login.data.token } })).json()
    // Reads rows that come from a module's seed, so it shows that the rebuild ran those too, not
    // just the accounts.
    expect(list.data.length).toBeGreaterThanOrEqual(40)
    if (fromSandbox) {
      // The demo password works again for the account whose password was changed, so the old rows
      // are gone rather than carried over.
      const again = await app.inject({ method: 'POST', url: '/agent/personProxy/login', payload: { userName: '13800000002', password: 'Quelto2026' } })
      expect(again.json().status).toBe(1)
    }
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })
})
