// Binding the partner record to a messaging-app account, and the proof that goes with its ids:
// the messaging app hands this app a one-time code with the ids of the user who agreed, and the
// sandbox takes the ids only with a code it issued for them, to this app, moments ago. In dev
// mode the sandbox is that provider too, for its demo users.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { requireToken } from '../auth'
import type { SandboxContext } from '../context'
import { randomToken } from '../crypto'
import { bodyOf, fail, ok, text } from '../envelope'
import type { SandboxModule } from '../module'

export const MESSAGING_SCHEMA = `
CREATE TABLE IF NOT EXISTS messaging_codes (
  code_hash TEXT PRIMARY KEY,
  app_id TEXT NOT NULL,
  openid TEXT NOT NULL,
  union_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messaging_codes_age ON messaging_codes(expires_at);
`

export const MESSAGING_CODE_LIFE_MS = 5 * 60 * 1000
export const MESSAGING_AUTH_FAILED = '微信授权已失效，请重新授权'

/** The demo provider's users: the first is bound to 13800000001 in the seed. */
export const DEMO_MESSAGING_USERS = [
  { openid: 'demo-openid-0001', unionid: 'demo-unionid-0001' },
  { openid: 'demo-openid-0002', unionid: 'demo-unionid-0002' },
  { openid: 'demo-openid-0003', unionid: 'demo-unionid-0003' },
] as const

const digest = (code: string) => createHash('sha256').update(code).digest('hex')

/** A code for the user's ids, issued to the app with this id. */
export function issueMessagingCode(ctx: SandboxContext, appId: string, user: { openid: string; unionid: string }): string {
  const code = randomToken(16)
  ctx.db
    .prepare('INSERT INTO messaging_codes (code_hash, app_id, openid, union_id, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(digest(code), appId, user.openid, user.unionid, ctx.now() + MESSAGING_CODE_LIFE_MS)
  return code
}

/**
 * The ids the code was issued for, when it was issued to this app for this openid and is still
 * fresh; the code is gone after this call whatever it answers, so it serves once.
 */
export function redeemMessagingCode(ctx: SandboxContext, openid: string, code: string): { openid: string; unionid: string } | null {
  if (!/^[0-9a-f]{32}$/.test(code)) return null
  const row = ctx.db.prepare('DELETE FROM messaging_codes WHERE code_hash = ? RETURNING app_id, openid, union_id, expires_at').get(digest(code)) as
    | { app_id: string; openid: string; union_id: string; expires_at: number }
    | undefined
  if (!row || row.expires_at <= ctx.now() || row.app_id !== ctx.settings.messagingAppId || row.openid !== openid) return null
  return { openid: row.openid, unionid: row.union_id }
}

export function pruneMessagingCodes(ctx: SandboxContext, now: number): void {
  ctx.db.prepare('DELETE FROM messaging_codes WHERE expires_at <= ?').run(now)
}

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
      if (!openid || openid.length > 128) return fail('缺少微信授权信息')
      const ids = redeemMessagingCode(ctx, openid, text(q.code))
      if (!ids) return fail(MESSAGING_AUTH_FAILED)
      const owner = ctx.db.prepare('SELECT id FROM partners WHERE openid = ?').get(ids.openid) as { id: number } | undefined
      if (owner && owner.id !== req.partner!.partnerId) return fail('该微信已绑定其他账号')
      // The union id kept is the one the provider issued, not whatever came in the query.
      ctx.db.prepare('UPDATE partners SET openid = ?, union_id = ? WHERE id = ?').run(ids.openid, ids.unionid || null, req.partner!.partnerId)
      return ok(undefined, '绑定成功')
    })

    app.get('/agent/appBind/removeBind', { preHandler: auth }, async (req) => {
      ctx.db.prepare('UPDATE partners SET openid = NULL, union_id = NULL WHERE id = ?').run(req.partner!.partnerId)
      return ok(undefined, '解绑成功')
    })

    // The demo provider: the user "agrees" in the messaging app, which answers the app with a code.
    if (ctx.dev) {
      app.post('/demo-weixin/authorize', async (req) => {
        const body = bodyOf(req.body)
        const appId = text(body.appid)
        if (appId !== ctx.settings.messagingAppId) return fail('应用未授权')
        const openid = text(body.openid) || DEMO_MESSAGING_USERS[0].openid
        const user = DEMO_MESSAGING_USERS.find((u) => u.openid === openid)
        if (!user) return fail('没有这个演示微信用户')
        return ok({ ...user, code: issueMessagingCode(ctx, appId, user) })
      })
    }
  }
}

const bindModule: SandboxModule = { name: 'bind', schema: MESSAGING_SCHEMA, routes }
export default bindModule
