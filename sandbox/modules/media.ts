// The media store: form upload, presigned PUT and the public files.
import { createHmac, timingSafeEqual } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { requireToken, SESSION_ENDED, sessionOf } from '../auth'
import { originOf, type SandboxContext } from '../context'
import type { SandboxModule } from '../module'
import { randomToken } from '../crypto'
import { fail, ok, text } from '../envelope'
import { getMedia, IMAGE_TYPES, mediaPath, putMedia, sniffImage, splitMediaPath } from '../media-store'

export const MEDIA_SCHEMA = `
-- Media objects by '<bucket>/<object>'.
CREATE TABLE IF NOT EXISTS media (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  size INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  -- The partner who uploaded it and how ('form' or 'put'); NULL for the seeded files.
  owner_id INTEGER,
  kind TEXT
);
CREATE INDEX IF NOT EXISTS media_owner ON media(owner_id, created_at);
`

export const UPLOAD_LIMIT = 10 * 1024 * 1024
const PUT_LIFE_S = 15 * 60
const DAY_MS = 24 * 60 * 60 * 1000
/** Files a partner may store in a day, whatever their size; the bytes are a setting. */
export const UPLOAD_DAY_FILES = 200
export const UPLOAD_QUOTA = '今日上传已达上限，请明天再试'

/** Why the partner may not store `size` more bytes today; null when they may. */
function quotaRefusal(ctx: SandboxContext, partnerId: number, size: number): string | null {
  const { n, total } = ctx.db
    .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS total FROM media WHERE owner_id = ? AND created_at > ?')
    .get(partnerId, ctx.now() - DAY_MS) as { n: number; total: number }
  return n >= UPLOAD_DAY_FILES || total + size > ctx.settings.uploadDayBytes ? UPLOAD_QUOTA : null
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The address is signed for one path, one partner and one time limit. */
function signature(ctx: SandboxContext, path: string, owner: number, expires: number): string {
  return createHmac('sha256', ctx.signKey).update(`PUT\n${path}\n${owner}\n${expires}`).digest('base64url')
}

function routes(ctx: SandboxContext) {
  const auth = requireToken(ctx)
  return async (app: FastifyInstance) => {
    // Form upload: its own scope, so the multipart parser stays here.
    await app.register(async (scope) => {
      await scope.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, fieldSize: 1024 } })
      scope.post('/media/upload', async (req) => {
        // The client id and secret ship inside the app, so they name the app, not a partner.
        const partner = sessionOf(ctx, req)
        if (!partner) return { data: [], message: SESSION_ENDED }
        const fields: Record<string, string> = {}
        let file: { bytes: Buffer; mimetype: string } | undefined
        try {
          for await (const part of req.parts()) {
            if (part.type === 'file') {
              const bytes = await part.toBuffer()
              if (part.fieldname === 'file' && !file) file = { bytes, mimetype: part.mimetype }
            } else if (typeof part.value === 'string') {
              fields[part.fieldname] = part.value
            }
          }
        } catch {
          return { data: [], message: '文件过大或格式不正确' }
        }
        if (!same(fields.appid ?? '', ctx.settings.uploadAppId) || !same(fields.appsecret ?? '', ctx.settings.uploadAppSecret)) {
          return { data: [], message: '上传凭证无效' }
        }
        const bucket = (fields.module ?? '').replace(/^\/+/, '')
        const type = file ? sniffImage(file.bytes) : null
        if (!file || !type || !IMAGE_TYPES[file.mimetype]) return { data: [], message: '只能上传图片' }
        const name = `${randomToken(12)}.${IMAGE_TYPES[type]}`
        const path = mediaPath(bucket, name)
        if (!path) return { data: [], message: '存储目录不合法' }
        const over = quotaRefusal(ctx, partner.partnerId, file.bytes.length)
        if (over) return { data: [], message: over }
        putMedia(ctx.db, path, type, file.bytes, ctx.now(), { partnerId: partner.partnerId, kind: 'form' })
        return { data: [{ url: `${originOf(ctx)}/media/files/${path}`, name }] }
      })
    })

    app.post('/zpr-api/bucket/presignedPutObject', { preHandler: auth }, async (req) => {
      const q = req.query as Record<string, unknown>
      const path = mediaPath(text(q.bucketName), text(q.objectName))
      if (!path) return fail('文件名不合法')
      const owner = req.partner!.partnerId
      const over = quotaRefusal(ctx, owner, 0)
      if (over) return fail(over)
      const expires = Math.floor(ctx.now() / 1000) + PUT_LIFE_S
      return ok(`${originOf(ctx)}/media/put/${path}?owner=${owner}&expires=${expires}&sig=${signature(ctx, path, owner, expires)}`)
    })

    // Raw bytes of any declared type; what is stored is decided by the bytes themselves.
    await app.register(async (scope) => {
      scope.removeAllContentTypeParsers()
      scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT }, (_req, body, done) => done(null, body))
      scope.put('/media/put/*', async (req, reply) => {
        const path = splitMediaPath((req.params as Record<string, string>)['*'] ?? '')
        const q = req.query as Record<string, unknown>
        const expires = Number(text(q.expires))
        const owner = Number(text(q.owner))
        const sig = text(q.sig)
        if (!path) return reply.code(400).send(fail('文件名不合法'))
        if (!Number.isInteger(expires) || !Number.isInteger(owner) || !sig || !same(sig, signature(ctx, path, owner, expires))) {
          return reply.code(403).send(fail('上传地址无效'))
        }
        if (expires * 1000 <= ctx.now()) return reply.code(403).send(fail('上传地址已过期'))
        const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0)
        const type = sniffImage(bytes)
        if (!type) return reply.code(415).send(fail('只能上传图片'))
        const over = quotaRefusal(ctx, owner, bytes.length)
        if (over) return reply.code(429).send(fail(over))
        if (!putMedia(ctx.db, path, type, bytes, ctx.now(), { partnerId: owner, kind: 'put' })) return reply.code(409).send(fail('文件已存在'))
        return ok(undefined, '上传成功')
      })
    })

    await app.register(mediaFiles(ctx))
  }
}

/** The stored files, read by anyone: on the app's origin and on the outside one (documents). */
export function mediaFiles(ctx: SandboxContext) {
  return async (app: FastifyInstance) => {
    app.get('/media/files/*', async (req, reply) => {
      const path = splitMediaPath((req.params as Record<string, string>)['*'] ?? '')
      const item = path ? getMedia(ctx.db, path) : undefined
      if (!item) return reply.code(404).send(fail('文件不存在'))
      // A stored file is never written again under its name (a second upload there is refused),
      // so a copy kept by the browser is good for as long as it likes.
      return reply.type(item.content_type).header('cache-control', 'public, max-age=31536000, immutable').send(item.bytes)
    })
  }
}

const mediaModule: SandboxModule = { name: 'media', schema: MEDIA_SCHEMA, routes, outside: mediaFiles }
export default mediaModule
