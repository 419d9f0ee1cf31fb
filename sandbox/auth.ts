import type { FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext } from './context'
import { randomToken, sha256 } from './crypto'
import { fail } from './envelope'

export interface SessionPartner {
  partnerId: number
  accountId: number
  mobile: string
  /** Digest of the token this request came with. */
  tokenHash: string
}

declare module 'fastify' {
  interface FastifyRequest {
    partner?: SessionPartner
  }
}

export const SESSION_ENDED = '登录已失效，请重新登录'

/** A new session for the partner record; only the token's digest is kept. */
export function issueToken(ctx: SandboxContext, partnerId: number): string {
  const token = randomToken(32)
  const now = ctx.now()
  ctx.db.prepare('INSERT INTO sessions (token_hash, partner_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(sha256(token), partnerId, now, now)
  return token
}

/** Ends every session of the account, except the one whose token digest is given. */
export function endAccountSessions(ctx: SandboxContext, accountId: number, keepTokenHash = ''): void {
  ctx.db
    .prepare('DELETE FROM sessions WHERE partner_id IN (SELECT id FROM partners WHERE account_id = ?) AND token_hash <> ?')
    .run(accountId, keepTokenHash)
}

export function sessionOf(ctx: SandboxContext, req: FastifyRequest): SessionPartner | undefined {
  const header = req.headers.token
  return partnerOfToken(ctx, Array.isArray(header) ? header[0] : header)
}

export function partnerOfToken(ctx: SandboxContext, token: string | undefined): SessionPartner | undefined {
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return undefined
  const tokenHash = sha256(token)
  const row = ctx.db
    .prepare(
      `SELECT p.id AS partnerId, a.id AS accountId, a.mobile AS mobile, s.last_seen_at AS lastSeenAt
         FROM sessions s JOIN partners p ON p.id = s.partner_id JOIN accounts a ON a.id = p.account_id
        WHERE s.token_hash = ?`,
    )
    .get(tokenHash) as (Omit<SessionPartner, 'tokenHash'> & { lastSeenAt: number }) | undefined
  if (!row) return undefined
  const now = ctx.now()
  // A session left unused too long ends; each use moves its end further out.
  if (now - row.lastSeenAt > ctx.settings.sessionIdleMs) {
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
    return undefined
  }
  ctx.db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, tokenHash)
  return { partnerId: row.partnerId, accountId: row.accountId, mobile: row.mobile, tokenHash }
}

/** preHandler for calls that need a signed-in partner: HTTP 200 with status 0 otherwise. */
export function requireToken(ctx: SandboxContext) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const partner = sessionOf(ctx, req)
    if (!partner) return reply.send(fail(SESSION_ENDED))
    req.partner = partner
  }
}

/** For calls that also answer signed-out callers, but say more to a signed-in one. */
export function optionalToken(ctx: SandboxContext) {
  return async (req: FastifyRequest) => {
    req.partner = sessionOf(ctx, req)
  }
}
