// The partner's store report (orders, customers, rebates by range and by day) and the sales
// agents of its stores with their rebate programmes. Every agent belongs to one partner record:
// no call reads, changes or deletes an agent of another partner.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireToken } from '../auth'
import type { SandboxContext } from '../context'
import { hashPassword } from '../crypto'
import type { DB } from '../db'
import { bodyOf, fail, MOBILE_RE, ok, text } from '../envelope'
import { idNumberValid } from '../id-number'
import { BAD_DATE, dayParts, dayText, pageOf, pageRequest, PAGING_BAD, timeText, Where } from '../lists'
import type { SandboxModule, SeedContext } from '../module'
import { accountByMobile } from '../partners'
import { sendCodeAfterCaptcha } from './captcha'
import { checkCode, codeMessage } from './sms'

const schema = `
CREATE TABLE IF NOT EXISTS store_agents (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  person_code TEXT NOT NULL,
  agent_type TEXT NOT NULL,
  name TEXT NOT NULL,
  id_num TEXT NOT NULL,
  mobile TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  activ_state TEXT NOT NULL,
  gmt_create TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS store_agents_partner ON store_agents(partner_id, gmt_create);
CREATE TABLE IF NOT EXISTS store_agent_schemes (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES store_agents(id) ON DELETE CASCADE,
  product_type TEXT NOT NULL,
  rebate_way TEXT NOT NULL,
  rebate_ratio TEXT NOT NULL,
  settle_cycle TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS store_orders (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  agent_id INTEGER,
  order_code TEXT NOT NULL,
  customer_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  car_type_name TEXT NOT NULL,
  order_amount REAL NOT NULL,
  rebate_amount REAL NOT NULL,
  order_state TEXT NOT NULL,
  order_day TEXT NOT NULL,
  rebate_time TEXT
);
CREATE INDEX IF NOT EXISTS store_orders_partner ON store_orders(partner_id, order_day);
CREATE INDEX IF NOT EXISTS store_orders_agent ON store_orders(agent_id, order_day);
`

export interface DictEntry {
  keyValue: string
  caption: string
}

export const AGENT_DICT: Record<'agentType' | 'productType' | 'rebateWay' | 'rebateRatio' | 'settleCycle', DictEntry[]> = {
  agentType: [
    { keyValue: '1', caption: '销售顾问' },
    { keyValue: '2', caption: '销售主管' },
    { keyValue: '3', caption: '销售' },
    { keyValue: '4', caption: '门店经理' },
  ],
  productType: [
    { keyValue: '1', caption: '新车首付购' },
    { keyValue: '2', caption: '以租代购' },
    { keyValue: '3', caption: '新车全款' },
    { keyValue: '4', caption: '汽车保险' },
  ],
  rebateWay: [
    { keyValue: '1', caption: '按成交额比例' },
    { keyValue: '2', caption: '按台固定金额' },
  ],
  rebateRatio: [
    { keyValue: '1', caption: '0.5%' },
    { keyValue: '2', caption: '1%' },
    { keyValue: '3', caption: '1.5%' },
    { keyValue: '4', caption: '2%' },
  ],
  settleCycle: [
    { keyValue: '1', caption: '每周结算' },
    { keyValue: '2', caption: '每半月结算' },
    { keyValue: '3', caption: '每月结算' },
    { keyValue: '4', caption: '每季度结算' },
  ],
}

function captionOf(list: DictEntry[], code: string): string {
  return list.find((e) => e.keyValue === code)?.caption ?? ''
}

const ACTIV_STATES: Record<string, string> = { '1': '待激活', '2': '已激活' }

export const AGENT_NOT_FOUND = '员工不存在'
export const SCHEME_NOT_FOUND = '返利方案不存在'

interface AgentRow {
  id: number
  partner_id: number
  person_code: string
  agent_type: string
  name: string
  id_num: string
  mobile: string
  activ_state: string
  gmt_create: string
}

interface SchemeRow {
  id: number
  agent_id: number
  product_type: string
  rebate_way: string
  rebate_ratio: string
  settle_cycle: string
}

