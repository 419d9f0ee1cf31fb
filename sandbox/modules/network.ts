// The partner network: the partners a partner invited, their team of salesmen with the partners
// each salesman brought in, the team's figures, and the stores the signed-in account may act for.
import type { FastifyInstance } from 'fastify'
import { requireToken } from '../auth'
import type { SandboxContext } from '../context'
import type { DB } from '../db'
import { bodyOf, fail, ok, text } from '../envelope'
import type { SandboxModule, SeedContext } from '../module'
import { dayText, timeText, Where } from '../lists'
import { partnersOfAccount } from '../partners'

/**
 * Keeps two groups of partner rows in one table: those a partner invited directly, tied by
 * inviter_id, and those brought in by a salesman of the partner's team, tied by salesman_id. The
 * seed fills one of the two columns on each row and leaves the other null, so a row shows up
 * either in the direct list or in the team's lists and figures. Each route takes its owner from
 * the signed-in partner on the request, so the token check has to run first. Both partner lists go
 * through listPartners and its filter, while countsOf works out the team's figures in SQL.
 */
const schema = `
CREATE TABLE IF NOT EXISTS network_salesmen (
  id INTEGER PRIMARY KEY,
  leader_id INTEGER NOT NULL REFERENCES partners(id),
  sales_man TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS network_salesmen_leader ON network_salesmen(leader_id);
CREATE TABLE IF NOT EXISTS network_partners (
  id INTEGER PRIMARY KEY,
  inviter_id INTEGER REFERENCES partners(id),
  salesman_id INTEGER REFERENCES network_salesmen(id),
  person_code TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  user_name TEXT NOT NULL DEFAULT '',
  gmt_create TEXT NOT NULL,
  gmt_rapid TEXT,
  gmt_cert TEXT,
  status TEXT NOT NULL,
  rebate_ratio INTEGER
);
CREATE INDEX IF NOT EXISTS network_partners_inviter ON network_partners(inviter_id, gmt_create);
CREATE INDEX IF NOT EXISTS network_partners_salesman ON network_partners(salesman_id, gmt_create);
`

/** The ratios a partner may give a paying partner, in whole percent of the cars' loan amount. */
export const REBATE_RATIOS = [4, 5, 6, 7] as const
/**
 * The percentages are written out here by hand, so a change to REBATE_RATIOS needs the same change
 * in this text.
 */
export const RATIO_REFUSED = '返利比例只能是4%、5%、6%或7%'
export const PARTNER_UNKNOWN = '合作商不存在'
export const NOT_PAID = '该合作商尚未缴费成功，不能设置返利比例'
export const SALESMAN_UNKNOWN = '业务员不存在'
/**
 * Kept as strings because the status column is TEXT and the filter compares the request's text
 * directly.
 */
const STATUS_CODES = ['1', '2', '3', '4', '5', '6', '7', '8', '9']

const DAY_MS = 24 * 3600 * 1000

// Seed: who each demo partner invited, with the days before the seed of each step taken.

interface SeedRow {
  name: string
  mobile: string
  status: string
  /** Days ago of registration, verification and payment; null for a step not taken. */
  at: [number, number | null, number | null]
  /**
   * Left out or null means no ratio has been set, while 0 is stored as a real zero.
   */
  ratio?: number | null
}

/**
 * Covers each of the nine status codes at least once, and the ratio cases null, 0 and a set value,
 * so filters and empty fields can be tried on one account.
 */
const DIRECT_OF_FIRST: SeedRow[] = [
  { name: '王建国', mobile: '13912340001', status: '5', at: [120, 118, 115], ratio: 5 },
  { name: '李秀英', mobile: '13912340002', status: '5', at: [64, 63, 60], ratio: null },
  { name: '张伟', mobile: '13912340003', status: '5', at: [30, 29, 27], ratio: 0 },
  { name: '刘洋', mobile: '13912340004', status: '1', at: [0, null, null] },
  { name: '', mobile: '13912340005', status: '1', at: [2, null, null] },
  { name: '陈静', mobile: '13912340006', status: '2', at: [5, 4, null] },
  { name: '杨帆', mobile: '13912340007', status: '3', at: [9, 8, null] },
  { name: '赵丽', mobile: '13912340008', status: '4', at: [12, 11, 0] },
  { name: '黄磊', mobile: '13912340009', status: '6', at: [15, 14, 13] },
  { name: '周杰', mobile: '13912340010', status: '7', at: [20, 19, null] },
  { name: '吴敏', mobile: '13912340011', status: '8', at: [40, 38, 37] },
  { name: '徐涛', mobile: '', status: '9', at: [45, 44, 43] },
  { name: '孙磊', mobile: '13912340013', status: '5', at: [200, 198, 190], ratio: 7 },
]

