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

/** Sessions an account may hold at once; a new sign-in beyond it ends the oldest. */
export const SESSIONS_PER_ACCOUNT = 20

/** A new session for the partner record; only the token's digest is kept. */
export function issueToken(ctx: SandboxContext, partnerId: number): string {
  const token = randomToken(32)
  const now = ctx.now()
  ctx.db.transaction(() => {
    ctx.db.prepare('INSERT INTO sessions (token_hash, partner_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(sha256(token), partnerId, now, now)
    ctx.db
      .prepare(
        `DELETE FROM sessions WHERE token_hash IN (
           SELECT s.token_hash FROM sessions s JOIN partners p ON p.id = s.partner_id
            WHERE p.account_id = (SELECT account_id FROM partners WHERE id = ?)
            ORDER BY s.created_at DESC, s.rowid DESC LIMIT -1 OFFSET ?)`,
      )
      .run(partnerId, SESSIONS_PER_ACCOUNT)
  })()
  return token
}

/** Ends the one session whose token digest is given (a sign-out). */
export function endSession(ctx: SandboxContext, tokenHash: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
}

/** Drops the sessions left unused past the idle limit (they would be refused anyway). */
export function pruneSessions(ctx: SandboxContext, now: number): void {
  ctx.db.prepare('DELETE FROM sessions WHERE last_seen_at < ?').run(now - ctx.settings.sessionIdleMs)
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
