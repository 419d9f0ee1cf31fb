// The sandbox: one Fastify app standing in for the platform's services, serving the built app too.
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import type { SandboxContext, SandboxSettings } from './context'
import { openDb, type DB } from './db'
import { fail } from './envelope'
import { applyHostileSeed } from './hostile'
import { UPLOAD_LIMIT } from './modules/media'
import { MODULES } from './modules'
import { seed } from './seed'

export interface SandboxOptions {
  /** Default ':memory:'; a path creates or opens a file database (the folder is made). */
  dbFile?: string
  /** Dev-only endpoints (/__dev/*) and SMS codes printed on the console. */
  dev?: boolean
  /** The built app to serve at '/', e.g. <repo>/dist; absent: nothing is served there. */
  distDir?: string
  /** Default 'Quelto2026'. */
  demoPassword?: string
  /** What the version check answers as updateFlag: '2', '3' or '' (nothing to do). */
  updateFlag?: string
  /** Request log on the console: method, path, status, time; never query strings or bodies. */
  log?: boolean
  uploadAppId?: string
  uploadAppSecret?: string
  /** Base64 of the 16-byte card id key. */
  cardKey?: string
  captchaAppId?: string
  /** The clock of code, captcha and lockout lifetimes (tests move it). */
  now?: () => number
  /**
   * `http(s)://host[:port]` the app reaches the sandbox at, for the addresses it hands out and
   * accepts back (files, links, the avatar check). Default: the address it listens on.
   */
  publicOrigin?: string
  /** Days a session may go unused before it ends; default 30. */
  sessionIdleDays?: number
  /** 'hostile': every text the services hand out is an injection form (see hostile.ts). */
  seedMode?: 'normal' | 'hostile'
}

export const DEFAULT_SETTINGS: SandboxSettings = {
  demoPassword: 'Quelto2026',
  uploadAppId: 'qltpartnr',
  uploadAppSecret: 'sbx2026k',
  cardKey: 'UXVlbHRvU2FuZGJveEtleQ==',
  captchaAppId: '0123456789abcdef0123456789abcdef',
  sessionIdleMs: 30 * 24 * 60 * 60 * 1000,
}

export const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: http: https:; frame-src 'self' http: https:; connect-src 'self'; object-src 'none'; frame-ancestors 'self'; base-uri 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
}

/** The origin part of a configured public address; throws on anything else. */
export function parseOrigin(value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`the public origin must be an http(s) address, not "${value}"`)
  }
  if (!/^https?:$/.test(url.protocol) || url.username || url.password || (url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new Error(`the public origin must be http(s)://host[:port] only, not "${value}"`)
  }
  return url.origin
}

const BAD_REQUEST = '请求格式不正确'

