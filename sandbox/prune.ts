// Rows that only matter for a while (kept answers, codes, sends, guesses, sessions, captcha
// passes) are dropped on a timer once no check or limit can read them any more, so a flood of
// requests cannot grow the store without end.
import { pruneSessions } from './auth'
import type { SandboxContext } from './context'
import { pruneReplies } from './idempotency'
import { LOCK_MS } from './modules/account'
import { pruneMessagingCodes } from './modules/bind'
import { CAPTCHA_LIFE_MS } from './modules/captcha'
import { pruneCodes } from './modules/sms'

export const PRUNE_EVERY_MS = 10 * 60 * 1000

export function pruneOnce(ctx: SandboxContext): void {
  const now = ctx.now()
  ctx.db.transaction(() => {
    pruneReplies(ctx.db, now)
    pruneCodes(ctx, now)
    pruneMessagingCodes(ctx, now)
    pruneSessions(ctx, now)
    ctx.db.prepare('DELETE FROM login_attempts WHERE locked_until <= ? AND first_at <= ?').run(now, now - LOCK_MS)
    ctx.db.prepare('DELETE FROM captcha_challenges WHERE created_at <= ?').run(now - CAPTCHA_LIFE_MS)
    ctx.db.prepare('DELETE FROM captcha_tokens WHERE created_at <= ?').run(now - CAPTCHA_LIFE_MS)
  })()
}

/** Prunes every so often without keeping the process alive; the returned stop is for closing. */
export function startPruning(ctx: SandboxContext, everyMs = PRUNE_EVERY_MS): () => void {
  const timer = setInterval(() => {
    try {
      pruneOnce(ctx)
    } catch (err) {
      console.error('[sandbox] pruning failed:', (err as Error).message)
    }
  }, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
