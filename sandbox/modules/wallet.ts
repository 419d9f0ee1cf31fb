// The partner's wallet: figures, the bound bank card, withdrawals. Money is fen in the store.
import type { FastifyInstance } from 'fastify'
import { requireToken } from '../auth'
import { BANKS, branchesOf, findBranch } from '../banks'
import type { SandboxContext } from '../context'
import type { DB } from '../db'
import { bodyOf, fail, maskMobile, MOBILE_RE, ok, text } from '../envelope'
import { idNumberValid } from '../id-number'
import { IDEMPOTENCY_SCHEMA, once } from '../idempotency'
import type { SandboxModule, SeedContext } from '../module'
import { firstOf } from '../lists'
import { parseFen, yuan } from '../money'
import { partnerById } from '../partners'
import { checkCode, codeMessage, issueCode } from './sms'

/**
 * `partner_id` is the primary key of both `wallets` and `bank_cards`, so a partner has at most one
 * of each, while withdrawals add up as rows. The CHECKs are the last barrier: a write that would
 * leave a negative balance or record a withdrawal of zero fails in the database itself.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS wallets (
  partner_id INTEGER PRIMARY KEY REFERENCES partners(id),
  balance_fen INTEGER NOT NULL CHECK (balance_fen >= 0),
  rebate_total_fen INTEGER NOT NULL,
  partners_rebate_fen INTEGER NOT NULL,
  sale_car_rebate_fen INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS bank_cards (
  partner_id INTEGER PRIMARY KEY REFERENCES partners(id),
  holder TEXT NOT NULL,
  id_card TEXT NOT NULL,
  bank_code TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  card_no TEXT NOT NULL,
  mobile TEXT NOT NULL,
  prov TEXT NOT NULL,
  city TEXT NOT NULL,
  branch TEXT NOT NULL,
  branch_no TEXT NOT NULL,
  bound_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  card_no TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS withdrawals_partner ON withdrawals(partner_id);
${IDEMPOTENCY_SCHEMA}
`

/**
 * `bound_at` is left out here, though `SELECT *` in `cardOf` still returns it.
 */
export interface CardRow {
  partner_id: number
  holder: string
  id_card: string
  bank_code: string
  bank_name: string
  card_no: string
  mobile: string
  prov: string
  city: string
  branch: string
  branch_no: string
}

interface WalletRow {
  balance_fen: number
  rebate_total_fen: number
  partners_rebate_fen: number
  sale_car_rebate_fen: number
}

export const NO_CARD = '请先绑定银行卡'
export const WITHDRAW_OK = '提现申请已提交，预计T+1日内到账'

export function cardOf(db: DB, partnerId: number): CardRow | undefined {
  return db.prepare('SELECT * FROM bank_cards WHERE partner_id = ?').get(partnerId) as CardRow | undefined
}

/**
 * A partner without a wallet row reads as all zeros, so callers need no empty case. Nothing is
 * written here; the row comes from the seed or from the first binding of a card.
 */
function walletOf(db: DB, partnerId: number): WalletRow {
  return (
    (db.prepare('SELECT * FROM wallets WHERE partner_id = ?').get(partnerId) as WalletRow | undefined) ?? {
      balance_fen: 0,
      rebate_total_fen: 0,
      partners_rebate_fen: 0,
      sale_car_rebate_fen: 0,
    }
  )
}

interface CardForm {
  realname: string
  idcard: string
  bankcard: string
  bankCode: string
  mobile: string
  bankCardCity: string
  subBranchNo: string
}

/**
 * Both binding routes read the form through here, so they judge the same cleaned values. Inner
 * spaces are dropped from the card number alone: "1234 5678" becomes "12345678", which the
 * digits-only check in `formRefusal` needs.
 */
function formOf(body: Record<string, unknown>): CardForm {
  return {
    realname: text(body.realname),
    idcard: text(body.idcard),
    bankcard: text(body.bankcard).replace(/\s+/g, ''),
    bankCode: text(body.bankCode),
    mobile: text(body.mobile),
    bankCardCity: text(body.bankCardCity),
    subBranchNo: text(body.subBranchNo),
  }
}

export const NOT_VERIFIED = '请先完成实名认证'
export const HOLDER_NOT_VERIFIED = '持卡人须与实名认证的姓名一致'
export const ID_NOT_VERIFIED = '身份证号须与实名认证的一致'

