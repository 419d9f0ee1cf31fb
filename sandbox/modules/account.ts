// Signing in: password, store choice, messaging-app id, SMS code; and password recovery.
import type { FastifyInstance } from 'fastify'
import { endAccountSessions, endSession, issueToken, requireToken, sessionOf } from '../auth'
import type { SandboxContext } from '../context'
import type { SandboxModule } from '../module'
import { hashPassword, verifyPassword } from '../crypto'
import { bodyOf, fail, MOBILE_RE, ok, text } from '../envelope'
import { accountByMobile, defaultPartner, insertAccount, insertPartner, partnerById, partnersOfAccount, type AccountRow, type PartnerRow } from '../partners'
import { MESSAGING_AUTH_FAILED, redeemMessagingCode } from './bind'
import { sendCodeAfterCaptcha } from './captcha'
import { checkCode, codeMessage } from './sms'

export const LOGIN_SCHEMA = `
CREATE TABLE IF NOT EXISTS login_attempts (
  mobile TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);
`

export const LOGIN_WRONG = '用户名或密码错误'
export const LOGIN_LOCKED = '密码错误次数过多，请15分钟后再试'
export const LOCK_MS = 15 * 60 * 1000
const MAX_WRONG_PASSWORDS = 5

export const MOBILE_BAD = '手机号格式不正确'
export const RESET_RULE = '密码必须是6到16位字母数字组合！'

/** Letters, digits and '_', min to 16 long, neither digits only nor letters only. */
export function passwordFits(password: string, min: number): boolean {
  return new RegExp(`^[A-Za-z0-9_]{${min},16}$`).test(password) && !/^\d+$/.test(password) && !/^[A-Za-z]+$/.test(password)
}

// Unknown numbers are checked against this too, so the answer time does not tell who has an account.
let decoyHash: string | undefined
function decoy(): string {
  decoyHash ??= hashPassword('decoy-password-0')
  return decoyHash
}

interface Attempts {
  failures: number
  first_at: number
  locked_until: number
}

export type Guess = 'right' | 'wrong' | 'locked'

/** Guesses of one number now being checked, and those waiting for a free place. */
interface GuessGate {
  checking: number
  waiting: Array<() => void>
  /** Settles when the latest guess let in has been counted. */
  tail: Promise<void>
}

const gates = new WeakMap<SandboxContext, Map<string, GuessGate>>()

function gateOf(ctx: SandboxContext, mobile: string): GuessGate {
  let byMobile = gates.get(ctx)
  if (!byMobile) gates.set(ctx, (byMobile = new Map()))
  let gate = byMobile.get(mobile)
  if (!gate) byMobile.set(mobile, (gate = { checking: 0, waiting: [], tail: Promise.resolve() }))
  return gate
}

/** Wrong guesses counted in the current window, or null while the number is locked. */
function failuresOf(ctx: SandboxContext, mobile: string): number | null {
  const now = ctx.now()
  const row = ctx.db.prepare('SELECT * FROM login_attempts WHERE mobile = ?').get(mobile) as Attempts | undefined
  if (row && row.locked_until > now) return null
  return !row || row.locked_until !== 0 || row.first_at <= now - LOCK_MS ? 0 : row.failures
}

function countWrong(ctx: SandboxContext, mobile: string): Guess {
  return ctx.db.transaction((): Guess => {
    const now = ctx.now()
    const row = ctx.db.prepare('SELECT * FROM login_attempts WHERE mobile = ?').get(mobile) as Attempts | undefined
    if (row && row.locked_until > now) return 'locked'
    const fresh = !row || row.locked_until !== 0 || row.first_at <= now - LOCK_MS
    const failures = fresh ? 1 : row.failures + 1
    const locks = failures >= MAX_WRONG_PASSWORDS
    ctx.db
      .prepare('INSERT OR REPLACE INTO login_attempts (mobile, failures, first_at, locked_until) VALUES (?, ?, ?, ?)')
      .run(mobile, failures, fresh ? now : row.first_at, locks ? now + LOCK_MS : 0)
    return locks ? 'locked' : 'wrong'
  })()
}

/**
 * Checks a password guess for the number; only a wrong one counts toward the lock. No more
 * guesses are checked at once than wrong ones are left before the lock, and they are counted in
 * the order they came, so a burst of guesses gets no more tries than one at a time, while right
 * passwords sent side by side all pass. 'locked': refused without checking, or this wrong guess
 * set the lock.
 */