interface SeedSalesman {
  name: string
  mobile: string
  partners: SeedRow[]
}

/**
 * Includes a salesman without a name and one without partners, whose count is 0 and whose partner
 * list comes back empty.
 */
const TEAM_OF_FIRST: SeedSalesman[] = [
  {
    name: '马晓东',
    mobile: '13712340001',
    partners: [
      { name: '郭强', mobile: '13612340001', status: '5', at: [90, 89, 88] },
      { name: '何静', mobile: '13612340002', status: '5', at: [1, 1, 1] },
      { name: '林峰', mobile: '13612340003', status: '8', at: [3, 2, 2] },
      { name: '罗敏', mobile: '13612340004', status: '9', at: [6, 5, 5] },
      { name: '', mobile: '13612340005', status: '1', at: [0, null, null] },
      { name: '高远', mobile: '13612340006', status: '2', at: [0, 0, null] },
    ],
  },
  {
    name: '胡婷',
    mobile: '13712340002',
    partners: [
      { name: '梁宇', mobile: '13612340011', status: '5', at: [25, 24, 24] },
      { name: '宋佳', mobile: '13612340012', status: '4', at: [1, 1, 0] },
      { name: '唐斌', mobile: '13612340013', status: '8', at: [10, 9, 9] },
      { name: '韩雪', mobile: '13612340014', status: '6', at: [33, 32, 31] },
    ],
  },
  { name: '', mobile: '13712340003', partners: [{ name: '冯刚', mobile: '13612340021', status: '3', at: [7, 6, null] }] },
  { name: '曹阳', mobile: '13712340004', partners: [] },
]

/**
 * Matched by position with the partner records of one demo account: the first list goes to its
 * first record, the second to the next, and the third record gets no partners.
 */
const DIRECT_OF_STORES: SeedRow[][] = [
  [
    { name: '钱程', mobile: '13512340001', status: '5', at: [50, 49, 48], ratio: 6 },
    { name: '蒋欣', mobile: '13512340002', status: '1', at: [3, null, null] },
  ],
  [
    { name: '沈浩', mobile: '13512340011', status: '5', at: [22, 21, 20], ratio: 4 },
    { name: '韦琳', mobile: '13512340012', status: '7', at: [8, 7, null] },
    { name: '邓超', mobile: '13512340013', status: '2', at: [4, 3, null] },
  ],
  [],
]

/**
 * The partner records must exist before this runs, since the rows refer to them by id.
 */
