// Binding the partner record to a messaging-app account (used by the messaging-app sign-in).
import type { FastifyInstance } from 'fastify'
import { requireToken } from '../auth'
import type { SandboxContext } from '../context'
import type { SandboxModule } from '../module'
import { fail, ok, text } from '../envelope'

function routes(ctx: SandboxContext) {
  const auth = requireToken(ctx)

  return async (app: FastifyInstance) => {
    app.get('/agent/appBind/proxyBind', { preHandler: auth }, async (req) => {
      const row = ctx.db.prepare('SELECT openid FROM partners WHERE id = ?').get(req.partner!.partnerId) as { openid: string | null }
      return ok(row.openid ? '1' : '0')
    })

    app.post('/agent/appBind/add', { preHandler: auth }, async (req) => {
      const q = req.query as Record<string, unknown>
      const openid = text(q.openid)
      const unionId = text(q.unionId)
      if (!openid || openid.length > 128) return fail('缺少微信授权信息')
      const owner = ctx.db.prepare('SELECT id FROM partners WHERE openid = ?').get(openid) as { id: number } | undefined
      if (owner && owner.id !== req.partner!.partnerId) return fail('该微信已绑定其他账号')
      ctx.db.prepare('UPDATE partners SET openid = ?, union_id = ? WHERE id = ?').run(openid, unionId || null, req.partner!.partnerId)
      return ok(undefined, '绑定成功')
    })

    app.get('/agent/appBind/removeBind', { preHandler: auth }, async (req) => {
      ctx.db.prepare('UPDATE partners SET openid = NULL, union_id = NULL WHERE id = ?').run(req.partner!.partnerId)
      return ok(undefined, '解绑成功')
    })
  }
}

const bindModule: SandboxModule = { name: 'bind', routes }
export default bindModule