const DAY_MS = 86400000
const pad = (n: number) => String(n).padStart(2, '0')

const money = (n: number) => Math.round(n * 100) / 100

// ---- the report

interface ReportRange {
  start: string
  end: string
}

/** Chart labels for the range: a day each for up to two months, else a month each. */
function chartLabels(db: DB, partnerId: number, range: ReportRange, now: number): { key: string; label: string; daily: boolean }[] {
  let start = range.start
  const end = range.end || dayText(now)
  if (!start) {
    const first = db.prepare('SELECT MIN(order_day) AS d FROM store_orders WHERE partner_id = ?').get(partnerId) as { d: string | null }
    start = first.d && first.d < end ? first.d : end
  }
  const s = dayParts(start)!
  const e = dayParts(end)!
  const from = new Date(s.y, s.m - 1, s.d)
  const to = new Date(e.y, e.m - 1, e.d)
  const days = Math.round((to.getTime() - from.getTime()) / DAY_MS) + 1
  const labels: { key: string; label: string; daily: boolean }[] = []
  if (days <= 62) {
    for (let i = 0; i < days; i++) {
      const d = new Date(s.y, s.m - 1, s.d + i)
      labels.push({ key: dayText(d.getTime()), label: `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`, daily: true })
    }
    return labels
  }
  // Months, at most the last 24 of the range.
  let y = s.y
  let m = s.m
  const months: { key: string; label: string; daily: boolean }[] = []
  while (y < e.y || (y === e.y && m <= e.m)) {
    months.push({ key: `${y}-${pad(m)}`, label: `${y}-${pad(m)}`, daily: false })
    m += 1
    if (m > 12) {
      m = 1
      y += 1
    }
  }
  return months.slice(-24)
}

function report(db: DB, partnerId: number, range: ReportRange, now: number) {
  const where = ['partner_id = ?']
  const args: (string | number)[] = [partnerId]
  if (range.start) {
    where.push('order_day >= ?')
    args.push(range.start)
  }
  if (range.end) {
    where.push('order_day <= ?')
    args.push(range.end)
  }
  const sums = db
    .prepare(
      `SELECT COUNT(*) AS orders, COALESCE(SUM(order_amount), 0) AS amount, COALESCE(SUM(rebate_amount), 0) AS rebate,
              COUNT(DISTINCT phone) AS customers FROM store_orders WHERE ${where.join(' AND ')}`,
    )
    .get(...args) as { orders: number; amount: number; rebate: number; customers: number }
  const byDay = db.prepare(`SELECT order_day AS day, COUNT(*) AS n FROM store_orders WHERE ${where.join(' AND ')} GROUP BY order_day`).all(...args) as { day: string; n: number }[]
  const labels = chartLabels(db, partnerId, range, now)
  const counts = new Map<string, number>()
  for (const row of byDay) {
    const key = labels[0]?.daily === false ? row.day.slice(0, 7) : row.day
    counts.set(key, (counts.get(key) ?? 0) + row.n)
  }
  const agents = db.prepare('SELECT COUNT(*) AS n FROM store_agents WHERE partner_id = ?').get(partnerId) as { n: number }
  return {
    agentCount: agents.n,
    orderCountTotal: sums.orders,
    rebateAmountTotal: money(sums.rebate),
    customerCountTotal: sums.customers,
    orderAmountTotal: money(sums.amount),
    categories: labels.map((l) => l.label),
    seriesData: labels.map((l) => counts.get(l.key) ?? 0),
  }
}

// ---- agents

function agentOf(db: DB, partnerId: number, id: unknown): AgentRow | undefined {
  const n = Number(text(id))
  if (!Number.isSafeInteger(n) || n <= 0) return undefined
  return db.prepare('SELECT * FROM store_agents WHERE id = ? AND partner_id = ?').get(n, partnerId) as AgentRow | undefined
}

function totalsOf(db: DB, agentId: number): { orderTotal: number; rebateTotal: number } {
  const t = db
    .prepare('SELECT COALESCE(SUM(order_amount), 0) AS o, COALESCE(SUM(rebate_amount), 0) AS r FROM store_orders WHERE agent_id = ?')
    .get(agentId) as { o: number; r: number }
  return { orderTotal: money(t.o), rebateTotal: money(t.r) }
}

