// Only in dev mode: what tests and a developer at the console need to drive the flows.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { bodyOf, fail, ok, text } from '../envelope'

export const UPDATE_FLAGS = ['2', '3', '']

export default function devModule(ctx: SandboxContext) {
  return async (app: FastifyInstance) => {
    app.get('/__dev/sms/last', async (req, reply) => {
      const code = ctx.lastSms.get(text((req.query as Record<string, unknown>).mobile))
      if (!code) return reply.code(404).send({})
      return { code }
    })

    app.post('/__dev/version', async (req, reply) => {
      const flag = bodyOf(req.body).updateFlag
      if (typeof flag !== 'string' || !UPDATE_FLAGS.includes(flag)) return reply.code(400).send(fail('updateFlag 只能是 "2"、"3" 或 ""'))
      ctx.state.updateFlag = flag
      return ok({ updateFlag: flag })
    })
  }
}
