// The home tab: banners and notices (shown signed out too) and the partner's figures.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { requireToken } from '../auth'
import type { SandboxContext } from '../context'
import type { DB } from '../db'
import { bodyOf, ok, text } from '../envelope'
import { putMedia } from '../media-store'
import type { SandboxModule, SeedContext } from '../module'

/**
 * Supplies the home tab from three sources: stored banners, public notices and one row of figures
 * per partner. seedHome puts the banner images into the media store and writes the rows that point
 * to them, then pairs the fixed figures with partner records. The routes only read. Banners and
 * notices need no token, so they must not carry anything about a particular partner, while the
 * statistics route takes the partner from the token and not from the request.
 */
export const HOME_SCHEMA = `
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  banner_img TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS statistics (
  partner_id INTEGER PRIMARY KEY REFERENCES partners(id),
  customer_total_today INTEGER NOT NULL DEFAULT 0,
  order_total_today INTEGER NOT NULL DEFAULT 0,
  rebate_amount_yesterday REAL NOT NULL DEFAULT 0,
  rebate_amount_this_month REAL NOT NULL DEFAULT 0,
  recommended_card INTEGER NOT NULL DEFAULT 0,
  buy_car_total INTEGER NOT NULL DEFAULT 0,
  etc_total INTEGER NOT NULL DEFAULT 0,
  consumption_amount REAL NOT NULL DEFAULT 0
);
`

/**
 * Resolved from this module's own location, so the working directory does not matter. The final
 * slash is needed because file names are appended directly.
 */
const BANNER_DIR = fileURLToPath(new URL('../assets/banners/', import.meta.url))

/**
 * The order here is the display order, since the index is stored as sort.
 */
const BANNERS = [
  { file: 'b1.svg', link: '' },
  { file: 'b2.svg', link: '/outside/web/buy-car.html' },
  { file: 'b3.svg', link: '/outside/brand.html' },
]

/** Today's customers and orders, yesterday's and this month's rebate, then the running totals. */
type Figures = [number, number, number, number, number, number, number, number]

// By demo mobile, one entry per partner record in the order they were made; a partner left out
// has had no business yet.
const FIGURES: Record<string, Figures[]> = {
  '13800000001': [[12, 5, 386.5, 4218.75, 23, 9, 14, 186400]],
  '13800000005': [
    [4, 2, 120, 1890, 6, 3, 2, 64200],
    [2, 1, 58, 960, 3, 1, 1, 28700],
  ],
  '13800000006': [[1, 0, 0, 320, 2, 0, 1, 5600]],
  '13800000007': [[7, 3, 215.2, 3050.4, 11, 4, 6, 98800]],
}

export function seedHome(db: DB, seed: SeedContext): void {
  BANNERS.forEach((b, i) => {
    // The media key must be the same string as banner_img in the next statement, which is how a
    // banner row refers to its image.
    putMedia(db, `banners/${b.file}`, 'image/svg+xml', readFileSync(`${BANNER_DIR}${b.file}`), seed.now)
    db.prepare('INSERT INTO banners (banner_img, link, sort) VALUES (?, ?, ?)').run(`banners/${b.file}`, b.link, i)
  })
  const insert = db.prepare(
    `INSERT INTO statistics (partner_id, customer_total_today, order_total_today, rebate_amount_yesterday, rebate_amount_this_month,
       recommended_card, buy_car_total, etc_total, consumption_amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [mobile, list] of Object.entries(FIGURES)) {
    const ids = seed.partnersOf(mobile)
    // Entries pair with partner records by position: for 13800000005 the first record gets 4
    // customers today and the second gets 2. A list must not be longer than the partner's records.
    // The eight values are spread in the column order of the INSERT, and as all are numbers a
    // swapped pair would not be caught by the compiler.
    list.forEach((f, i) => insert.run(ids[i], ...f))
  }
}

function routes(ctx: SandboxContext) {
  const auth = requireToken(ctx)

  return async (app: FastifyInstance) => {
    app.get('/agent/proxyBanner/getOnline', async (req) => {
      // The id settles the order of banners with an equal sort value.
      const rows = ctx.db.prepare('SELECT banner_img AS bannerImg, link FROM banners ORDER BY sort, id').all() as { bannerImg: string; link: string }[]
      // Links to our own pages are stored as paths, served on the outside origin; the app opens
      // only full http(s) addresses.
      return ok(rows.map((r) => ({ ...r, link: r.link.startsWith('/') ? `${ctx.outsideOrigin(req.hostname)}${r.link}` : r.link })))
    })

    app.post('/agent/notice/noticeList', async (req) => {
      // A request that names no status gets the notices with status '2'.
      const onlineStatus = text(bodyOf(req.body).onlineStatus) || '2'
      // Only notices tied to no partner are selected, which matters because this route answers
      // without a token. There is no paging, so total is simply the number of rows sent.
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
      // The query starts from partners and left-joins the figures, so a partner without any still
      // yields a row of zeros; an inner join would leave nothing to return.
      return ok(figures)
    })
  }
}

const homeModule: SandboxModule = { name: 'home', schema: HOME_SCHEMA, version: 1, seed: seedHome, routes }
export default homeModule
