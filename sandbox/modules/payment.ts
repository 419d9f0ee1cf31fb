// The payment side: bank areas and branches, the pay SMS code, and the partner fee (merchant
// types, pay orders, quick payment, transfer vouchers).
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { requireToken } from '../auth'
import { BANKS, branchesOf, citiesOf, provinceNames } from '../banks'
import { originOf, type SandboxContext } from '../context'
import type { DB } from '../db'
import { bodyOf, fail, ok, text } from '../envelope'
import { once } from '../idempotency'
import { splitMediaPath, uploadedBy, type Uploader } from '../media-store'
import type { SandboxModule, SeedContext } from '../module'
import { parseFen, yuan } from '../money'
import { partnerById } from '../partners'
import { sendCodeAfterCaptcha } from './captcha'
import { checkCode, codeMessage } from './sms'
import { cardOf, NO_CARD } from './wallet'

/**
 * Amounts are whole fen, so no fractions are stored. is_open is text, '0' or '1'. A pay order
 * starts as 'new' and moves once to 'paid'. A partner has at most one fee card, and vouchers holds
 * a JSON array in a single column.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS fee_cards (
  partner_id INTEGER PRIMARY KEY REFERENCES partners(id),
  bank_name TEXT NOT NULL,
  card_no TEXT NOT NULL,
  mobile TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS merchant_types (
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  type TEXT NOT NULL,
  type_name TEXT NOT NULL,
  is_open TEXT NOT NULL,
  PRIMARY KEY (partner_id, type)
);
CREATE TABLE IF NOT EXISTS pay_orders (
  order_no TEXT PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  fee_type TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fee_certificates (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  amount_fen INTEGER NOT NULL,
  vouchers TEXT NOT NULL,
  agency_area TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

/** The brand usage fee of the quick payment. */
export const BRAND_FEE_FEN = 1980000
export const PAID = '支付成功'

/**
 * Each partner of the two accounts gets a fee card, but only those of the second get merchant
 * types; the first account's type list is therefore empty. The types are listed by rowid, so the
 * insert order here is the display order.
 */
function seedFees(db: DB, seed: SeedContext): void {
  const card = db.prepare('INSERT INTO fee_cards (partner_id, bank_name, card_no, mobile) VALUES (?, ?, ?, ?)')
  const type = db.prepare('INSERT INTO merchant_types (partner_id, type, type_name, is_open) VALUES (?, ?, ?, ?)')
  for (const id of seed.partnersOf('13800000003')) card.run(id, BANKS.ICBC, '6222021202004567', '13800000003')
  for (const id of seed.partnersOf('13800000004')) {
    card.run(id, BANKS.CCB, '6217001210007788', '13800000004')
    type.run(id, '2', '品牌合作商', '0')
    type.run(id, '8', '渠道合作商', '0')
    type.run(id, '3', '城市合作商', '1')
  }
}

/**
 * The result has 20 characters: QP, eight for the date and ten random digits with leading zeros.
 * The date is in UTC, so 07:00 on 6 March 2026 in China gives QP20260305. The number is the
 * table's primary key, so a repeated one would make the insert fail.
 */
function newOrderNo(now: number): string {
  const d = new Date(now)
  const stamp = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
  return `QP${stamp}${String(randomInt(0, 1e10)).padStart(10, '0')}`
}

/**
 * Only a picture in this sandbox's own media store that the partner uploaded, in the way the
 * page uploads that picture, counts (a voucher, an ID-card side).
 */
function isOwnPicture(db: DB, origin: string, address: unknown, by: Uploader): boolean {
  if (typeof address !== 'string') return false
  let url: URL
  try {
    // URL throws on a relative or malformed address, which the catch turns into a refusal. It also
    // resolves dot segments, so /media/files/../x has become /media/x by the time the prefix is
    // tested.
    url = new URL(address)
  } catch {
    return false
  }
  // The origin covers scheme, host and port together, so the address must match the sandbox's own
  // in all three and carry no query.
  if (url.origin !== origin || url.search || !url.pathname.startsWith('/media/files/')) return false
  // Cuts the address down to the form the media store uses: /media/files/a/b.jpg becomes a/b.jpg.
  const path = splitMediaPath(url.pathname.slice('/media/files/'.length))
  return !!path && uploadedBy(db, path, by)
}

export { isOwnPicture }

/**
 * A quick payment runs through several of these routes: getBytokenId shows the fee, createPayOrder
 * records it, gtCheckPay sends the code and pay checks the code and settles the order. Partner
 * status '2' stands for an unpaid fee; openChannelAgent and uploadCertificate move it to '3', a
 * completed payment to '6'.
 */
