// The media store: form upload, presigned PUT and the public files.
import { createHmac, timingSafeEqual } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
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
  created_at INTEGER NOT NULL
);
`

export const UPLOAD_LIMIT = 10 * 1024 * 1024
const PUT_LIFE_S = 15 * 60

function same(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function signature(ctx: SandboxContext, path: string, expires: number): string {
  return createHmac('sha256', ctx.signKey).update(`PUT\n${path}\n${expires}`).digest('base64url')
}

function routes(ctx: SandboxContext) {
  return async (app: FastifyInstance) => {
    // Form upload: its own scope, so the multipart parser stays here.
    await app.register(async (scope) => {
      await scope.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, fieldSize: 1024 } })
      scope.post('/media/upload', async (req) => {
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
        putMedia(ctx.db, path, type, file.bytes, ctx.now())
        return { data: [{ url: `${originOf(ctx)}/media/files/${path}`, name }] }
      })
    })

    app.post('/zpr-api/bucket/presignedPutObject', async (req) => {
      const q = req.query as Record<string, unknown>
      const path = mediaPath(text(q.bucketName), text(q.objectName))
      if (!path) return fail('文件名不合法')
      const expires = Math.floor(ctx.now() / 1000) + PUT_LIFE_S
      return ok(`${originOf(ctx)}/media/put/${path}?expires=${expires}&sig=${signature(ctx, path, expires)}`)
    })

    // Raw bytes of any declared type; what is stored is decided by the bytes themselves.
    await app.register(async (scope) => {
      scope.removeAllContentTypeParsers()
      scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT }, (_req, body, done) => done(null, body))
      scope.put('/media/put/*', async (req, reply) => {
        const path = splitMediaPath((req.params as Record<string, string>)['*'] ?? '')
        const q = req.query as Record<string, unknown>
        const expires = Number(text(q.expires))
        const sig = text(q.sig)
        if (!path) return reply.code(400).send(fail('文件名不合法'))
        if (!Number.isInteger(expires) || !sig || !same(sig, signature(ctx, path, expires))) return reply.code(403).send(fail('上传地址无效'))
        if (expires * 1000 <= ctx.now()) return reply.code(403).send(fail('上传地址已过期'))
        const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0)
        const type = sniffImage(bytes)
        if (!type) return reply.code(415).send(fail('只能上传图片'))
        if (!putMedia(ctx.db, path, type, bytes, ctx.now())) return reply.code(409).send(fail('文件已存在'))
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