function schemeRecord(s: SchemeRow) {
  return {
    id: s.id,
    productType: s.product_type,
    rebateWay: s.rebate_way,
    rebateRatio: s.rebate_ratio,
    settleCycle: s.settle_cycle,
    productTypeName: captionOf(AGENT_DICT.productType, s.product_type),
    rebateWayName: captionOf(AGENT_DICT.rebateWay, s.rebate_way),
    rebateRatioName: captionOf(AGENT_DICT.rebateRatio, s.rebate_ratio),
    settleCycleName: captionOf(AGENT_DICT.settleCycle, s.settle_cycle),
  }
}

function listRow(db: DB, a: AgentRow) {
  return { id: a.id, name: a.name, mobile: a.mobile, ...totalsOf(db, a.id), activState: ACTIV_STATES[a.activ_state] ?? a.activ_state, gmtCreate: a.gmt_create }
}

function detailOf(db: DB, a: AgentRow) {
  const schemes = db.prepare('SELECT * FROM store_agent_schemes WHERE agent_id = ? ORDER BY id').all(a.id) as SchemeRow[]
  return {
    id: a.id,
    personCode: a.person_code,
    type: a.agent_type,
    typeDesc: captionOf(AGENT_DICT.agentType, a.agent_type),
    name: a.name,
    idNum: a.id_num,
    mobile: a.mobile,
    ...totalsOf(db, a.id),
    gmtCreate: a.gmt_create,
    activState: ACTIV_STATES[a.activ_state] ?? a.activ_state,
    proxyRebateSchemes: schemes.map(schemeRecord),
  }
}

interface SchemeInput {
  id: number | null
  productType: string
  rebateWay: string
  rebateRatio: string
  settleCycle: string
}

/** The programme rows of a save body, or the refusal of the first bad one. */
function schemesOf(value: unknown): SchemeInput[] | string {
  if (value !== undefined && value !== null && !Array.isArray(value)) return '返利方案格式不正确'
  const rows = (value ?? []) as unknown[]
  if (rows.length > 20) return '返利方案最多20条'
  const out: SchemeInput[] = []
  for (const raw of rows) {
    const r = bodyOf(raw)
    const row = { productType: text(r.productType), rebateWay: text(r.rebateWay), rebateRatio: text(r.rebateRatio), settleCycle: text(r.settleCycle) }
    if (!captionOf(AGENT_DICT.productType, row.productType)) return '产品类型不能为空'
    if (!captionOf(AGENT_DICT.rebateWay, row.rebateWay)) return '返利方式不能为空'
    if (!captionOf(AGENT_DICT.rebateRatio, row.rebateRatio)) return '返利比例不能为空'
    if (!captionOf(AGENT_DICT.settleCycle, row.settleCycle)) return '结算日期不能为空'
    const id = r.id === undefined || r.id === null || r.id === '' ? null : Number(text(r.id))
    if (id !== null && !(Number.isSafeInteger(id) && id > 0)) return SCHEME_NOT_FOUND
    out.push({ id, ...row })
  }
  return out
}

const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,16}$/

function personCode(db: DB): string {
  const { n } = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM store_agents').get() as { n: number }
  return 'QY' + String(100000 + n)
}

// ---- demo rows

const CUSTOMERS = ['王磊', '李静', '张伟', '刘洋', '陈晨', '杨帆', '赵敏', '黄河', '周婷', '吴迪', '徐峰', '孙悦', '马超', '朱琳', '胡杰', '郭勇']
const CARS = ['比亚迪 秦PLUS DM-i', '大众 朗逸', '丰田 卡罗拉', '本田 思域', '吉利 星越L', '长安 CS75 PLUS', '日产 轩逸', '特斯拉 Model 3']
const ORDER_STATES = ['已提车', '已放款', '审核中', '已签约']

interface SeedAgent {
  name: string
  idNum: string
  mobile: string
  type: string
  state: '1' | '2'
  daysAgo: number
  schemes: [string, string, string, string][]
}