/** The one error answer of a request that never reached a route: our envelope and our headers. */
function rawErrorResponse(code: number, message: string): string {
  const body = JSON.stringify(fail(message))
  const reason = code === 431 ? 'Request Header Fields Too Large' : code === 408 ? 'Request Timeout' : 'Bad Request'
  const headers = [
    `HTTP/1.1 ${code} ${reason}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    ...Object.entries(SECURITY_HEADERS).map(([name, value]) => `${name}: ${value}`),
  ]
  return `${headers.join('\r\n')}\r\n\r\n${body}`
}

// The key of presigned addresses and code digests lives with the data, so a restart keeps them valid.
function signKeyOf(db: DB): Buffer {
  const row = db.prepare(`SELECT value FROM meta WHERE key = 'sign_key'`).get() as { value: string } | undefined
  if (row) return Buffer.from(row.value, 'base64')
  const key = randomBytes(32)
  db.prepare(`INSERT INTO meta (key, value) VALUES ('sign_key', ?)`).run(key.toString('base64'))
  return key
}

export async function createSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const settings: SandboxSettings = {
    demoPassword: options.demoPassword || DEFAULT_SETTINGS.demoPassword,
    uploadAppId: options.uploadAppId || DEFAULT_SETTINGS.uploadAppId,
    uploadAppSecret: options.uploadAppSecret || DEFAULT_SETTINGS.uploadAppSecret,
    cardKey: options.cardKey || DEFAULT_SETTINGS.cardKey,
    captchaAppId: options.captchaAppId || DEFAULT_SETTINGS.captchaAppId,
    sessionIdleMs:
      options.sessionIdleDays !== undefined && options.sessionIdleDays > 0 ? options.sessionIdleDays * 24 * 60 * 60 * 1000 : DEFAULT_SETTINGS.sessionIdleMs,
  }
  const configuredOrigin = options.publicOrigin ? parseOrigin(options.publicOrigin) : undefined
  const now = options.now ?? Date.now
  const hostile = options.seedMode === 'hostile'
  const { db, isNew } = openDb(options.dbFile ?? ':memory:', MODULES, hostile ? 'hostile' : '')
  if (isNew) {
    seed(db, MODULES, { demoPassword: settings.demoPassword, now: now() })
    if (hostile) applyHostileSeed(db, MODULES)
  }

  const ctx: SandboxContext = {
    db,
    settings,
    dev: !!options.dev,
    now,
    state: { updateFlag: options.updateFlag ?? '' },
    lastSms: new Map(),
    signKey: signKeyOf(db),
    print: (line) => console.log(line),
    origin: () => configuredOrigin ?? listeningOrigin(app),
  }

  const app = Fastify({
    logger: false,
    bodyLimit: UPLOAD_LIMIT,
    // A path the router cannot decode gets our error form, not the framework's echo of the path.
    // The onSend hooks do not run for these, so the headers are set here.
    frameworkErrors: (_err, _req, reply) => {
      void (reply as FastifyReply).code(400).headers(SECURITY_HEADERS).send(fail(BAD_REQUEST))
    },
    // Requests Node's parser refuses (an oversized header, a broken request line) never reach
    // the hooks: answer them in the same form, with the same headers.
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (!socket.writable) return socket.destroy(err)
      const code = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
      socket.end(rawErrorResponse(code, code === 431 ? '请求头过大' : code === 408 ? '请求超时' : BAD_REQUEST))
    },
  })

  // Node answers a request without a Host header itself, bare; let it reach us to get our form.
  ;(app.server as { requireHostHeader?: boolean }).requireHostHeader = false

  app.addHook('onSend', async (_req, reply) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value)
  })
  if (options.log) {
    app.addHook('onResponse', async (req, reply) => {
      const path = req.url.split('?')[0]
      ctx.print(`${req.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
    })
  }

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (code === 500) console.error(`[sandbox] ${req.method} ${req.url.split('?')[0]} failed:`, err.message)
    const message = code === 413 ? '文件过大' : code === 415 ? '不支持的内容类型' : code < 500 ? BAD_REQUEST : '服务繁忙，请稍后再试'
    return reply.code(code).send(fail(message))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('请求的地址不存在')))

  for (const m of MODULES) {
    if (m.routes && (!m.devOnly || ctx.dev)) await app.register(m.routes(ctx))
  }

  if (options.distDir) {
    const root = resolve(options.distDir)
    if (!existsSync(root)) throw new Error(`the built app is missing: ${root} (run the build first)`)
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      decorateReply: false,
      wildcard: true,
      // The build writes a .gz beside each text file; browsers that accept gzip get that one.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        // Hashed file names never change their content; everything else is asked for again.
        res.setHeader('Cache-Control', path.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  app.addHook('onClose', async () => {
    db.close()
  })
  return app
}

/** `http://host:port` the server listens on; before it listens, the address `inject` uses. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address()
  if (!address || typeof address !== 'object') return 'http://localhost'
  return `http://${shownHost(address.address)}:${address.port}`
}

function shownHost(host: string): string {
  return host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
}

export async function startSandbox(
  options: SandboxOptions & { port?: number; host?: string } = {},
): Promise<{ url: string; app: FastifyInstance; close(): Promise<void> }> {
  const app = await createSandbox(options)
  const host = options.host ?? '127.0.0.1'
  await app.listen({ port: options.port ?? 8080, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  return { url: `http://${shownHost(host)}:${port}`, app, close: () => app.close() }
}

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url))
