// The home tab: banners and notices (shown signed out too) and the partner's figures.
import type { FastifyInstance } from 'fastify'
import { requireToken } from '../auth'
import { originOf, type SandboxContext } from '../context'
import { bodyOf, ok, text } from '../envelope'

export default function homeModule(ctx: SandboxContext) {
  const auth = requireToken(ctx)

  return async (app: FastifyInstance) => {
    app.get('/agent/proxyBanner/getOnline', async (req) => {
      const rows = ctx.db.prepare('SELECT banner_img AS bannerImg, link FROM banners ORDER BY sort, id').all() as { bannerImg: string; link: string }[]
      // Links to our own pages are stored as paths; the app opens only full http(s) addresses.
      return ok(rows.map((r) => ({ ...r, link: r.link.startsWith('/') ? `${originOf(req)}${r.link}` : r.link })))
    })

    app.post('/agent/notice/noticeList', async (req) => {
      const onlineStatus = text(bodyOf(req.body).onlineStatus) || '2'
      const rows = ctx.db
        .prepare('SELECT id, title FROM notices WHERE partner_id IS NULL AND online_status = ? ORDER BY gmt_create DESC, id DESC')
        .all(onlineStatus)
      return ok({ total: rows.length, rows })
    })

    app.get('/agent/storeAgent/getAgentStatistics', { preHandler: auth }, async (req) => {
      const row = ctx.db
        .prepare(
          `SELECT customer_total_today AS customerTotalToday, order_total_today AS orderTotalToday,
                  rebate_amount_yesterday AS rebateAmountYesterday, rebate_amount_this_month AS rebateAmountThisMonth,
                  recommended_card AS recommendedCard, buy_car_total AS buyCarTotal, etc_total AS etcTotal,
                  consumption_amount AS consumptionAmount
             FROM statistics WHERE partner_id = ?`,
        )
        .get(req.partner!.partnerId)
      return ok(
        row ?? {
          customerTotalToday: 0,
          orderTotalToday: 0,
          rebateAmountYesterday: 0,
          rebateAmountThisMonth: 0,
          recommendedCard: 0,
          buyCarTotal: 0,
          etcTotal: 0,
          consumptionAmount: 0,
        },
      )
    })
  }
}
