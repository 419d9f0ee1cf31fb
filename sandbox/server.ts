// The sandbox: one Fastify app standing in for the platform's services, serving the built app too.
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import type { SandboxContext, SandboxSettings } from './context'
import { openDb, type DB } from './db'
import { fail } from './envelope'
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
   * `http(s)://host[:port]` the outside pages and documents are reached at. Default: where the
   * outside listener listens (the app's port + 1 when started by `startSandbox`).
   */
  outsideOrigin?: string
}

/** The app and its outside origin: two listeners on one store. Closing the app closes both. */
export interface SandboxApps {
  app: FastifyInstance
  outside: FastifyInstance
}

export const DEFAULT_SETTINGS: SandboxSettings = {
  demoPassword: 'Quelto2026',
  uploadAppId: 'qltpartnr',
  uploadAppSecret: 'sbx2026k',
  cardKey: 'UXVlbHRvU2FuZGJveEtleQ==',
  captchaAppId: '0123456789abcdef0123456789abcdef',
}

export const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: http: https:; frame-src 'self' http: https:; connect-src 'self'; object-src 'none'; frame-ancestors 'self'; base-uri 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
}

// The key of presigned addresses and code digests lives with the data, so a restart keeps them valid.
function signKeyOf(db: DB): Buffer {
  const row = db.prepare(`SELECT value FROM meta WHERE key = 'sign_key'`).get() as { value: string } | undefined
  if (row) return Buffer.from(row.value, 'base64')
  const key = randomBytes(32)
  db.prepare(`INSERT INTO meta (key, value) VALUES ('sign_key', ?)`).run(key.toString('base64'))
  return key
}

/** The origin part of a configured address; throws on anything else. */
function originSetting(value: string, name: string): string {
  let url: URL | undefined
  try {
    url = new URL(value)
  } catch {
    url = undefined
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.username || url.password || url.search || url.hash || (url.pathname !== '/' && url.pathname !== '')) {
    throw new Error(`${name} must be http(s)://host[:port] only, not "${value}"`)
  }
  return url.origin
}

function listening(app: FastifyInstance): { host: string; port: number } | undefined {
  const address = app.server.address()
  if (!address || typeof address !== 'object') return undefined
  return { host: shownHost(address.address), port: address.port }
}

function shownHost(host: string): string {
  return host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
}

/**
 * The outside pages may be framed by the app only: the app is the same host as the outside
 * request on the app's port (the same rule the app uses to find its outside origin).
 */
const HOST_NAME = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])$/

function appOriginFor(app: FastifyInstance, req: FastifyRequest): string | undefined {
  const at = listening(app)
  return at && HOST_NAME.test(req.hostname) ? `${req.protocol}://${req.hostname}:${at.port}` : undefined
}

function outsideHeaders(app: FastifyInstance, req: FastifyRequest): Record<string, string> {
  const appOrigin = appOriginFor(app, req)
  const parent = appOrigin ? ` ${appOrigin}` : ''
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
  }
  const configuredOutside = options.outsideOrigin ? originSetting(options.outsideOrigin, 'the outside origin') : undefined
  const now = options.now ?? Date.now
  const { db, isNew } = openDb(options.dbFile ?? ':memory:', MODULES)
  if (isNew) seed(db, MODULES, { demoPassword: settings.demoPassword, now: now() })

  const ctx: SandboxContext = {
    db,
    settings,
    dev: !!options.dev,
    now,
    state: { updateFlag: options.updateFlag ?? '' },
    lastSms: new Map(),
    signKey: signKeyOf(db),
    print: (line) => console.log(line),
    outsideOrigin: (req) => {
      if (configuredOutside) return configuredOutside
      const at = listening(outside)
      // Before it listens (tests that inject), a name that is plainly not the app's origin.
      if (!at) return 'http://outside.localhost'
      return req && HOST_NAME.test(req.hostname) ? `${req.protocol}://${req.hostname}:${at.port}` : `http://${at.host}:${at.port}`
    },
  }

  const app = Fastify({ logger: false, bodyLimit: UPLOAD_LIMIT })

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
    const message = code === 413 ? '文件过大' : code === 415 ? '不支持的内容类型' : code < 500 ? '请求格式不正确' : '服务繁忙，请稍后再试'
    return reply.code(code).send(fail(message))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('请求的地址不存在')))

  // The outside origin answers in the same forms, with headers that let only the app frame it.
  const outside = Fastify({ logger: false })
  outside.addHook('onSend', async (req, reply) => {
    for (const [name, value] of Object.entries(outsideHeaders(app, req))) reply.header(name, value)
  })
  if (options.log) outside.addHook('onResponse', async (req, reply) => ctx.print(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} (outside)`))
  outside.setErrorHandler(app.errorHandler)
  outside.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('请求的地址不存在')))

  // The outside pages' "open the app" links point at '/': the app lives on its own origin.
  outside.get('/', async (req, reply) => {
    const appOrigin = appOriginFor(app, req)
    return appOrigin ? reply.redirect(`${appOrigin}/`) : reply.code(404).send(fail('请求的地址不存在'))
  })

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
    await outside.close()
    db.close()
  })
  return { app, outside }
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