/** The card is paid to the partner alone: its holder must be the verified person. */
function formRefusal(db: DB, partnerId: number, f: CardForm): string | null {
  // The first check that fails decides the message, and null means the form may be bound.
  if (!f.realname) return '请输入真实姓名！'
  if (!idNumberValid(f.idcard)) return '请输入正确的身份证号！'
  const verified = partnerById(db, partnerId)
  // Without a stored name and ID number there is nothing to compare the form with, so this must
  // come before the two comparisons.
  if (!verified || verified.status === '1' || !verified.name || !verified.id_num) return NOT_VERIFIED
  if (f.realname !== verified.name) return HOLDER_NOT_VERIFIED
  if (f.idcard !== verified.id_num) return ID_NOT_VERIFIED
  if (!BANKS[f.bankCode]) return '请选择所属银行！'
  // `bindBankCard` relies on this check when it looks the same branch up again and takes the
  // result as present.
  if (!findBranch(f.bankCode, f.bankCardCity, f.subBranchNo)) return '请选择所属支行！'
  if (!/^\d{16,19}$/.test(f.bankcard)) return '请输入正确的银行卡号！'
  if (!MOBILE_RE.test(f.mobile)) return '手机号格式不正确！'
  return null
}

/**
 * Amounts are fen, so 526850 is 5268.50 yuan, the balance the withdrawal tests count from. In each
 * seeded row the rebate total is the sum of its two parts, as in 624000 + 1202000 = 1826000; keep
 * that when changing figures.
 */
