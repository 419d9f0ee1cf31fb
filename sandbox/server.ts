// The sandbox: one Fastify app standing in for the platform's services, serving the built app too.
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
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

export async function createSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const settings: SandboxSettings = {
    demoPassword: options.demoPassword || DEFAULT_SETTINGS.demoPassword,
    uploadAppId: options.uploadAppId || DEFAULT_SETTINGS.uploadAppId,
    uploadAppSecret: options.uploadAppSecret || DEFAULT_SETTINGS.uploadAppSecret,
    cardKey: options.cardKey || DEFAULT_SETTINGS.cardKey,
    captchaAppId: options.captchaAppId || DEFAULT_SETTINGS.captchaAppId,
  }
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

export async function startSandbox(
  options: SandboxOptions & { port?: number; host?: string } = {},
): Promise<{ url: string; app: FastifyInstance; close(): Promise<void> }> {
  const app = await createSandbox(options)
  const host = options.host ?? '127.0.0.1'
  await app.listen({ port: options.port ?? 8080, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  return { url: `http://${shown}:${port}`, app, close: () => app.close() }
}

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url))
