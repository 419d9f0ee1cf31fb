// Only in dev mode: what tests and a developer at the console need to drive the flows.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import type { SandboxModule } from '../module'
import { bodyOf, fail, ok, text } from '../envelope'

export const UPDATE_FLAGS = ['2', '3', '']

function routes(ctx: SandboxContext) {
  return async (app: FastifyInstance) => {
    app.get('/__dev/sms/last', async (req, reply) => {
      const code = ctx.lastSms.get(text((req.query as Record<string, unknown>).mobile))
      if (!code) return reply.code(404).send({})
      return { code }
    })

    // What the enquiry form filed for a number, newest first, so a test can see it was stored.
    app.get('/__dev/enquiries', async (req) => {
      const mobile = text((req.query as Record<string, unknown>).mobile)
      return ctx.db.prepare('SELECT name, mobile, car, city, source, partner_id AS partnerId FROM enquiries WHERE mobile = ? ORDER BY id DESC').all(mobile)
    })

    app.post('/__dev/version', async (req, reply) => {
      const flag = bodyOf(req.body).updateFlag
      if (typeof flag !== 'string' || !UPDATE_FLAGS.includes(flag)) return reply.code(400).send(fail('updateFlag 只能是 "2"、"3" 或 ""'))
      ctx.state.updateFlag = flag
      return ok({ updateFlag: flag })
    })
  }
}

const devModule: SandboxModule = { name: 'dev', routes, devOnly: true }
export default devModule