function seedWallets(db: DB, seed: SeedContext): void {
  const add = db.prepare('INSERT INTO wallets (partner_id, balance_fen, rebate_total_fen, partners_rebate_fen, sale_car_rebate_fen) VALUES (?, ?, ?, ?, ?)')
  const card = db.prepare(
    `INSERT INTO bank_cards (partner_id, holder, id_card, bank_code, bank_name, card_no, mobile, prov, city, branch, branch_no, bound_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const [first] = seed.partnersOf('13800000001')
  add.run(first, 526850, 1826000, 624000, 1202000)
  const hz = branchesOf('CMB', '杭州市').find((b) => b.branchName.includes('西湖区'))!
  card.run(first, '陈志远', '330106198803152216', 'CMB', BANKS.CMB, '6214830100001234', '13800000001', hz.provName, hz.cityName, hz.branchName, hz.branchNo, seed.now)
  const [suzhou, wuxi] = seed.partnersOf('13800000005')
  add.run(suzhou, 86000, 312000, 0, 312000)
  const sz = firstOf(branchesOf('BOC', '苏州市'), 'branch in 苏州市')
  card.run(suzhou, '孙浩然', '320503198607211531', 'BOC', BANKS.BOC, '6217856100009876', '13800000005', sz.provName, sz.cityName, sz.branchName, sz.branchNo, seed.now)
  // The second partner under this number is optional, and gets a wallet but no card.
  if (wuxi) add.run(wuxi, 12050, 96000, 0, 96000)
  // These partners get money but no card, which gives the tests a wallet that cannot be withdrawn
  // from.
  for (const id of seed.partnersOf('13800000006')) add.run(id, 132000, 248000, 0, 248000)
  for (const id of seed.partnersOf('13800000007')) add.run(id, 45000, 45000, 45000, 0)
}

export function walletRoutes(ctx: SandboxContext) {
  // Each route below runs this before its handler, and the handlers' `req.partner!` depends on it.
  const auth = requireToken(ctx)
  return async (app: FastifyInstance) => {
    app.post('/agent/personProxy/getMyRebate', { preHandler: auth }, async (req) => {
      const id = req.partner!.partnerId
      const w = walletOf(ctx.db, id)
      return ok({
        remainTotal: yuan(w.balance_fen),
        rebateTotal: yuan(w.rebate_total_fen),
        partnersRebate: yuan(w.partners_rebate_fen),
        saleCarRebate: yuan(w.sale_car_rebate_fen),
        isBind: cardOf(ctx.db, id) ? '1' : '0',
      })
    })

    app.post('/agent/personProxy/getMyWithHoldInfo', { preHandler: auth }, async (req) => {
      const id = req.partner!.partnerId
      const card = cardOf(ctx.db, id)
      if (!card) return fail(NO_CARD)
      return ok({ bankCode: card.bank_code, bankName: card.bank_name, bankCard: card.card_no, mobile: card.mobile, remainTotal: yuan(walletOf(ctx.db, id).balance_fen) })
    })

    // The code and the amount travel in the query; the amount is decided here, not on the phone.
    app.post('/agent/withdraw/addWithdraw', { preHandler: auth }, async (req) => {
      const id = req.partner!.partnerId
      const q = req.query as Record<string, unknown>
      // A repeat with the same key, partner and operation gets the stored first answer and the
      // callback does not run again, so everything that changes money has to stay inside it.
      return once(ctx.db, req, id, 'withdraw', ctx.now(), () => {
        const card = cardOf(ctx.db, id)
        if (!card) return fail(NO_CARD)
        const fen = parseFen(text(q.sum))
        // Null is text outside the money form or above the limit, such as "100.001"; "0.00" is
        // well formed and gives 0, hence the separate check after this one.
        if (fen === null) return fail('请输入正确的金额格式！')
        if (fen === 0) return fail('提现金额须大于0！')
        const code = text(q.randomCode)
        if (!code) return fail('验证码不能为空')
        // Compared before the code is checked, so that asking for too much does not use the code
        // up and the partner can try again with a smaller sum.
        if (fen > walletOf(ctx.db, id).balance_fen) return fail('可用余额不足')
        // Stands last before the writes because an accepted code is spent. It is checked against
        // the mobile of the bound card, not that of the account, and under the purpose 'pay'.
        const check = checkCode(ctx, card.mobile, 'pay', code)
        if (check !== 'ok') return fail(codeMessage(check))
        // The guard in the WHERE keeps the balance from going below zero whatever ran meanwhile.
        const changed = ctx.db.prepare('UPDATE wallets SET balance_fen = balance_fen - ? WHERE partner_id = ? AND balance_fen >= ?').run(fen, id, fen).changes
        // No changed row means the guard refused, so the withdrawal must not be recorded either.
        if (changed !== 1) return fail('可用余额不足')
        // The card number is copied into the row because binding another card replaces the
        // `bank_cards` row; the withdrawal keeps the card it was made to.
        ctx.db.prepare('INSERT INTO withdrawals (partner_id, amount_fen, card_no, created_at) VALUES (?, ?, ?, ?)').run(id, fen, card.card_no, ctx.now())
        return ok(undefined, WITHDRAW_OK)
      })
    })

    // Moving the card moves where the money goes: the code goes to the account's own number,
    // never to the number typed in the form, so a stolen token alone cannot move it.
    app.post('/agent/personProxy/getBindCode', { preHandler: auth }, async (req) => {
      const form = formOf(bodyOf(req.body))
      // The whole form is judged before a code is issued, so no message goes out for a card that
      // could not be bound anyway.
      const refused = formRefusal(ctx.db, req.partner!.partnerId, form)
      if (refused) return fail(refused)
      const mobile = req.partner!.mobile
      // The number and the purpose 'bind' must match those given to `checkCode` in `bindBankCard`,
      // or the code would not be accepted there.
      const sent = issueCode(ctx, mobile, 'bind', req.ip)
      return sent.sent ? ok(undefined, `验证码已发送至注册手机${maskMobile(mobile)}`) : fail(sent.message)
    })

    app.post('/agent/personProxy/bindBankCard', { preHandler: auth }, async (req) => {
      const id = req.partner!.partnerId
      const body = bodyOf(req.body)
      return once(ctx.db, req, id, 'bind', ctx.now(), () => {
        const form = formOf(body)
        // Judged again because the form is sent anew with this request and may differ from the one
        // the code was issued for.
        const refused = formRefusal(ctx.db, id, form)
        if (refused) return fail(refused)
        const code = text(body.randomCode)
        if (!code) return fail('验证码不能为空！')
        // Checked against the account's number, where `getBindCode` sent it. The mobile typed in
        // the form only counts after binding, when it receives the say over withdrawals as
        // `card.mobile`.
        const check = checkCode(ctx, req.partner!.mobile, 'bind', code)
        if (check !== 'ok') return fail(codeMessage(check))
        // Cannot be missing: `formRefusal` found the same branch a few steps earlier. Its
        // province, city and name are stored from the bank list, not from the form.
        const branch = findBranch(form.bankCode, form.bankCardCity, form.subBranchNo)!
        // REPLACE works on the primary key `partner_id`, so a new card takes the place of the old
        // one instead of joining it.
        ctx.db
          .prepare(
            `INSERT OR REPLACE INTO bank_cards (partner_id, holder, id_card, bank_code, bank_name, card_no, mobile, prov, city, branch, branch_no, bound_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(id, form.realname, form.idcard, form.bankCode, BANKS[form.bankCode], form.bankcard, form.mobile, branch.provName, branch.cityName, branch.branchName, branch.branchNo, ctx.now())
        // IGNORE leaves an existing wallet and its balance alone; a partner without one gets a row
        // of zeros.
        ctx.db.prepare('INSERT OR IGNORE INTO wallets (partner_id, balance_fen, rebate_total_fen, partners_rebate_fen, sale_car_rebate_fen) VALUES (?, 0, 0, 0, 0)').run(id)
        return ok(undefined, '绑定成功')
      })
    })
  }
}

export const walletModule: SandboxModule = { name: 'wallet', schema: SCHEMA, version: 2, seed: seedWallets, routes: walletRoutes }
export default walletModule