export async function guessPassword(ctx: SandboxContext, mobile: string, check: () => Promise<boolean>): Promise<Guess> {
  const gate = gateOf(ctx, mobile)
  const leave = () => {
    for (const wake of gate.waiting.splice(0)) wake()
    if (gate.checking === 0 && gate.waiting.length === 0) gates.get(ctx)?.delete(mobile)
  }
  for (;;) {
    const failures = failuresOf(ctx, mobile)
    if (failures === null) {
      leave()
      return 'locked'
    }
    if (failures + gate.checking < MAX_WRONG_PASSWORDS) break
    await new Promise<void>((resolve) => gate.waiting.push(resolve))
  }
  gate.checking++
  const before = gate.tail
  let counted!: () => void
  gate.tail = new Promise<void>((resolve) => (counted = resolve))
  try {
    const right = await check().catch(() => false)
    await before
    if (!right) return countWrong(ctx, mobile)
    ctx.db.prepare('DELETE FROM login_attempts WHERE mobile = ?').run(mobile)
    return 'right'
  } finally {
    gate.checking--
    counted()
    leave()
  }
}

function signedIn(ctx: SandboxContext, account: AccountRow): PartnerRow {
  const partner = defaultPartner(ctx.db, account.id)
  if (!partner) throw new Error(`account ${account.id} has no partner record`)
  if (account.first_login) ctx.db.prepare('UPDATE accounts SET first_login = 0 WHERE id = ?').run(account.id)
  return partner
}

function signInData(ctx: SandboxContext, partner: PartnerRow) {
  return { token: issueToken(ctx, partner.id), inviteCode: partner.invite_code, type: partner.type, isMultipleType: partner.is_multiple_type }
}

