// The home tab: banners and notices (shown signed out too) and the partner's figures.
import type { FastifyInstance } from 'fastify'
import { requireToken } from '../auth'
import { originOf, type SandboxContext } from '../context'
import { bodyOf, ok, text } from '../envelope'

export default function homeModule(ctx: SandboxContext) {
  const auth = requireToken(ctx)

  return async (app: FastifyInstance) => {
    app.get('/agent/proxyBanner/getOnline', async () => {
      const rows = ctx.db.prepare('SELECT banner_img AS bannerImg, link FROM banners ORDER BY sort, id').all() as { bannerImg: string; link: string }[]
      // Links to our own pages are stored as paths; the app opens only full http(s) addresses.
      return ok(rows.map((r) => ({ ...r, link: r.link.startsWith('/') ? `${originOf(ctx)}${r.link}` : r.link })))
    })

    app.post('/agent/notice/noticeList', async (req) => {
      const onlineStatus = text(bodyOf(req.body).onlineStatus) || '2'
      const rows = ctx.db
        .prepare('SELECT id, title FROM notices WHERE partner_id IS NULL AND online_status = ? ORDER BY gmt_create DESC, id DESC')
        .all(onlineStatus)
      return ok({ total: rows.length, rows })
    })

    app.get('/agent/storeAgent/getAgentStatistics', { preHandler: auth }, async (req) => {
      // A partner without a statistics row has had no business yet: every figure is 0.
      const figures = ctx.db
        .prepare(
          `SELECT COALESCE(s.customer_total_today, 0) AS customerTotalToday, COALESCE(s.order_total_today, 0) AS orderTotalToday,
                  COALESCE(s.rebate_amount_yesterday, 0) AS rebateAmountYesterday, COALESCE(s.rebate_amount_this_month, 0) AS rebateAmountThisMonth,
                  COALESCE(s.recommended_card, 0) AS recommendedCard, COALESCE(s.buy_car_total, 0) AS buyCarTotal,
                  COALESCE(s.etc_total, 0) AS etcTotal, COALESCE(s.consumption_amount, 0) AS consumptionAmount
             FROM partners p LEFT JOIN statistics s ON s.partner_id = p.id WHERE p.id = ?`,
        )
        .get(req.partner!.partnerId)
      return ok(figures)
    })
  }
}