const AGENTS_SEVEN: SeedAgent[] = [
  { name: '李明轩', idNum: '320106199203154413', mobile: '13912340001', type: '3', state: '2', daysAgo: 220, schemes: [['1', '1', '2', '3'], ['2', '1', '3', '3']] },
  { name: '王雅婷', idNum: '320104199508226622', mobile: '13912340002', type: '1', state: '2', daysAgo: 160, schemes: [['1', '2', '1', '1']] },
  { name: '张浩', idNum: '320102199711034412', mobile: '13912340003', type: '3', state: '1', daysAgo: 12, schemes: [['3', '1', '1', '3']] },
  { name: '陈思远', idNum: '320105199004180014', mobile: '13912340004', type: '2', state: '2', daysAgo: 95, schemes: [['1', '1', '4', '4'], ['4', '2', '2', '3']] },
  { name: '刘欣怡', idNum: '320111199812125520', mobile: '13912340005', type: '3', state: '2', daysAgo: 48, schemes: [['2', '1', '2', '2']] },
  { name: '赵一鸣', idNum: '320113199606300837', mobile: '13912340006', type: '1', state: '1', daysAgo: 3, schemes: [['1', '1', '1', '3']] },
  { name: '孙佳琪', idNum: '320114199409091243', mobile: '13912340007', type: '3', state: '2', daysAgo: 30, schemes: [['1', '1', '2', '3']] },
]

const AGENTS_FIVE: SeedAgent[] = [
  { name: '钱晓东', idNum: '320503199109121634', mobile: '13912350001', type: '3', state: '2', daysAgo: 140, schemes: [['1', '1', '2', '3']] },
  { name: '郑佳慧', idNum: '320505199604172220', mobile: '13912350002', type: '1', state: '1', daysAgo: 8, schemes: [['2', '2', '1', '1']] },
]

/** A small deterministic sequence, so every fresh database holds the same rows. */
function sequence(seed: number) {
  let s = seed
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648
    return s / 2147483648
  }
}

