// The sandbox: one Fastify app standing in for the platform's services, serving the built app too.
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { SandboxContext, SandboxSettings } from './context'
import { openDb, type DB } from './db'
import { startPruning } from './prune'
import { fail } from './envelope'
import { applyHostileSeed } from './hostile'
import { applyLargeSeed } from './large'
import { UPLOAD_LIMIT } from './modules/media'
import { MODULES } from './modules'
import { seed } from './seed'
import { AJV_OPTIONS, BAD_REQUEST, declareInputs, refusalOf, refusalWords, SCHEMA_CONTROLLER } from './validation'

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
  messagingAppId?: string
  /** The clock of code, captcha and lockout lifetimes (tests move it). */
  now?: () => number
  /**
   * `http(s)://host[:port]` the app reaches the sandbox at, for the addresses it hands out and
   * accepts back (files, links, the avatar check). Default: the address it listens on.
   */
  publicOrigin?: string
  /** Megabytes a partner may upload in a day; default 100. */
  uploadDayMb?: number
  /** How often rows no check can read any more are dropped; default every 10 minutes. */
  pruneEveryMs?: number
  /** Days a session may go unused before it ends; default 30. */
  sessionIdleDays?: number
  /**
   * 'hostile': every text the services hand out is an injection form (see hostile.ts); 'large':
   * the first demo partner has 5,000 rows in each long list (see large.ts).
   */
  seedMode?: 'normal' | 'hostile' | 'large'
  /**
   * `http(s)://host[:port]` the outside pages and documents are reached at. Default: the public
   * origin's host on the next port, else where the outside listener listens (the app's port + 1).
   */
  outsideOrigin?: string
  /** false: the routes' inputs go unchecked by their schemas (only to measure what the checks cost). */
  validate?: boolean
}

/** The app and its outside origin: two listeners on one store. Closing the app closes both. */
export interface SandboxApps {
  app: FastifyInstance
  outside: FastifyInstance
  /** The store itself, for tests that look at what it keeps. */
  db: DB
}

export const DEFAULT_SETTINGS: SandboxSettings = {
  demoPassword: 'Quelto2026',
  uploadAppId: 'qltpartnr',
  uploadAppSecret: 'sbx2026k',
  cardKey: 'UXVlbHRvU2FuZGJveEtleQ==',
  captchaAppId: '0123456789abcdef0123456789abcdef',
  messagingAppId: 'wxq1c7e0a2b5d8f3e6',
  uploadDayBytes: 100 * 1024 * 1024,
  sessionIdleMs: 30 * 24 * 60 * 60 * 1000,
}

export const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: http: https:; frame-src 'self' http: https:; connect-src 'self'; object-src 'none'; frame-ancestors 'self'; base-uri 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} satisfies Record<string, string>

/** The CSP sources that allow a page's own inline scripts, each by the hash of its text. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    hashes.push(`'sha256-${createHash('sha256').update(m[1] ?? '', 'utf8').digest('base64')}'`)
  }
  return hashes
}

/** The security headers with the app page's inline scripts allowed, and no other. */
export function appSecurityHeaders(scriptHashes: string[]): Record<string, string> {
  if (!scriptHashes.length) return SECURITY_HEADERS
  const csp = SECURITY_HEADERS['content-security-policy'].replace("script-src 'self'", `script-src 'self' ${scriptHashes.join(' ')}`)
  return { ...SECURITY_HEADERS, 'content-security-policy': csp }
}

/** The origin part of a configured public address; throws on anything else. */
export function parseOrigin(value: string, name = 'the public origin'): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name} must be an http(s) address, not "${value}"`)
  }
  if (!/^https?:$/.test(url.protocol) || url.username || url.password || (url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new Error(`${name} must be http(s)://host[:port] only, not "${value}"`)
  }
  return url.origin
}

/** The same host on the next port: where the outside pages live beside an app origin. */
function nextPort(origin: string): string {
  const url = new URL(origin)
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80))
  return `${url.protocol}//${url.hostname}:${port + 1}`
}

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

function listening(app: FastifyInstance): { host: string; port: number } | undefined {
  const address = app.server.address()
  if (!address || typeof address !== 'object') return undefined
  return { host: shownHost(address.address), port: address.port }
}

function shownHost(host: string): string {
  return host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]'])
