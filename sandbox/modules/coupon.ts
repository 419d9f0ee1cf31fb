// The partner's coupons and giving one to another partner after a code to the giver's own mobile.
import type { FastifyInstance } from 'fastify'
import { requireToken } from '../auth'
import type { SandboxContext } from '../context'
import type { DB } from '../db'
import { bodyOf, fail, maskMobile, MOBILE_RE, ok, text } from '../envelope'
import { once } from '../idempotency'
import { pageOf, pageRequest, PAGING_BAD, Where } from '../lists'
import type { SandboxModule, SeedContext } from '../module'
import { accountByMobile, defaultPartner, partnerById } from '../partners'
import { checkCode, codeMessage, issueCode } from './sms'

/**
 * Lists the signed-in partner's coupons and gives one away by marking the giver's row and
 * inserting a copy for the receiver. The usual path is checkGiveCoupon, sendCode, checkCode,
 * giveCoupon. checkCode leaves a row in coupon_permits and giveCoupon spends it, so the two
 * requests are linked through the database and not through memory. receiver holds the rules on who
 * may get which coupon, and both the preview and the gift go through it. giveCoupon insists on a
 * permit but not on an earlier checkGiveCoupon, because it repeats those checks itself.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  name TEXT NOT NULL,
  amount TEXT NOT NULL,
  gmt_valid TEXT NOT NULL,
  gmt_invalid TEXT NOT NULL,
  status TEXT NOT NULL,
  source TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS coupons_partner ON coupons(partner_id);
-- A passed code check lets the partner give one coupon within ten minutes.
CREATE TABLE IF NOT EXISTS coupon_permits (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
`

const PERMIT_MS = 10 * 60 * 1000
const NOT_FOUND = '优惠券不存在'

/**
 * Names just the columns couponOf selects. The cast there is not checked at run time, so a field
 * added here must be added to that SELECT too.
 */
interface CouponRow {
  id: number
  partner_id: number
  status: string
}