function seed(db: DB, seedCtx: SeedContext) {
  // A step some hours before the seed on its day; early in the morning it moves to just after
  // midnight, so "today" stays today.
  const at = (days: number | null, hours: number) => {
    // A step not taken stays NULL in its column, and countsOf relies on that to leave the row out
    // of the step's total.
    if (days === null) return null
    const base = seedCtx.now - days * DAY_MS
    const midnight = new Date(base).setHours(0, 0, 0, 0)
    // Seeded at 10:00, registration (3 hours) falls at 07:00 and verification (2 hours) at 08:00.
    // Seeded at 01:30, both would land on the day before, so they become 00:01 and 00:02, while
    // payment (1 hour) stays at 00:30. The inner minimum stops a step from passing the base time
    // when the seed runs within the first minutes of the day.
    return timeText(Math.max(base - hours * 3600 * 1000, Math.min(base, midnight + (4 - hours) * 60 * 1000)))
  }
  const putPartner = db.prepare(
    `INSERT INTO network_partners (inviter_id, salesman_id, person_code, name, user_name, gmt_create, gmt_rapid, gmt_cert, status, rebate_ratio)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // One counter runs through all the inserts, so person codes do not repeat: the 13 direct
  // partners take QP20260001 to QP20260013 and the first team partner gets QP20260014.
  let code = 20260001
  // The days in `at` go to gmt_create, gmt_rapid and gmt_cert in that order. `??` turns a missing
  // ratio into NULL but keeps 0, which `||` would lose.
  const put = (inviter: number | null, salesman: number | null, r: SeedRow) =>
    putPartner.run(inviter, salesman, `QP${code++}`, r.name, r.mobile, at(r.at[0], 3), at(r.at[1], 2), at(r.at[2], 1), r.status, r.ratio ?? null)

  const [first] = seedCtx.partnersOf('13800000001')
  if (first) {
    for (const r of DIRECT_OF_FIRST) put(first, null, r)
    for (const s of TEAM_OF_FIRST) {
      // The salesman goes in before his partners because their rows need his new id.
      const id = Number(db.prepare('INSERT INTO network_salesmen (leader_id, sales_man, mobile) VALUES (?, ?, ?)').run(first, s.name, s.mobile).lastInsertRowid)
      // With no inviter, these rows stay out of the leader's direct list, and the leader cannot
      // set a ratio on them.
      for (const r of s.partners) put(null, id, r)
    }
  }
  seedCtx.partnersOf('13800000005').forEach((store, i) => {
    for (const r of DIRECT_OF_STORES[i] ?? []) put(store, null, r)
  })
}

// Filters of the partner lists.

/** The WHERE clause of a list filter over the rows of one owner; `error` says why it is refused. */
function partnerFilter(owner: 'inviter_id' | 'salesman_id', ownerId: number, body: Record<string, unknown>): Where {
  // The owner condition is always part of the clause, so no filter in the body can reach another
  // owner's rows. The column name is put into the SQL as text, which works because its type allows
  // just two fixed names.
  const where = new Where().add(`${owner} = ?`, ownerId)
  const status = text(body.status)
  if (status) {
    // An unknown status only records the error. The clause is still built to the end, so the
    // caller must look at `error` before running it.
    if (!STATUS_CODES.includes(status)) where.error = '状态不正确'
    where.add('status = ?', status)
  }
  // A step not taken yet has no date and falls outside any range.
  where.range('gmt_create', body.gmtRegisterStart, body.gmtRegisterEnd)
  where.range('gmt_rapid', body.gmtRapidStart, body.gmtRapidEnd)
  where.range('gmt_cert', body.gmtCertStart, body.gmtCertEnd)
  where.keyword(['person_code', 'name', 'user_name'], body.codeNameMobile)
  return where
}

interface PartnerRow {
  id: number
  personCode: string
  name: string
  userName: string
  gmtCreate: string
  gmtRapid: string
  gmtCert: string
  status: string
  /**
   * Null reaches the client as it is, so a ratio never set can be told from a ratio of 0.
   */
  rebateRatio: number | null
}

/**
 * The aliases must match the fields of PartnerRow, since the query result is only cast to it.
 * Missing dates become empty strings here, which is why those fields are not nullable.
 */
const PARTNER_COLUMNS = `id, person_code AS personCode, name, user_name AS userName, gmt_create AS gmtCreate,
  COALESCE(gmt_rapid, '') AS gmtRapid, COALESCE(gmt_cert, '') AS gmtCert, status, rebate_ratio AS rebateRatio`

/**
 * Returns the rows, or the refusal text when the filter is bad; callers tell the two apart with a
 * typeof check.
 */
function listPartners(db: DB, owner: 'inviter_id' | 'salesman_id', ownerId: number, body: Record<string, unknown>): PartnerRow[] | string {
  const where = partnerFilter(owner, ownerId, body)
  if (where.error) return where.error
  // The id settles the order of rows registered at the same time, so repeated requests list them
  // alike.
  return db.prepare(`SELECT ${PARTNER_COLUMNS} FROM network_partners ${where.sql} ORDER BY gmt_create DESC, id DESC`).all(...where.args) as PartnerRow[]
}

// The team's figures: partners of the team's salesmen by the day of each step.

interface Counts {
  addedToday: number
  addedYesterday: number
  newThisMonth: number
  grandTotal: number
}

/**
 * Counts by the text of the date: its first 10 characters are the day, its first 7 the month. The
 * join drops directly invited partners, who have no salesman. On the first of a month, yesterday's
 * rows count in addedYesterday but not in newThisMonth. SUM over no rows is NULL, hence the
 * COALESCE to 0. With the seeded team the grand totals are 11 registered, 10 verified and 8 paid.
 */
function countsOf(db: DB, leaderId: number, column: 'gmt_create' | 'gmt_rapid' | 'gmt_cert', now: number): Counts {
  const today = dayText(now)
  const yesterday = dayText(now - DAY_MS)
  const month = today.slice(0, 7)
  const row = db
    .prepare(
      `SELECT
         COALESCE(SUM(substr(p.${column}, 1, 10) = ?), 0) AS addedToday,
         COALESCE(SUM(substr(p.${column}, 1, 10) = ?), 0) AS addedYesterday,
         COALESCE(SUM(substr(p.${column}, 1, 7) = ?), 0) AS newThisMonth,
         COUNT(*) AS grandTotal
       FROM network_partners p JOIN network_salesmen s ON s.id = p.salesman_id
       WHERE s.leader_id = ? AND p.${column} IS NOT NULL`,
    )
    .get(today, yesterday, month, leaderId) as Counts
  return row
}

export default {
  name: 'network',
  schema,
  version: 1,
  seed,
  routes(ctx: SandboxContext) {
    const auth = requireToken(ctx)
    return async (app: FastifyInstance) => {
      app.post('/agent/personProxy/getMyProxyList', { preHandler: auth }, async (req) => {
        const rows = listPartners(ctx.db, 'inviter_id', req.partner!.partnerId, bodyOf(req.body))
        return typeof rows === 'string' ? fail(rows) : ok({ direct: rows })
      })

      app.post('/agent/personProxy/updateRebateRatio', { preHandler: auth }, async (req) => {
        const body = bodyOf(req.body)
        const ratio = Number(text(body.rebateRatio))
        // The ratio is checked before the partner is looked up. Text that is not a number becomes
        // NaN and an empty string becomes 0, and both are refused here.
        if (!(REBATE_RATIOS as readonly number[]).includes(ratio)) return fail(RATIO_REFUSED)
        const id = Number(text(body.infoId))
        const row = Number.isSafeInteger(id) && id > 0
          ? (ctx.db.prepare('SELECT id, status FROM network_partners WHERE id = ? AND inviter_id = ?').get(id, req.partner!.partnerId) as { id: number; status: string } | undefined)
          : undefined
        // Another partner's partner, or one invited by a salesman, is unknown here.
        if (!row) return fail(PARTNER_UNKNOWN)
        // The status decides, not the payment date: a seeded row with status 4 has a gmt_cert and
        // is still refused.
        if (row.status !== '5') return fail(NOT_PAID)
        ctx.db.prepare('UPDATE network_partners SET rebate_ratio = ? WHERE id = ?').run(ratio, row.id)
        return ok(undefined, '设置成功')
      })

      app.get('/agent/teamManagement/getTeamStatistics', { preHandler: auth }, async (req) => {
        const leader = req.partner!.partnerId
        const now = ctx.now()
        // The names cross over: certification is counted by gmt_rapid and pay by gmt_cert, as in
        // the seed, where gmt_cert holds the payment step. One `now` serves all three, so they
        // agree on which day is today.
        return ok({ registered: countsOf(ctx.db, leader, 'gmt_create', now), certification: countsOf(ctx.db, leader, 'gmt_rapid', now), pay: countsOf(ctx.db, leader, 'gmt_cert', now) })
      })

      // The keyword comes from the query string although this is a POST. An empty one lists the
      // whole team; otherwise it must equal the id or occur in the name or mobile, and instr
      // treats % and _ as ordinary characters. paymentAgentNum counts only partners whose status
      // is 5 now, so the seeded team shows 3 in all against 8 in the pay total.
      app.post('/agent/teamManagement/getSalesman', { preHandler: auth }, async (req) => {
        const keyword = text((req.query as Record<string, unknown>).codeNameMobile)
        const rows = ctx.db
          .prepare(
            `SELECT s.id, s.sales_man AS salesMan, s.mobile,
                (SELECT COUNT(*) FROM network_partners p WHERE p.salesman_id = s.id AND p.status = '5') AS paymentAgentNum
               FROM network_salesmen s
              WHERE s.leader_id = ? AND (? = '' OR CAST(s.id AS TEXT) = ? OR instr(s.sales_man, ?) > 0 OR instr(s.mobile, ?) > 0)
              ORDER BY s.id`,
          )
          .all(req.partner!.partnerId, keyword, keyword, keyword, keyword)
        return ok(rows)
      })

      app.post('/agent/teamManagement/getAgents', { preHandler: auth }, async (req) => {
        const body = bodyOf(req.body)
        const id = Number(text(body.id))
        // The salesman must belong to the signed-in leader. This check has to stay ahead of
        // listPartners, which filters by salesman id alone.
        const salesman = Number.isSafeInteger(id) && id > 0 ? ctx.db.prepare('SELECT id FROM network_salesmen WHERE id = ? AND leader_id = ?').get(id, req.partner!.partnerId) : undefined
        if (!salesman) return fail(SALESMAN_UNKNOWN)
        const rows = listPartners(ctx.db, 'salesman_id', id, body)
        if (typeof rows === 'string') return fail(rows)
        // Picks the fields one by one, so the row id and the rebate ratio are not sent, and
        // userName goes out as mobile.
        return ok(rows.map(({ personCode, name, userName, gmtCreate, gmtRapid, gmtCert, status }) => ({ personCode, name, mobile: userName, gmtCreate, gmtRapid, gmtCert, status })))
      })

      app.get('/agent/storeOfProxy/allStoreList', { preHandler: auth }, async (req) => {
        // Looked up by account, not by partner, so the list also holds the account's other partner
        // records.
        const stores = partnersOfAccount(ctx.db, req.partner!.accountId)
        return ok({ storeList: stores.map((s) => ({ id: s.id, storeAllName: s.store_name, isMain: s.is_default ? 1 : 0 })) })
      })
    }
  },
} satisfies SandboxModule
