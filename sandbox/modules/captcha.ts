// Our slider captcha: a challenge per widget load, a single-use token per passed slide.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import type { SandboxModule } from '../module'
import { randomToken, sha256 } from '../crypto'
import { bodyOf, fail, ok, text } from '../envelope'
import { type CodePurpose, CODE_SENT, issueCode, sendLimit } from './sms'

export const CAPTCHA_SCHEMA = `
CREATE TABLE IF NOT EXISTS captcha_challenges (
  id TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS captcha_tokens (
  token_hash TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
`

export const CAPTCHA_LIFE_MS = 5 * 60 * 1000
export const CAPTCHA_REQUIRED = '请先完成滑动验证'
const VERIFY_FAILED = '验证失败，请重试'

/** True once per token: the SMS senders call this before issuing a code. */
export function consumeCaptchaToken(ctx: SandboxContext, token: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(token)) return false
  const changes = ctx.db
    .prepare('UPDATE captcha_tokens SET used = 1 WHERE token_hash = ? AND used = 0 AND created_at > ?')
    .run(sha256(token), ctx.now() - CAPTCHA_LIFE_MS).changes
  return changes === 1
}

export interface CodeRequest {
  mobile: string
  purpose: CodePurpose
  caller: string
  captchaToken: string
  /** False: counted and answered alike, but no code is made (see `issueCode`). */
  deliver?: boolean
}

/** A code sent behind a passed slide; the send limit comes first, so a refused send keeps the pass. */
export function sendCodeAfterCaptcha(ctx: SandboxContext, req: CodeRequest) {
  const limit = sendLimit(ctx, req.mobile, req.caller)
  if (limit) return fail(limit)
  if (!consumeCaptchaToken(ctx, req.captchaToken)) return fail(CAPTCHA_REQUIRED)
  const sent = issueCode(ctx, req.mobile, req.purpose, req.caller, req.deliver ?? true)
  return sent.sent ? ok(undefined, CODE_SENT) : fail(sent.message)
}

function routes(ctx: SandboxContext) {
  return async (app: FastifyInstance) => {
    app.get('/captcha/challenge', async (req) => {
      const appId = text((req.query as Record<string, unknown>).appId)
      if (appId !== ctx.settings.captchaAppId) return fail('验证码应用标识无效')
      const challengeId = randomToken(16)
      ctx.db.prepare('INSERT INTO captcha_challenges (id, created_at) VALUES (?, ?)').run(challengeId, ctx.now())
      return ok({ challengeId })
    })

    app.post('/captcha/verify', async (req) => {
      const body = bodyOf(req.body)
      const challengeId = text(body.challengeId)
      const offset = typeof body.offset === 'number' ? body.offset : Number(text(body.offset) || NaN)
      // A challenge is spent by any attempt, so one cannot be slid again and again.
      const spent =
        /^[0-9a-f]{32}$/.test(challengeId) &&
        ctx.db
          .prepare('UPDATE captcha_challenges SET used = 1 WHERE id = ? AND used = 0 AND created_at > ?')
          .run(challengeId, ctx.now() - CAPTCHA_LIFE_MS).changes === 1
      if (!spent || !Number.isFinite(offset) || offset < 0.95 || offset > 1) return fail(VERIFY_FAILED)
      const token = randomToken(32)
      ctx.db.prepare('INSERT INTO captcha_tokens (token_hash, created_at) VALUES (?, ?)').run(sha256(token), ctx.now())
      return ok({ token }, '验证通过')
    })
  }
}

const captchaModule: SandboxModule = { name: 'captcha', schema: CAPTCHA_SCHEMA, routes }
export default captchaModule