function seedPartner(db: DB, seedCtx: SeedContext, partnerId: number, agents: SeedAgent[], orders: number, salt: number) {
  const next = sequence(salt)
  const addAgent = db.prepare(
    `INSERT INTO store_agents (partner_id, person_code, agent_type, name, id_num, mobile, password_hash, activ_state, gmt_create)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addScheme = db.prepare('INSERT INTO store_agent_schemes (agent_id, product_type, rebate_way, rebate_ratio, settle_cycle) VALUES (?, ?, ?, ?, ?)')
  const agentIds: number[] = []
  for (const a of agents) {
    const id = Number(
      addAgent.run(partnerId, personCode(db), a.type, a.name, a.idNum, a.mobile, seedCtx.passwordHash, a.state, timeText(seedCtx.now - a.daysAgo * DAY_MS - 3600000)).lastInsertRowid,
    )
    for (const s of a.schemes) addScheme.run(id, ...s)
    // Only an agent who has signed in (activated) has sold anything yet.
    if (a.state === '2') agentIds.push(id)
  }
  const addOrder = db.prepare(
    `INSERT INTO store_orders (partner_id, agent_id, order_code, customer_name, phone, car_type_name, order_amount, rebate_amount, order_state, order_day, rebate_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let i = 0; i < orders; i++) {
    // Denser in the last weeks, a few today, some going back a year.
    const daysAgo = i < 3 ? 0 : i < orders * 0.6 ? Math.floor(next() * 30) : Math.floor(next() * 360)
    const hoursBack = Math.floor(next() * 6) * 3600000
    // Today's orders keep today's date whatever the hour of the seed.
    const at = daysAgo === 0 ? seedCtx.now : seedCtx.now - daysAgo * DAY_MS - hoursBack
    const amount = money(60000 + Math.floor(next() * 180) * 1000)
    const rebate = money(amount * (0.005 + Math.floor(next() * 4) * 0.005))
    const state = ORDER_STATES[Math.floor(next() * ORDER_STATES.length)]
    // Rebates are credited a few days after the car is handed over; the newest are still pending.
    const paidDaysLater = 1 + Math.floor(next() * 4)
    const paid = state === '已提车' && daysAgo >= paidDaysLater ? timeText(at + paidDaysLater * DAY_MS) : null
    const customer = Math.floor(next() * CUSTOMERS.length)
    const agentId = agentIds.length && next() < 0.8 ? agentIds[Math.floor(next() * agentIds.length)] : null
    addOrder.run(
      partnerId, agentId, `QD${dayText(at).replace(/-/g, '')}${String(salt % 100).padStart(2, '0')}${String(i).padStart(3, '0')}`,
      CUSTOMERS[customer], `1370000${String(1000 + customer * 37).slice(-4)}`, CARS[Math.floor(next() * CARS.length)],
      amount, rebate, state, dayText(at), paid,
    )
  }
}

function seed(db: DB, seedCtx: SeedContext) {
  const [seventh] = seedCtx.partnersOf('13800000007')
  if (seventh) seedPartner(db, seedCtx, seventh, AGENTS_SEVEN, 48, 7)
  const [fifth, fifthB] = seedCtx.partnersOf('13800000005')
  if (fifth) seedPartner(db, seedCtx, fifth, AGENTS_FIVE, 20, 5)
  if (fifthB) seedPartner(db, seedCtx, fifthB, [], 6, 55)
  const [sixth] = seedCtx.partnersOf('13800000006')
  if (sixth) seedPartner(db, seedCtx, sixth, [], 5, 6)
  const [first] = seedCtx.partnersOf('13800000001')
  if (first) seedPartner(db, seedCtx, first, [], 14, 1)
}

// ---- routes

function routes(ctx: SandboxContext) {
  const auth = requireToken(ctx)
  const partnerOf = (req: FastifyRequest) => req.partner!.partnerId

  return async (app: FastifyInstance) => {
    app.post('/agent/storeAgent/selectRebateReport', { preHandler: auth }, async (req) => {
      const body = bodyOf(req.body)
      const start = text(body.dateStart)
      const end = text(body.dateEnd)
      if ((start && !dayParts(start)) || (end && !dayParts(end))) return fail(BAD_DATE)
      if (start && end && start > end) return fail('开始日期不能晚于结束日期')
      return ok(report(ctx.db, partnerOf(req), { start, end }, ctx.now()))
    })

    app.post('/agent/storeAgent/selectRebateCalendar', { preHandler: auth }, async (req) => {
      const body = bodyOf(req.body)
      const year = Number(text(body.year))
      const month = Number(text(body.month))
      if (!Number.isInteger(year) || year < 2000 || year > 2100 || !Number.isInteger(month) || month < 1 || month > 12) return fail('年月不正确')
      const prefix = `${year}-${pad(month)}-`
      const days = ctx.db
        .prepare(
          `SELECT substr(rebate_time, 1, 10) AS day, SUM(rebate_amount) AS amount FROM store_orders
            WHERE partner_id = ? AND rebate_time IS NOT NULL AND substr(rebate_time, 1, 8) = ? GROUP BY day ORDER BY day`,
        )
        .all(partnerOf(req), prefix) as { day: string; amount: number }[]
      return ok(days.map((d) => ({ date: d.day, info: '分润', data: { rebateAmount: money(d.amount) } })))
    })

    app.post('/agent/storeAgent/selectProxyStoreAgent', { preHandler: auth }, async (req) => {
      const body = bodyOf(req.body)
      const page = pageRequest(body.currentPage, body.pageSize, 5)
      if (!page) return fail(PAGING_BAD)
      const where = new Where().add('partner_id = ?', partnerOf(req)).keyword(['mobile', 'name'], text(body.phone).slice(0, 30))
      const state = text(body.state)
      if (state) {
        if (!ACTIV_STATES[state]) return fail('状态不正确')
        where.add('activ_state = ?', state)
      }
      where.range('gmt_create', text(body.gmtCreateBegin), text(body.gmtCreateEnd))
      if (where.error) return fail(where.error)
      const sequence = text(body.sequence)
      if (sequence && sequence !== '1' && sequence !== '2') return fail('排序不正确')
      const order = sequence === '1' ? 'gmt_create ASC, id ASC' : 'gmt_create DESC, id DESC'
      const { total, rows } = pageOf<AgentRow>(ctx.db, { select: '*', from: 'store_agents', where, order, key: 'id' }, page)
      return ok({ rows: rows.map((a) => listRow(ctx.db, a)), total })
    })

    app.get('/agent/storeAgent/getProxyStoreAgentDetail', { preHandler: auth }, async (req) => {
      const agent = agentOf(ctx.db, partnerOf(req), (req.query as Record<string, unknown>).id)
      return agent ? ok(detailOf(ctx.db, agent)) : fail(AGENT_NOT_FOUND)
    })

    app.post('/agent/storeAgent/getProxyOrderDetail', { preHandler: auth }, async (req) => {
      const body = bodyOf(req.body)
      const agent = agentOf(ctx.db, partnerOf(req), body.id)
      if (!agent) return fail(AGENT_NOT_FOUND)
      const page = pageRequest(body.currentPage, body.pageSize, 5)
      if (!page) return fail(PAGING_BAD)
      const where = new Where().add('agent_id = ?', agent.id)
      const { total, rows } = pageOf<Record<string, unknown>>(ctx.db, { select: '*', from: 'store_orders', where, order: 'order_day DESC, id DESC', key: 'id' }, page)
      return ok({
        rows: rows.map((o) => ({
          id: o.id,
          orderCode: o.order_code,
          name: o.customer_name,
          phone: o.phone,
          carTypeName: o.car_type_name,
          rebateAmount: o.rebate_amount,
          rebateTime: o.rebate_time ?? '',
          orderState: o.order_state,
        })),
        total,
      })
    })

    app.get('/agent/storeAgent/deleteProxyStoreAgent', { preHandler: auth }, async (req) => {
      const agent = agentOf(ctx.db, partnerOf(req), (req.query as Record<string, unknown>).id)
      if (!agent) return fail(AGENT_NOT_FOUND)
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM store_agent_schemes WHERE agent_id = ?').run(agent.id)
        // The orders stay in the store's report; they just no longer name an agent.
        ctx.db.prepare('UPDATE store_orders SET agent_id = NULL WHERE agent_id = ?').run(agent.id)
        ctx.db.prepare('DELETE FROM store_agents WHERE id = ?').run(agent.id)
      })()
      return ok(undefined, '删除成功')
    })

    app.post('/agent/storeAgent/getProxyStoreAgentDict', { preHandler: auth }, async () => ok(AGENT_DICT))

    // The code goes only to a number that has an account; any other is answered alike (and
    // counted) but gets nothing. Saving checks the code against the signed-in partner's own
    // number, so a code sent elsewhere never saves an agent.
    app.post('/agent/geetestdx/gtStoreAgentAdd', async (req) => {
      const body = bodyOf(req.body)
      const mobile = text(body.mobile)
      if (!MOBILE_RE.test(mobile)) return fail('手机号格式不正确')
      const deliver = !!accountByMobile(ctx.db, mobile)
      return sendCodeAfterCaptcha(ctx, { mobile, purpose: 'agent', caller: req.ip, captchaToken: text(body.geeteToken), deliver })
    })

    app.post('/agent/storeAgent/addProxyStoreAgent', { preHandler: auth }, async (req) => {
      const body = bodyOf(req.body)
      const partnerId = partnerOf(req)
      const type = text(body.type)
      const name = text(body.name)
      const idNum = text(body.idNum)
      const phone = text(body.phone)
      const password = typeof body.password === 'string' ? body.password : ''
      if (!captionOf(AGENT_DICT.agentType, type)) return fail('代理类型不能为空')
      if (!name) return fail('姓名不能为空')
      if (name.length > 20) return fail('姓名最多20个字')
      if (!idNumberValid(idNum)) return fail('请输入正确的身份证号')
      if (!MOBILE_RE.test(phone)) return fail('员工手机号格式不正确')
      if (!PASSWORD_RULE.test(password)) return fail('登录密码须为8-16位字母、数字组成')
      const schemes = schemesOf(body.rebateSchemeAddVOList)
      if (typeof schemes === 'string') return fail(schemes)
      if (!schemes.length) return fail('最少一条返利方案')
      if (schemes.some((s) => s.id !== null)) return fail(SCHEME_NOT_FOUND)
      if (ctx.db.prepare('SELECT 1 FROM store_agents WHERE mobile = ?').get(phone)) return fail('该手机号已是员工')
      // Inputs first, the code last: a refused input does not use the code up.
      const code = text(body.randomCode)
      if (!code) return fail('验证码不能为空')
      const check = checkCode(ctx, req.partner!.mobile, 'agent', code)
      if (check !== 'ok') return fail(codeMessage(check))
      ctx.db.transaction(() => {
        const id = Number(
          ctx.db
            .prepare(
              `INSERT INTO store_agents (partner_id, person_code, agent_type, name, id_num, mobile, password_hash, activ_state, gmt_create)
               VALUES (?, ?, ?, ?, ?, ?, ?, '1', ?)`,
            )
            .run(partnerId, personCode(ctx.db), type, name, idNum, phone, hashPassword(password), timeText(ctx.now())).lastInsertRowid,
        )
        const add = ctx.db.prepare('INSERT INTO store_agent_schemes (agent_id, product_type, rebate_way, rebate_ratio, settle_cycle) VALUES (?, ?, ?, ?, ?)')
        for (const s of schemes) add.run(id, s.productType, s.rebateWay, s.rebateRatio, s.settleCycle)
      })()
      return ok(undefined, '添加成功')
    })

    app.post('/agent/storeAgent/editProxyStoreAgent', { preHandler: auth }, async (req) => {
      const body = bodyOf(req.body)
      const agent = agentOf(ctx.db, partnerOf(req), body.infoId)
      if (!agent) return fail(AGENT_NOT_FOUND)
      const type = text(body.type)
      if (!captionOf(AGENT_DICT.agentType, type)) return fail('代理类型不能为空')
      const schemes = schemesOf(body.rebateSchemeAddVOList)
      if (typeof schemes === 'string') return fail(schemes)
      const removed = text(body.delAgent)
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
        .map(Number)
      const own = new Set((ctx.db.prepare('SELECT id FROM store_agent_schemes WHERE agent_id = ?').all(agent.id) as { id: number }[]).map((r) => r.id))
      // A programme id of another agent (or another partner's) is refused, never touched.
      if (removed.some((id) => !own.has(id)) || schemes.some((s) => s.id !== null && !own.has(s.id))) return fail(SCHEME_NOT_FOUND)
      const code = text(body.randomCode)
      if (!code) return fail('验证码不能为空')
      const check = checkCode(ctx, req.partner!.mobile, 'agent', code)
      if (check !== 'ok') return fail(codeMessage(check))
      const gone = new Set(removed)
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE store_agents SET agent_type = ? WHERE id = ?').run(type, agent.id)
        const del = ctx.db.prepare('DELETE FROM store_agent_schemes WHERE id = ? AND agent_id = ?')
        for (const id of gone) del.run(id, agent.id)
        const update = ctx.db.prepare('UPDATE store_agent_schemes SET product_type = ?, rebate_way = ?, rebate_ratio = ?, settle_cycle = ? WHERE id = ? AND agent_id = ?')
        const add = ctx.db.prepare('INSERT INTO store_agent_schemes (agent_id, product_type, rebate_way, rebate_ratio, settle_cycle) VALUES (?, ?, ?, ?, ?)')
        for (const s of schemes) {
          if (s.id !== null) {
            if (!gone.has(s.id)) update.run(s.productType, s.rebateWay, s.rebateRatio, s.settleCycle, s.id, agent.id)
          } else add.run(agent.id, s.productType, s.rebateWay, s.rebateRatio, s.settleCycle)
        }
      })()
      return ok(undefined, '修改成功')
    })
  }
}

const storeModule: SandboxModule = {
  name: 'store',
  schema,
  version: 3,
  seed,
  routes,
  hostileSkip: ['store_agents.person_code', 'store_orders.order_code', 'store_orders.order_day', 'store_orders.rebate_time'],
}

export default storeModule
