// Shared by the sandbox's tests: a fresh in-memory sandbox on a clock the test moves.
import type { FastifyInstance } from 'fastify'
import type { DB } from './db'
import { encodePng } from './png'
import { createSandboxApps, DEFAULT_SETTINGS, type SandboxOptions } from './server'

export const PASSWORD = 'Quelto2026'

export interface TestSandbox {
  app: FastifyInstance
  db: DB
  /** The outside origin's listener: our web pages, the enquiry form's call, documents. */
  outside: FastifyInstance
  clock: { now: number; advance(ms: number): void }
  post(url: string, body?: unknown, token?: string): Promise<any>
  get(url: string, token?: string): Promise<any>
  login(mobile: string, password?: string): Promise<any>
  token(mobile: string): Promise<string>
  captchaToken(): Promise<string>
  smsCode(mobile: string): Promise<string | undefined>
  /** The demo messaging app's answer for one of its users: the ids and a one-time code. */
  messaging(openid?: string): Promise<{ openid: string; unionid: string; code: string }>
  /** The messaging-app sign-in with a fresh code for the user. */
  autoLogin(openid?: string): Promise<any>
}

export async function testSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const clock = {
    now: Date.UTC(2026, 11, 20, 2, 30),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const { app, outside, db } = await createSandboxApps({ dev: true, now: () => clock.now, ...options })
  const headers = (token?: string) => (token === undefined ? {} : { token })
  const sb: TestSandbox = {
    app,
    db,
    outside,
    clock,
    async post(url, body = {}, token) {
      return (await app.inject({ method: 'POST', url, payload: body as object, headers: headers(token) })).json()
    },
    async get(url, token) {
      return (await app.inject({ method: 'GET', url, headers: headers(token) })).json()
    },
    login: (mobile, password = PASSWORD) => sb.post('/agent/personProxy/login', { userName: mobile, password }),
    async token(mobile) {
      const reply = await sb.login(mobile)
      if (reply.status !== 1) throw new Error(`sign-in of ${mobile} refused: ${reply.message}`)
      return reply.data.token
    },
    async captchaToken() {
      const challenge = await sb.get('/captcha/challenge?appId=0123456789abcdef0123456789abcdef')
      const verified = await sb.post('/captcha/verify', { challengeId: challenge.data.challengeId, offset: 1 })
      return verified.data.token
    },
    async messaging(openid) {
      const reply = await sb.post('/demo-weixin/authorize', { appid: DEFAULT_SETTINGS.messagingAppId, openid })
      if (reply.status !== 1) throw new Error(`demo messaging app refused: ${reply.message}`)
      return reply.data
    },
    async autoLogin(openid) {
      const ids = await sb.messaging(openid)
      return sb.get(`/agent/appBind/autoLogin?openid=${ids.openid}&code=${ids.code}`)
    },
    async smsCode(mobile) {
      const res = await app.inject({ method: 'GET', url: `/__dev/sms/last?mobile=${mobile}` })
      return res.statusCode === 200 ? res.json().code : undefined
    },
  }
  return sb
}

let shared: Promise<TestSandbox> | undefined

/**
 * One sandbox for the read-only tests of a test file's worker: it must not be written to (no
 * sign-in attempts that fail, no saves), nor its clock moved. Tests that change data take their own.
 */
export function sharedSandbox(): Promise<TestSandbox> {
  shared ??= testSandbox().then((sb) => {
    // One session per partner serves every read: each sign-in costs a password check.
    const tokens = new Map<string, Promise<string>>()
    const token = sb.token
    sb.token = (mobile) => {
      let t = tokens.get(mobile)
      if (!t) tokens.set(mobile, (t = token(mobile)))
      return t
    }
    return sb
  })
  return shared
}

/** A small picture that is no ID card. */
export function otherPng(): Buffer {
  return encodePng(24, 16, (x, y) => [x * 10, y * 15, 128])
}

export function multipartBody(fields: Record<string, string>, file?: { name: string; type: string; bytes: Buffer }) {
  const boundary = '----quelto-test-boundary'
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${file.name}"\r\ncontent-type: ${file.type}\r\n\r\n`))
    parts.push(file.bytes, Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