function routes(ctx: SandboxContext) {
  const auth = requireToken(ctx)

  return async (app: FastifyInstance) => {
    app.post('/agent/personProxy/getSaleAgentIsFirstLogin', async (req) => {
      const body = bodyOf(req.body)
      const mobile = text(body.userName) || text(body.mobile)
      const account = mobile ? accountByMobile(ctx.db, mobile) : undefined
      return ok(account && account.is_store_agent && account.first_login ? '1' : '0')
    })

    app.post('/agent/personProxy/login', async (req) => {
      const body = bodyOf(req.body)
      const mobile = text(body.userName)
      const password = typeof body.password === 'string' ? body.password : ''
      if (!mobile) return fail('用户名不能为空！')
      if (!password) return fail('密码不能为空！')
      const account = accountByMobile(ctx.db, mobile)
      const guess = await guessPassword(ctx, mobile, async () => (await verifyPassword(password, account?.password_hash || decoy())) && !!account?.password_hash)
      if (guess !== 'right' || !account) return fail(guess === 'locked' ? LOGIN_LOCKED : LOGIN_WRONG)
      const partner = signedIn(ctx, account)
      const several = partnersOfAccount(ctx.db, account.id).length > 1
      return ok({ ...signInData(ctx, partner), isChange: several ? '1' : '0' }, '登录成功')
    })

    // Ends the token it comes with; a token already ended is signed out all the same.
    app.post('/agent/personProxy/logout', async (req) => {
      const partner = sessionOf(ctx, req)
      if (partner) endSession(ctx, partner.tokenHash)
      return ok(undefined, '已退出登录')
    })

    app.get('/agent/storeOfProxy/storeList', { preHandler: auth }, async (req) => {
      const stores = partnersOfAccount(ctx.db, req.partner!.accountId)
      if (stores.length < 2) return ok({ status: 0, storeList: [] })
      return ok({ status: 1, storeList: stores.map((s) => ({ id: s.id, storeAllName: s.store_name })) })
    })

    app.get('/agent/storeOfProxy/setDefStore', { preHandler: auth }, async (req) => {
      const id = Number(text((req.query as Record<string, unknown>).id))
      const store = Number.isInteger(id) && id > 0 ? partnerById(ctx.db, id) : undefined
      if (!store || store.account_id !== req.partner!.accountId) return fail('合作商不存在')
      // The device acts for the chosen store from now on: the token it came with stops working,
      // so nothing sent late with it can still read or change the store it left.
      const token = ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE partners SET is_default = 0 WHERE account_id = ?').run(store.account_id)
        ctx.db.prepare('UPDATE partners SET is_default = 1 WHERE id = ?').run(store.id)
        ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(req.partner!.tokenHash)
        return issueToken(ctx, store.id)
      })()
      return ok({ token, inviteCode: { data: store.invite_code }, isMultipleType: store.is_multiple_type }, '切换成功')
    })

    app.get('/agent/appBind/autoLogin', async (req) => {
      const q = req.query as Record<string, unknown>
      const openid = text(q.openid)
      if (!openid) return fail('缺少微信授权信息')
      // The id alone is no proof of anything: it must come with the provider's fresh one-time code.
      if (!redeemMessagingCode(ctx, openid, text(q.code))) return fail(MESSAGING_AUTH_FAILED)
      const partner = ctx.db.prepare('SELECT * FROM partners WHERE openid = ?').get(openid) as PartnerRow | undefined
      if (!partner) return ok({ bindStatus: 0 })
      ctx.db.prepare('UPDATE accounts SET first_login = 0 WHERE id = ?').run(partner.account_id)
      return ok({ ...signInData(ctx, partner), isChange: '0', bindStatus: 1 }, '登录成功')
    })

    app.post('/agent/geetestdx/fastCmmLogin', async (req) => {
      const body = bodyOf(req.body)
      const mobile = text(body.mobile)
      if (!MOBILE_RE.test(mobile)) return fail(MOBILE_BAD)
      return sendCodeAfterCaptcha(ctx, { mobile, purpose: 'login', caller: req.ip, captchaToken: text(body.geeteToken) })
    })

    app.post('/agent/personProxy/cmmFastLoginCheckCode', async (req) => {
      const query = req.query as Record<string, unknown>
      const mobile = text(query.mobile)
      const code = text(query.code)
      if (!MOBILE_RE.test(mobile)) return fail(MOBILE_BAD)
      if (!code) return fail('验证码不能为空')
      const check = checkCode(ctx, mobile, 'login', code)
      if (check !== 'ok') return fail(codeMessage(check))
      let account = accountByMobile(ctx.db, mobile)
      if (!account) {
        // A number seen for the first time gets an account without a password (recovery sets one).
        const accountId = insertAccount(ctx.db, mobile, null, ctx.now())
        insertPartner(ctx.db, accountId, { status: '1', statusDesc: '待实名认证', type: '2', isMultipleType: '1' })
        account = accountByMobile(ctx.db, mobile)!
      }
      const data = signInData(ctx, signedIn(ctx, account))
      return ok({ token: data.token, inviteCode: data.inviteCode, isMultipleType: data.isMultipleType }, '登录成功')
    })

    app.post('/agent/geetestdx/gtCheckReset', async (req) => {
      const body = bodyOf(req.body)
      const mobile = text(body.mobile)
      if (!MOBILE_RE.test(mobile)) return fail(MOBILE_BAD)
      // A number without an account is answered as any other (and counted alike), but gets no
      // code: the answer must not tell who has an account.
      const deliver = !!accountByMobile(ctx.db, mobile)
      return sendCodeAfterCaptcha(ctx, { mobile, purpose: 'reset', caller: req.ip, captchaToken: text(body.geeteToken), deliver })
    })

    app.post('/agent/personProxy/resetPsw', async (req) => {
      const body = bodyOf(req.body)
      const mobile = text(body.userName)
      const code = text(body.randomCode)
      const password = typeof body.password === 'string' ? body.password : ''
      if (!MOBILE_RE.test(mobile)) return fail(MOBILE_BAD)
      if (!code) return fail('验证码不能为空')
      // The rule is checked before the code, so a refused password does not use the code up.
      if (!passwordFits(password, 6)) return fail(RESET_RULE)
      // An unknown number has no code: it fails the check (and is counted) like a wrong code.
      const check = checkCode(ctx, mobile, 'reset', code)
      if (check !== 'ok') return fail(codeMessage(check))
      const account = accountByMobile(ctx.db, mobile)
      if (!account) return fail(codeMessage('wrong'))
      ctx.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hashPassword(password), account.id)
      ctx.db.prepare('DELETE FROM login_attempts WHERE mobile = ?').run(mobile)
      endAccountSessions(ctx, account.id)
      return ok(undefined, '密码重置成功')
    })
  }
}

const accountModule: SandboxModule = { name: 'account', schema: LOGIN_SCHEMA, routes }
export default accountModule
