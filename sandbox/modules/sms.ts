// The SMS code store. Codes are never sent anywhere: in dev mode the console shows them and the
// dev endpoint hands out the last one per number.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { SandboxContext } from '../context'
import { randomDigits } from '../crypto'
import { maskMobile } from '../envelope'

export type CodePurpose = 'login' | 'reset' | 'agent' | 'pay' | 'bind' | 'coupon'

export const CODE_LIFE_MS = 10 * 60 * 1000
export const WRONG_WINDOW_MS = 15 * 60 * 1000
export const MAX_WRONG = 5

export const CODE_WRONG = '验证码错误或已失效'
export const CODE_LOCKED = '验证码错误次数过多，请15分钟后再试'

function digest(ctx: SandboxContext, mobile: string, purpose: CodePurpose, code: string): Buffer {
  return createHmac('sha256', ctx.signKey).update(`${purpose}\n${mobile}\n${code}`).digest()
}

/** A fresh code for the number; earlier unused codes of the same purpose stop working. */
export function issueCode(ctx: SandboxContext, mobile: string, purpose: CodePurpose): string {
  const code = randomDigits(6)
  const now = ctx.now()
  const tx = ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ? AND used = 0').run(mobile, purpose)
    ctx.db
      .prepare('INSERT INTO sms_codes (mobile, purpose, code_hash, expires_at) VALUES (?, ?, ?, ?)')
      .run(mobile, purpose, digest(ctx, mobile, purpose, code).toString('hex'), now + CODE_LIFE_MS)
  })
  tx()
  if (ctx.dev) {
    ctx.lastSms.set(mobile, code)
    ctx.print(`[sms] ${maskMobile(mobile)} code ${code}`)
  }
  return code
}

export type CodeCheck = 'ok' | 'wrong' | 'locked'

/** Uses the code up when it is right; a wrong one counts against the number. */
export function checkCode(ctx: SandboxContext, mobile: string, purpose: CodePurpose, code: string): CodeCheck {
  const now = ctx.now()
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_failures WHERE mobile = ? AND at > ?').get(mobile, now - WRONG_WINDOW_MS) as { n: number }
  if (n >= MAX_WRONG) return 'locked'
  const row = ctx.db
    .prepare('SELECT id, code_hash FROM sms_codes WHERE mobile = ? AND purpose = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1')
    .get(mobile, purpose, now) as { id: number; code_hash: string } | undefined
  if (row && /^\d{6}$/.test(code)) {
    const expected = Buffer.from(row.code_hash, 'hex')
    const given = digest(ctx, mobile, purpose, code)
    // The update's change count decides, so two requests racing with one code cannot both pass.
    if (timingSafeEqual(expected, given) && ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(row.id).changes === 1) {
      return 'ok'
    }
  }
  ctx.db.prepare('INSERT INTO sms_failures (mobile, at) VALUES (?, ?)').run(mobile, now)
  return 'wrong'
}

export function codeMessage(result: Exclude<CodeCheck, 'ok'>): string {
  return result === 'locked' ? CODE_LOCKED : CODE_WRONG
}
