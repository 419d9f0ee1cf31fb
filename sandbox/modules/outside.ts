// The outside pages the app links to (agreements, chat, enquiry, viewer, web front), and the
// enquiry form's one call.
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { partnerOfToken } from '../auth'
import type { SandboxContext } from '../context'
import type { SandboxModule } from '../module'
import { bodyOf, fail, MOBILE_RE, ok, text } from '../envelope'

export const OUTSIDE_SCHEMA = `
CREATE TABLE IF NOT EXISTS enquiries (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER REFERENCES partners(id),
  source TEXT NOT NULL,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  car TEXT NOT NULL,
  city TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

export const OUTSIDE_DIR = fileURLToPath(new URL('../outside/', import.meta.url))

function routes(ctx: SandboxContext) {
  return async (app: FastifyInstance) => {
    await app.register(fastifyStatic, { root: OUTSIDE_DIR, prefix: '/outside/', decorateReply: false, index: false })

    app.post('/outside/enquiry', async (req) => {
      const body = bodyOf(req.body)
      const name = text(body.name)
      const mobile = text(body.mobile)
      const car = text(body.car)
      const city = text(body.city)
      const source = text(body.source) || '0'
      if (!name || name.length > 20) return fail('请填写姓名（20字以内）')
      if (!MOBILE_RE.test(mobile)) return fail('手机号格式不正确')
      if (!car || car.length > 40) return fail('请填写意向车型')
      if (city.length > 20 || !/^\d{1,2}$/.test(source)) return fail('请求格式不正确')
      // The partner who shared the form is known by its token; an unknown token just files the
      // enquiry without a partner.
      const partner = partnerOfToken(ctx, text(body.partnerToken))
      ctx.db
        .prepare('INSERT INTO enquiries (partner_id, source, name, mobile, car, city, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(partner?.partnerId ?? null, source, name, mobile, car, city, ctx.now())
      return ok(undefined, '提交成功，顾问将尽快与您联系')
    })
  }
}

const outsideModule: SandboxModule = { name: 'outside', schema: OUTSIDE_SCHEMA, outside: routes }
export default outsideModule