const isLoopback = (host: string) => LOOPBACK_NAMES.has(host) || host.startsWith('127.')

const HOST_NAME = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])$/

/**
 * The outside pages may be framed by the app only: the public origin, and the host the outside
 * request came to on the app's port (the rule the app finds its outside origin by). Taken from
 * the request only for this header, which goes back to the one who sent it.
 */
function appOriginFor(app: FastifyInstance, req: FastifyRequest): string | undefined {
  const at = listening(app)
  return at && HOST_NAME.test(req.hostname) ? `${req.protocol}://${req.hostname}:${at.port}` : undefined
}

function outsideHeaders(app: FastifyInstance, req: FastifyRequest, publicOrigin: string | undefined): Record<string, string> {
  const parents = [...new Set([publicOrigin, appOriginFor(app, req)].filter(Boolean))]
  const parent = parents.map((o) => ` ${o}`).join('')
  return {
    ...SECURITY_HEADERS,
    'content-security-policy': SECURITY_HEADERS['content-security-policy'].replace("frame-ancestors 'self'", `frame-ancestors 'self'${parent}`),
  }
}

export async function createSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  return (await createSandboxApps(options)).app
}

export async function createSandboxApps(options: SandboxOptions = {}): Promise<SandboxApps> {
  const settings: SandboxSettings = {
    demoPassword: options.demoPassword || DEFAULT_SETTINGS.demoPassword,
    uploadAppId: options.uploadAppId || DEFAULT_SETTINGS.uploadAppId,
    uploadAppSecret: options.uploadAppSecret || DEFAULT_SETTINGS.uploadAppSecret,
    cardKey: options.cardKey || DEFAULT_SETTINGS.cardKey,
    captchaAppId: options.captchaAppId || DEFAULT_SETTINGS.captchaAppId,
    messagingAppId: options.messagingAppId || DEFAULT_SETTINGS.messagingAppId,
    uploadDayBytes: options.uploadDayMb !== undefined && options.uploadDayMb > 0 ? Math.round(options.uploadDayMb * 1024 * 1024) : DEFAULT_SETTINGS.uploadDayBytes,
    sessionIdleMs:
      options.sessionIdleDays !== undefined && options.sessionIdleDays > 0 ? options.sessionIdleDays * 24 * 60 * 60 * 1000 : DEFAULT_SETTINGS.sessionIdleMs,
  }
  const configuredOrigin = options.publicOrigin ? parseOrigin(options.publicOrigin) : undefined
  const configuredOutside = options.outsideOrigin ? parseOrigin(options.outsideOrigin, 'the outside origin') : undefined
  const now = options.now ?? Date.now
  const hostile = options.seedMode === 'hostile'
  const large = options.seedMode === 'large'
  const { db, isNew } = openDb(options.dbFile ?? ':memory:', MODULES, hostile || large ? options.seedMode : '')
  if (isNew) {
    seed(db, MODULES, { demoPassword: settings.demoPassword, now: now() })
    if (hostile) applyHostileSeed(db, MODULES)
    if (large) applyLargeSeed(db, now())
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
    outsideOrigin: (asked) => {
      if (configuredOutside) return configuredOutside
      if (configuredOrigin) return nextPort(configuredOrigin)
      const at = listening(outside)
      // Before it listens (tests that inject), a name that is plainly not the app's origin.
      if (!at) return 'http://outside.localhost'
      // Opened at http://localhost:8080 the outside pages are localhost:8081, not 127.0.0.1:8081, or
      // the app would take its own documents for another site. Only a name of this machine's own
      // loopback is taken from the request: a forged Host header cannot name another site.
      const host = asked !== undefined && LOOPBACK_NAMES.has(asked.toLowerCase()) && isLoopback(at.host) ? asked.toLowerCase() : at.host
      return `http://${host}:${at.port}`
    },
  }

  const app = Fastify({
    logger: false,
    bodyLimit: UPLOAD_LIMIT,
    ajv: AJV_OPTIONS,
    schemaController: SCHEMA_CONTROLLER,
    schemaErrorFormatter: (errors) => new Error(refusalWords(errors)),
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

  // The app page's own first script stands in the page: the page's answers allow it by its hash.
  const appPage = options.distDir ? resolve(options.distDir, 'index.html') : ''
  const headers = appSecurityHeaders(appPage && existsSync(appPage) ? inlineScriptHashes(readFileSync(appPage, 'utf8')) : [])
  app.addHook('onSend', async (_req, reply) => {
    for (const [name, value] of Object.entries(headers)) reply.header(name, value)
  })
  if (options.log) {
    app.addHook('onResponse', async (req, reply) => {
      const path = req.url.split('?')[0]
      ctx.print(`${req.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
    })
  }

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // An input its declaration refuses is refused like any other: in words, in the service's form.
    if (err.validation) return reply.code(200).send(refusalOf(req.url, err.message))
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (code === 500) console.error(`[sandbox] ${req.method} ${req.url.split('?')[0]} failed:`, err.message)
    const message = code === 413 ? '文件过大' : code === 415 ? '不支持的内容类型' : code < 500 ? BAD_REQUEST : '服务繁忙，请稍后再试'
    return reply.code(code).send(fail(message))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('请求的地址不存在')))

  // The outside origin answers in the same forms, with headers that let only the app frame it.
  const outside = Fastify({ logger: false, ajv: AJV_OPTIONS, schemaController: SCHEMA_CONTROLLER, schemaErrorFormatter: (errors) => new Error(refusalWords(errors)) })
  outside.addHook('onSend', async (req, reply) => {
    for (const [name, value] of Object.entries(outsideHeaders(app, req, configuredOrigin))) reply.header(name, value)
  })
  if (options.log) outside.addHook('onResponse', async (req, reply) => ctx.print(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} (outside)`))
  outside.setErrorHandler(app.errorHandler)
  outside.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('请求的地址不存在')))

  // The outside pages' "open the app" links point at '/': the app lives on its own origin.
  outside.get('/', async (_req, reply) => reply.redirect(`${ctx.origin()}/`))

  declareInputs(app, options.validate !== false)
  declareInputs(outside, options.validate !== false)
  for (const m of MODULES) {
    if (m.devOnly && !ctx.dev) continue
    if (m.routes) await app.register(m.routes(ctx))
    if (m.outside) await outside.register(m.outside(ctx))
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
      // The build writes a .br and a .gz beside each text file; a browser gets the smallest it accepts.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        // Hashed file names never change their content; everything else is asked for again.
        res.setHeader('Cache-Control', path.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache')
        // The same address answers brotli, gzip or plain by what the browser accepts.
        res.setHeader('Vary', 'Accept-Encoding')
      },
    })
  }

  const stopPruning = startPruning(ctx, options.pruneEveryMs)
  app.addHook('onClose', async () => {
    stopPruning()
    await outside.close()
    db.close()
  })
  return { app, outside, db }
}