function seedCoupons(db: DB, seed: SeedContext): void {
  const add = db.prepare('INSERT INTO coupons (partner_id, name, amount, gmt_valid, gmt_invalid, status, source) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const names = ['合作费返利券', '购车优惠券', '新客专享券']
  const amounts = ['200', '500', '1000', '300']
  const sources = ['邀请合作商 刘婷', '邀请合作商 赵磊', '平台活动赠送', '邀请合作商 孙浩然']
  const [first] = seed.partnersOf('13800000001')
  // The '2' test comes first, then '3', then odd and even: i = 5, 12 and 19 get '2', i = 8 and 17
  // get '3', and of the rest i = 1 gets '1' and i = 0 gets '0'.
  for (let i = 0; i < 23; i++) {
    // Months wrap after twelve, so i = 11 gives '12' and i = 12 gives '01' again. The end date
    // uses day 28, which exists in every month.
    const month = String((i % 12) + 1).padStart(2, '0')
    // Mostly usable, with some expired and some given away, so every stamp shows.
    const status = i % 7 === 5 ? '2' : i % 9 === 8 ? '3' : i % 2 ? '1' : '0'
    add.run(first, names[i % 3], amounts[i % 4], `2026-${month}-01 00:00:00`, `2027-${month}-28 23:59:59`, status, sources[i % 4])
  }
  for (const id of seed.partnersOf('13800000006')) add.run(id, '购车优惠券', '500', '2026-11-01 00:00:00', '2027-10-31 23:59:59', '0', '平台活动赠送')
}

export function couponRoutes(ctx: SandboxContext) {
  const auth = requireToken(ctx)
  // Text that is not a number becomes NaN and then 0, which no automatically numbered row has.
  // With the partner in the WHERE, someone else's coupon looks the same as one that does not
  // exist.
  const couponOf = (partnerId: number, id: unknown) =>
    ctx.db.prepare('SELECT id, partner_id, status FROM coupons WHERE id = ? AND partner_id = ?').get(Number(text(id)) || 0, partnerId) as CouponRow | undefined

  /** Why this coupon may not go to that person, or the receiver's partner record id. */
  function receiver(partnerId: number, giverMobile: string, q: Record<string, unknown>): { refused: string } | { to: number } {
    const mobile = text(q.mobile)
    const name = text(q.name)
    if (!MOBILE_RE.test(mobile)) return { refused: '请输入正确的手机号' }
    if (!name) return { refused: '请填写赠与人姓名' }
    const coupon = couponOf(partnerId, q.id)
    if (!coupon) return { refused: NOT_FOUND }
    if (coupon.status !== '0' && coupon.status !== '1') return { refused: '该优惠券不可转赠' }
    // Compares mobiles, not partner records, so a giver cannot pass a coupon to another record
    // under the same number.
    if (mobile === giverMobile) return { refused: '不能转赠给自己' }
    const account = accountByMobile(ctx.db, mobile)
    const to = account ? defaultPartner(ctx.db, account.id) : undefined
    if (!to) return { refused: '赠与人不是平台合作商' }
    // The name must equal the partner record's name exactly, which catches a mistyped mobile that
    // happens to belong to another partner.
    if (to.name !== name) return { refused: '赠与人姓名与手机号不匹配' }
    return { to: to.id }
  }

  return async (app: FastifyInstance) => {
    app.get('/agent/coupon/getCouponAll', { preHandler: auth }, async (req) => {
      const q = req.query as Record<string, unknown>
      const page = pageRequest(q.pageNum, q.length, 10)
      if (!page) return fail(PAGING_BAD)
      const status = text(q.status) || '0'
      // status 0: all of them; another code: that status only.
      const where = new Where().add('partner_id = ?', req.partner!.partnerId)
      if (status !== '0') where.add('status = ?', status)
      const { total, rows } = pageOf(
        ctx.db,
        { select: 'id, name, amount, gmt_valid AS gmtValid, gmt_invalid AS gmtInValid, status AS couponStatus, source', from: 'coupons', where, order: 'id', key: 'id' },
        page,
      )
      return ok({ rows, total })
    })

    app.post('/agent/coupon/checkGiveCoupon', { preHandler: auth }, async (req) => {
      const r = receiver(req.partner!.partnerId, req.partner!.mobile, req.query as Record<string, unknown>)
      return 'refused' in r ? fail(r.refused) : ok(undefined, '可以转赠')
    })

    // Codes go only to the giver's own number: nobody can send codes to a stranger.
    app.post('/agent/coupon/sendCode', { preHandler: auth }, async (req) => {
      const mobile = text(bodyOf(req.body).mobile)
      if (mobile !== req.partner!.mobile) return fail('只能向本人手机号发送验证码')
      const sent = issueCode(ctx, mobile, 'coupon', req.ip)
      return sent.sent ? ok(undefined, '验证码已发送') : fail(sent.message)
    })

    app.post('/agent/coupon/checkCode', { preHandler: auth }, async (req) => {
      const q = req.query as Record<string, unknown>
      const mobile = text(q.mobile)
      if (mobile !== req.partner!.mobile) return fail('手机号与当前账号不符')
      const check = checkCode(ctx, mobile, 'coupon', text(q.code))
      if (check !== 'ok') return fail(codeMessage(check))
      // The permit stores the partner and an end time, not a coupon or a receiver; those are
      // judged when the gift is made.
      ctx.db.prepare('INSERT INTO coupon_permits (partner_id, expires_at) VALUES (?, ?)').run(req.partner!.partnerId, ctx.now() + PERMIT_MS)
      return ok(undefined, '验证成功')
    })

    app.post('/agent/coupon/giveCoupon', { preHandler: auth }, async (req) => {
      const id = req.partner!.partnerId
      const q = req.query as Record<string, unknown>
      return once(ctx.db, req, id, 'give-coupon', ctx.now(), () => {
        // Checked again because the coupon or the receiver may have changed since the preview. The
        // permit comes later, so a refusal here does not use it up.
        const r = receiver(id, req.partner!.mobile, q)
        if ('refused' in r) return fail(r.refused)
        // The newest unused permit is taken. The end is exclusive: a check passed at time 0
        // expires at 600000, so 599999 is still accepted and 600000 is not.
        const permit = ctx.db
          .prepare('SELECT id FROM coupon_permits WHERE partner_id = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1')
          .get(id, ctx.now()) as { id: number } | undefined
        if (!permit) return fail('请先完成验证码验证')
        ctx.db.prepare('UPDATE coupon_permits SET used = 1 WHERE id = ?').run(permit.id)
        // The assertion holds because receiver has just found this same id for this same partner.
        const coupon = couponOf(id, q.id)!
        // The status test inside the UPDATE makes the change conditional: one changed row means
        // this call moved the coupon out of '0' or '1'. Without it a coupon already given could be
        // copied again.
        if (ctx.db.prepare(`UPDATE coupons SET status = '3' WHERE id = ? AND status IN ('0', '1')`).run(coupon.id).changes !== 1) return fail('该优惠券不可转赠')
        const original = ctx.db.prepare('SELECT * FROM coupons WHERE id = ?').get(coupon.id) as { name: string; amount: string; gmt_valid: string; gmt_invalid: string }
        const giver = partnerById(ctx.db, id)
        // The receiver gets a new row with its own id and status '0', while the giver keeps the
        // old row at '3'. The dates are copied, so a gift does not extend the coupon's validity.
        ctx.db
          .prepare(`INSERT INTO coupons (partner_id, name, amount, gmt_valid, gmt_invalid, status, source) VALUES (?, ?, ?, ?, ?, '0', ?)`)
          .run(r.to, original.name, original.amount, original.gmt_valid, original.gmt_invalid, `好友转赠 ${giver?.name || maskMobile(req.partner!.mobile)}`)
        return ok(undefined, '转赠成功')
      })
    })
  }
}

export const couponModule: SandboxModule = { name: 'coupon', schema: SCHEMA, version: 1, seed: seedCoupons, routes: couponRoutes }
export default couponModule
