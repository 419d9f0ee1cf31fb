// The SMS code store. Codes are never sent anywhere: in dev mode the console shows them and the
// dev endpoint hands out the last one per number.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { SandboxContext } from '../context'
import type { SandboxModule } from '../module'
import { randomDigits } from '../crypto'
import { maskMobile } from '../envelope'

export type CodePurpose = 'login' | 'reset' | 'agent' | 'pay' | 'bind' | 'coupon'

export const CODE_LIFE_MS = 10 * 60 * 1000
/** Wrong tries a code takes before it dies; a new one may then be asked for. */
export const MAX_WRONG = 5

export const CODE_WRONG = '验证码错误或已失效'
export const CODE_LOCKED = '验证码错误次数过多，请重新获取验证码'
export const CODE_SENT = '验证码已发送'

const MINUTE_MS = 60 * 1000
const DAY_MS = 24 * 60 * MINUTE_MS
/** Per number: one code a minute, ten a day. Per caller (one client address): a few a minute, fifty a day. */
export const SMS_LIMITS = { numberPerMinute: 1, numberPerDay: 10, callerPerMinute: 5, callerPerDay: 50 }
export const SMS_TOO_OFTEN = '验证码发送过于频繁，请1分钟后再试'
export const SMS_DAY_CAP = '今日获取验证码次数已达上限，请明天再试'

/** Every code sent (or answered as sent), by number and caller, for the send limits. */
export const SMS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  wrong INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, purpose);
CREATE INDEX IF NOT EXISTS sms_codes_age ON sms_codes(expires_at);
CREATE TABLE IF NOT EXISTS sms_sends (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  caller TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_mobile ON sms_sends(mobile, at);
CREATE INDEX IF NOT EXISTS sms_sends_caller ON sms_sends(caller, at);
`

function sendsSince(ctx: SandboxContext, column: 'mobile' | 'caller', value: string, since: number): number {
  const sql = column === 'mobile' ? 'SELECT COUNT(*) AS n FROM sms_sends WHERE mobile = ? AND at > ?' : 'SELECT COUNT(*) AS n FROM sms_sends WHERE caller = ? AND at > ?'
  return (ctx.db.prepare(sql).get(value, since) as { n: number }).n
}

/** Why no code may be sent to the number for this caller now; null when one may. */
export function sendLimit(ctx: SandboxContext, mobile: string, caller: string): string | null {
  const now = ctx.now()
  if (sendsSince(ctx, 'mobile', mobile, now - DAY_MS) >= SMS_LIMITS.numberPerDay) return SMS_DAY_CAP
  if (sendsSince(ctx, 'caller', caller, now - DAY_MS) >= SMS_LIMITS.callerPerDay) return SMS_DAY_CAP
  if (sendsSince(ctx, 'mobile', mobile, now - MINUTE_MS) >= SMS_LIMITS.numberPerMinute) return SMS_TOO_OFTEN
  if (sendsSince(ctx, 'caller', caller, now - MINUTE_MS) >= SMS_LIMITS.callerPerMinute) return SMS_TOO_OFTEN
  return null
}

function digest(ctx: SandboxContext, mobile: string, purpose: CodePurpose, code: string): Buffer {
  return createHmac('sha256', ctx.signKey).update(`${purpose}\n${mobile}\n${code}`).digest()
}

export type CodeSent = { sent: true; code: string } | { sent: false; message: string }

/**
 * A fresh code for the number, within the send limits of the number and the caller; earlier
 * unused codes of the same purpose stop working. `deliver` false counts the send without making
 * a code (a number that must be answered alike but gets nothing).
 */
export function issueCode(ctx: SandboxContext, mobile: string, purpose: CodePurpose, caller: string, deliver = true): CodeSent {
  const code = randomDigits(6)
  const now = ctx.now()
  const refused = ctx.db.transaction((): string | null => {
    const limit = sendLimit(ctx, mobile, caller)
    if (limit) return limit
    ctx.db.prepare('INSERT INTO sms_sends (mobile, caller, at) VALUES (?, ?, ?)').run(mobile, caller, now)
    if (!deliver) return null
    ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ? AND used = 0').run(mobile, purpose)
    ctx.db
      .prepare('INSERT INTO sms_codes (mobile, purpose, code_hash, expires_at) VALUES (?, ?, ?, ?)')
      .run(mobile, purpose, digest(ctx, mobile, purpose, code).toString('hex'), now + CODE_LIFE_MS)
    return null
  })()
  if (refused) return { sent: false, message: refused }
  if (!deliver) return { sent: true, code: '' }
  if (ctx.dev) {
    ctx.lastSms.set(mobile, code)
    ctx.print(`[sms] ${maskMobile(mobile)} code ${code}`)
  }
  return { sent: true, code }
}

export type CodeCheck = 'ok' | 'wrong' | 'locked'

/**
 * Uses the code up when it is right. A wrong one counts against the latest code sent to the
 * number for this purpose only, so guesses at a sign-in code leave the money codes alone; the
 * fifth wrong try ends that code. A try with no live code to count against (none sent, expired,
 * or used a moment ago by a twin request with the right code) counts nothing.
 */
export function checkCode(ctx: SandboxContext, mobile: string, purpose: CodePurpose, code: string): CodeCheck {
  const now = ctx.now()
  const row = ctx.db
    .prepare('SELECT id, code_hash, expires_at, used, wrong FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
    .get(mobile, purpose) as { id: number; code_hash: string; expires_at: number; used: number; wrong: number } | undefined
  if (!row || row.expires_at <= now) return 'wrong'
  if (row.wrong >= MAX_WRONG) return 'locked'
  if (row.used) return 'wrong'
  if (/^\d{6}$/.test(code) && timingSafeEqual(Buffer.from(row.code_hash, 'hex'), digest(ctx, mobile, purpose, code))) {
    // The update's change count decides, so two requests racing with one code cannot both pass.
    return ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(row.id).changes === 1 ? 'ok' : 'wrong'
  }
  const wrong = (ctx.db.prepare('UPDATE sms_codes SET wrong = wrong + 1 WHERE id = ? RETURNING wrong').get(row.id) as { wrong: number }).wrong
  return wrong >= MAX_WRONG ? 'locked' : 'wrong'
}

/** Drops the codes and sends too old to matter to any check or limit. */
export function pruneCodes(ctx: SandboxContext, now: number): void {
  ctx.db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now)
  ctx.db.prepare('DELETE FROM sms_sends WHERE at <= ?').run(now - DAY_MS)
}

export function codeMessage(result: Exclude<CodeCheck, 'ok'>): string {
  return result === 'locked' ? CODE_LOCKED : CODE_WRONG
}

// Codes have no routes of their own: the families that send and check them call in here.
const smsModule: SandboxModule = { name: 'sms', schema: SMS_SCHEMA }
export default smsModule
