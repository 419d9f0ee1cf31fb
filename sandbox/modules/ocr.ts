// ID-card recognition: it knows the sample portrait sides that ship with the sandbox, by digest.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import type { SandboxModule } from '../module'
import { sha256 } from '../crypto'
import { fail, ok, text } from '../envelope'
import { getMedia, splitMediaPath } from '../media-store'
import { SAMPLE_IDCARDS } from '../samples/idcards'

export const SAMPLES_DIR = fileURLToPath(new URL('../samples/', import.meta.url))
const UNREADABLE = '未能识别身份证信息，请上传清晰的身份证人像面照片'

function sampleDigests(): Map<string, { name: string; id: string }> {
  const known = new Map<string, { name: string; id: string }>()
  const files = new Set(readdirSync(SAMPLES_DIR))
  for (const sample of SAMPLE_IDCARDS) {
    if (files.has(sample.file)) known.set(sha256(readFileSync(join(SAMPLES_DIR, sample.file))), { name: sample.name, id: sample.id })
  }
  return known
}

function routes(ctx: SandboxContext) {
  const known = sampleDigests()
  return async (app: FastifyInstance) => {
    app.get('/ocr/idcard', async (req) => {
      const q = req.query as Record<string, unknown>
      if ((text(q.type) || '0') !== '0') return fail('仅支持识别身份证人像面')
      const path = splitMediaPath(text(q.filepath))
      const item = path ? getMedia(ctx.db, path) : undefined
      const person = item ? known.get(sha256(item.bytes)) : undefined
      return person ? ok({ name: person.name, id: person.id }, '识别成功') : fail(UNREADABLE)
    })
  }
}

const ocrModule: SandboxModule = { name: 'ocr', routes }
export default ocrModule