export function paymentRoutes(ctx: SandboxContext) {
  const auth = requireToken(ctx)
  const feeCard = (id: number) => ctx.db.prepare('SELECT * FROM fee_cards WHERE partner_id = ?').get(id) as { bank_name: string; card_no: string; mobile: string } | undefined

  /** Where the pay code goes: the fee card while the fee is unpaid, else the bound card. */
  function payMobile(partnerId: number): string | null {
    // gtCheckPay and pay both call this, and must get the same number, because a code is checked
    // against the mobile it was sent to. The status is read afresh each time, so leaving status
    // '2' between the two calls switches from the fee card to the bound card.
    const p = partnerById(ctx.db, partnerId)
    if (p?.status === '2') return feeCard(partnerId)?.mobile ?? null
    return cardOf(ctx.db, partnerId)?.mobile ?? null
  }

  return async (app: FastifyInstance) => {
    app.post('/pay/v1/bankAreaList', { preHandler: auth }, async (req) => {
      const provName = text(bodyOf(req.body).provName)
      // Without a province the reply lists the provinces; with one, its cities.
      const names = provName ? citiesOf(provName) : provinceNames()
      return ok(names.map((name) => ({ name })))
    })

    app.post('/pay/v1/bankBranch', { preHandler: auth }, async (req) => {
      const body = bodyOf(req.body)
      const search = text(body.bankName)
      // An empty search keeps each branch of that bank and city; otherwise the text may appear
      // anywhere in the branch name.
      const rows = branchesOf(text(body.bankCode), text(body.cityName)).filter((b) => !search || b.branchName.includes(search))
      return ok(rows.map((b) => ({ branchName: b.branchName, branchNo: b.branchNo })))
    })

    app.post('/agent/geetestdx/gtCheckPay', { preHandler: auth }, async (req) => {
      // The number comes from the partner's records, not from the request, so a caller cannot
      // direct the code elsewhere.
      const mobile = payMobile(req.partner!.partnerId)
      if (!mobile) return fail(NO_CARD)
      return sendCodeAfterCaptcha(ctx, { mobile, purpose: 'pay', caller: req.ip, captchaToken: text(bodyOf(req.body).geeteToken) })
    })

    app.get('/agent/proxyType/getProxytypeInfo', { preHandler: auth }, async (req) => {
      const rows = ctx.db
        .prepare('SELECT type, type_name AS typeName, is_open AS isOpen FROM merchant_types WHERE partner_id = ? ORDER BY rowid')
        .all(req.partner!.partnerId)
      return ok(rows)
    })

    app.get('/agent/proxyType/openChannelAgent', { preHandler: auth }, async (req) => {
      const id = req.partner!.partnerId
      // The condition on is_open makes the change happen once: a second call, or a partner without
      // type '8', changes no row and is refused before the partner's status is touched.
      const changed = ctx.db.prepare(`UPDATE merchant_types SET is_open = '1' WHERE partner_id = ? AND type = '8' AND is_open = '0'`).run(id).changes
      if (changed !== 1) return fail('该商户类型不可开通')
      // Only a partner still at '2' moves to review; one in another state keeps it, though the
      // type has been opened.
      ctx.db.prepare(`UPDATE partners SET status = '3', status_desc = '待审核' WHERE id = ? AND status = '2'`).run(id)
      return ok(undefined, '已开通，请等待后台审核')
    })

    app.post('/agent/personProxy/getBytokenId', { preHandler: auth }, async (req) => {
      const card = feeCard(req.partner!.partnerId)
      if (!card) return fail('暂无待缴费用')
      // The same constant is written into the pay order, so the amount shown and the amount
      // ordered agree: 1980000 fen is 19,800 yuan.
      return ok({ amount: yuan(BRAND_FEE_FEN), bankName: card.bank_name, bankCard: card.card_no, mobile: card.mobile })
    })

    app.post('/agent/personProxy/createPayOrder', { preHandler: auth }, async (req) => {
      const id = req.partner!.partnerId
      if (text(bodyOf(req.body).feeType) !== '1') return fail('费用类型不正确')
      if (partnerById(ctx.db, id)?.status !== '2') return fail('当前无需缴费')
      const orderNo = newOrderNo(ctx.now())
      // The amount is copied onto the order, so getPayOrder later reports what this order was made
      // for. Each call creates a new order; earlier unpaid ones stay.
      ctx.db.prepare(`INSERT INTO pay_orders (order_no, partner_id, fee_type, amount_fen, status, created_at) VALUES (?, ?, '1', ?, 'new', ?)`).run(orderNo, id, BRAND_FEE_FEN, ctx.now())
      return ok({ orderNo })
    })

    // Read-back of a pay order, for a payment whose answer never came.
    app.post('/agent/personProxy/getPayOrder', { preHandler: auth }, async (req) => {
      const orderNo = text(bodyOf(req.body).orderNo)
      // Another partner's order number is answered as if it did not exist.
      const row = ctx.db.prepare('SELECT order_no, status, amount_fen FROM pay_orders WHERE order_no = ? AND partner_id = ?').get(orderNo, req.partner!.partnerId) as
        | { order_no: string; status: string; amount_fen: number }
        | undefined
      if (!row) return fail('支付订单不存在')
      // Only 'paid' is reported as '1'; anything else counts as not paid.
      return ok({ orderNo: row.order_no, status: row.status === 'paid' ? '1' : '0', amount: yuan(row.amount_fen) })
    })

    app.post('/agent/personProxy/pay', { preHandler: auth }, async (req) => {
      const id = req.partner!.partnerId
      const body = bodyOf(req.body)
      // The callback runs from the first check to the last update without an await, so no other
      // request in this process can slip in between. The action name keeps these requests apart
      // from the certificate uploads, which pass their own.
      return once(ctx.db, req, id, 'pay', ctx.now(), () => {
        if (text(body.feeType) !== '1') return fail('费用类型不正确')
        const orderNo = text(body.orderNo)
        const order = ctx.db.prepare('SELECT status FROM pay_orders WHERE order_no = ? AND partner_id = ?').get(orderNo, id) as { status: string } | undefined
        if (!order) return fail('支付订单不存在')
        if (order.status === 'paid') return fail('该订单已支付')
        const code = text(body.randomCode)
        if (!code) return fail('验证码不能为空')
        const mobile = payMobile(id)
        if (!mobile) return fail('暂无可用的支付银行卡')
        // The code is checked after the order and the card, so a request refused for those reasons
        // never reaches it. The purpose 'pay' has to match the one gtCheckPay sends with.
        const check = checkCode(ctx, mobile, 'pay', code)
        if (check !== 'ok') return fail(codeMessage(check))
        // The update repeats the status condition and counts the changed rows, so the partner's
        // status below moves only if this very call turned the order from 'new' to 'paid'.
        if (ctx.db.prepare(`UPDATE pay_orders SET status = 'paid' WHERE order_no = ? AND status = 'new'`).run(orderNo).changes !== 1) return fail('该订单已支付')
        ctx.db.prepare(`UPDATE partners SET status = '6', status_desc = '合作中' WHERE id = ?`).run(id)
        // A partner with no type '2' row is simply left without one; the update then changes
        // nothing and the payment still succeeds.
        ctx.db.prepare(`UPDATE merchant_types SET is_open = '1' WHERE partner_id = ? AND type = '2'`).run(id)
        return ok(undefined, PAID)
      })
    })

    app.post('/agent/personProxy/uploadCertificate', { preHandler: auth }, async (req) => {
      const id = req.partner!.partnerId
      const body = bodyOf(req.body)
      const origin = originOf(ctx)
      return once(ctx.db, req, id, 'certificate', ctx.now(), () => {
        const fen = parseFen(text(body.amount))
        // An unreadable amount is null and a readable zero is 0; both are refused.
        if (fen === null || fen === 0) return fail('请输入正确的支付金额！')
        const area = text(body.agencyArea)
        if (!area) return fail('请输入所代理的区域！')
        const vouchers = Array.isArray(body.vouchers) ? body.vouchers : []
        // The length test is needed because every is true for an empty list. A value that is not
        // an array was turned into an empty one above, so it is refused here too, and a single
        // picture that fails the ownership test rejects the whole set of up to 20.
        if (!vouchers.length || vouchers.length > 20 || !vouchers.every((v) => isOwnPicture(ctx.db, origin, v, { partnerId: id, kind: 'form' }))) return fail('请上传转账凭证！')
        if (partnerById(ctx.db, id)?.status !== '2') return fail('当前无需缴费')
        ctx.db
          .prepare('INSERT INTO fee_certificates (partner_id, amount_fen, vouchers, agency_area, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(id, fen, JSON.stringify(vouchers), area, ctx.now())
        // Leaving '2' also closes the way for a second certificate or a new pay order, since both
        // require that status.
        ctx.db.prepare(`UPDATE partners SET status = '3', status_desc = '缴费审核中' WHERE id = ?`).run(id)
        return ok(undefined, '提交成功，请等待审核')
      })
    })
  }
}

export const paymentModule: SandboxModule = { name: 'payment', schema: SCHEMA, version: 1, seed: seedFees, routes: paymentRoutes }
export default paymentModule