/** `http://host:port` the server listens on; before it listens, the address `inject` uses. */
function listeningOrigin(app: FastifyInstance): string {
  const at = listening(app)
  return at ? `http://${at.host}:${at.port}` : 'http://localhost'
}

function portFree(port: number, host: string): Promise<number | null> {
  return new Promise((done) => {
    const probe = createServer()
    probe.once('error', () => done(null))
    probe.listen({ port, host, exclusive: true }, () => {
      const address = probe.address()
      const got = typeof address === 'object' && address ? address.port : null
      probe.close(() => done(got))
    })
  })
}

/** A port whose next one is free too, for the outside listener beside the app. */
async function freePortPair(host: string): Promise<number> {
  for (let i = 0; i < 50; i++) {
    const port = await portFree(0, host)
    if (port && port < 65535 && (await portFree(port + 1, host))) return port
  }
  throw new Error('found no two free ports side by side')
}

export async function startSandbox(options: SandboxOptions & { port?: number; host?: string } = {}): Promise<{
  url: string
  /** Where the outside pages and documents are served: the next port. */
  outsideUrl: string
  app: FastifyInstance
  close(): Promise<void>
}> {
  const { app, outside } = await createSandboxApps(options)
  const host = options.host ?? '127.0.0.1'
  const port = options.port === 0 ? await freePortPair(host) : (options.port ?? 8080)
  try {
    await app.listen({ port, host })
    await outside.listen({ port: port + 1, host })
  } catch (err) {
    await app.close()
    throw err
  }
  const shown = shownHost(host)
  return { url: `http://${shown}:${port}`, outsideUrl: `http://${shown}:${port + 1}`, app, close: () => app.close() }
}

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url))
