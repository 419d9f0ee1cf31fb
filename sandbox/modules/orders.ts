// Car orders: a partner's own orders and those of the partners below it, with the order-state
// dictionary and the detail; the orders of the customers a partner invited, with the order
// states of the ordering service. A partner only ever sees its own rows.
import type { FastifyInstance } from 'fastify'
import { requireToken } from '../auth'
import type { SandboxContext } from '../context'
import type { DB } from '../db'
import { bodyOf, fail, ok, text } from '../envelope'
import { cycle, firstOf, pageOf, pageRequest, PAGING_BAD, stream, timeText, Where } from '../lists'
import type { SandboxModule, SeedContext } from '../module'

/**
 * Both order tables carry partner_id on each row, and their indexes lead with it because the list
 * queries below filter by it first. The state columns point to their dictionary tables, and the
 * queries use an inner join to fetch the label, so a row whose code had no dictionary entry would
 * drop out of the lists. The nullable times mark steps an order has not reached. The order tables
 * store times as text made by timeText, which is also what the range filters compare against.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS order_states (
  state TEXT PRIMARY KEY,
  state_name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
-- is_current_level: 0 the partner's own order, 1 an order of one of its subordinate partners,
-- whose name and mobile are kept on the row.
CREATE TABLE IF NOT EXISTS partner_orders (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL UNIQUE,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  is_current_level INTEGER NOT NULL,
  cust_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  type_name TEXT NOT NULL,
  state_code TEXT NOT NULL REFERENCES order_states(state),
  car_body_color TEXT NOT NULL DEFAULT '',
  car_inner_color TEXT NOT NULL DEFAULT '',
  license_city TEXT NOT NULL DEFAULT '',
  proxy_type TEXT NOT NULL DEFAULT '',
  proxy_name TEXT NOT NULL DEFAULT '',
  proxy_mobile TEXT NOT NULL DEFAULT '',
  down_payment_ratio REAL NOT NULL DEFAULT 0,
  down_payment_money REAL NOT NULL DEFAULT 0,
  period INTEGER NOT NULL DEFAULT 0,
  monthly_payment REAL NOT NULL DEFAULT 0,
  gmt_create TEXT NOT NULL,
  audit_time TEXT,
  down_pay_time TEXT
);
CREATE INDEX IF NOT EXISTS partner_orders_partner ON partner_orders(partner_id, is_current_level, gmt_create);
CREATE TABLE IF NOT EXISTS customer_order_states (
  value TEXT PRIMARY KEY,
  "desc" TEXT NOT NULL,
  sort INTEGER NOT NULL
);
-- Orders of the customers who registered with a partner's invitation code.
CREATE TABLE IF NOT EXISTS customer_orders (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL UNIQUE,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  idname TEXT NOT NULL,
  telephone TEXT NOT NULL,
  car_type_name TEXT NOT NULL,
  order_state_value TEXT NOT NULL REFERENCES customer_order_states(value),
  register_time TEXT NOT NULL,
  down_order_time TEXT NOT NULL,
  tranc_success_time TEXT
);
CREATE INDEX IF NOT EXISTS customer_orders_partner ON customer_orders(partner_id, down_order_time);
`

/**
 * The position in this list becomes the sort column, so moving an entry changes the order of the
 * dictionary reply. seedPartnerOrders tests the codes '10', '40' and '50' literally to decide
 * which times a row gets, so a renumbered code has to change there too.
 */
const ORDER_STATES = [
  ['10', '待审核'],
  ['20', '审核通过'],
  ['30', '待付首付'],
  ['40', '已付首付'],
  ['50', '已交车'],
  ['60', '已取消'],
] as const

/**
 * A separate code set from ORDER_STATES: '40' there and '3' here both mean the down payment is
 * made. seedCustomerOrders tests '3' and '4' literally when it fills the payment time.
 */
const CUSTOMER_ORDER_STATES = [
  ['1', '意向下单'],
  ['2', '待付首付'],
  ['3', '首付已付'],
  ['4', '已提车'],
  ['5', '已取消'],
] as const

/**
 * Partner orders use the price to work out the down payment and the instalment and do not store
 * it; customer orders take the name alone.
 */
const CARS = [
  { name: 'Quelto 轻享 SUV 1.5T 舒适版', price: 129800 },
  { name: 'Quelto 悦行 轿车 1.5L 豪华版', price: 98800 },
  { name: 'Quelto 远航 MPV 2.0T 七座版', price: 189800 },
  { name: 'Quelto E3 纯电 长续航版', price: 152800 },
  { name: 'Quelto 星途 SUV 混动四驱版', price: 219800 },
  { name: 'Quelto 小酷 纯电城市版', price: 69800 },
]
const BODY_COLORS = ['珍珠白', '曜石黑', '星河蓝', '极光银', '熔岩红']
const INNER_COLORS = ['暖阳棕', '曜夜黑', '燕麦米']
const CITIES = ['杭州市', '宁波市', '南京市', '苏州市', '上海市', '合肥市', '温州市']
/**
 * person spreads this string into single characters, so each surname here must be exactly one
 * character long.
 */
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高'
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '强', '洋', '艳', '勇', '军', '杰', '娟', '涛', '明', '超', '秀英', '志强', '海燕', '建华']
/**
 * These people exist only as a name and mobile copied onto level 1 rows; such a row still belongs
 * to the upper partner through partner_id.
 */
const SUBORDINATES = [
  { name: '沈晓东', mobile: '13900001201' },
  { name: '韩雪梅', mobile: '13900001202' },
  { name: '蒋文博', mobile: '13900001203' },
]

/**
 * One day in milliseconds, the unit of the seed's now.
 */
const DAY = 86400000

type Rand = ReturnType<typeof stream>

/**
 * The number is padded to eight digits so that a mobile has eleven in total: prefix 38 with 4021
 * gives 13800004021. The draws come from the stream shared by the whole seed, so adding or
 * reordering one here changes the values of later rows.
 */
function person(r: Rand) {
  return {
    name: r.pick([...SURNAMES]) + r.pick(GIVEN),
    mobile: `1${r.pick(['35', '37', '38', '52', '58', '86', '89'])}${String(r.int(0, 99999999)).padStart(8, '0')}`,
  }
}

/**
 * Writes own + below rows, all under partnerId, with the partner's own orders first. With 26 and
 * 18 and the prefix QT2026A, numbers 0001 to 0026 are level 0 and 0027 to 0044 are level 1.
 * order_id is unique across the table, so each call needs a prefix of its own.
 */
function seedPartnerOrders(db: DB, r: Rand, now: number, partnerId: number, self: { name: string; mobile: string }, own: number, below: number, prefix: string) {
  const insert = db.prepare(
    `INSERT INTO partner_orders (order_id, partner_id, is_current_level, cust_name, phone, type_name, state_code, car_body_color,
       car_inner_color, license_city, proxy_type, proxy_name, proxy_mobile, down_payment_ratio, down_payment_money, period,
       monthly_payment, gmt_create, audit_time, down_pay_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let i = 0; i < own + below; i++) {
    const level = i < own ? 0 : 1
    const car = r.pick(CARS)
    const customer = person(r)
    // Many rows fall within the last week, so every quick range finds more than a page.
    const recent = i < 14 || (level === 1 && i < own + 6)
    // Recent rows go back at most six days plus up to eight hours, and older ones at least eight
    // days, so no row sits close to the seven-day edge of a quick range.
    const created = now - (recent ? r.int(0, 6) * DAY : r.int(8, 120) * DAY) - r.int(0, 8 * 3600) * 1000
    const state = cycle(ORDER_STATES, i)[0]
    // Only state '10' has no audit time; a cancelled order has one. The inner minimum keeps the
    // audit before now, and the outer maximum keeps it from falling before creation: for an order
    // created 10 minutes ago and a cap drawn at 60 minutes ago, the audit time becomes the
    // creation time.
    const audited = state === '10' ? null : Math.max(created, Math.min(now - r.int(5, 90) * 60000, created + r.int(2, 48) * 3600 * 1000))
    // Only '40' and '50' are paid. The cap of one to four minutes before now is later than the
    // audit's cap of at least five, and the maximum holds the order created, audited, paid even
    // for an order made moments ago.
    const paid = state === '40' || state === '50' ? Math.max(audited ?? created, Math.min(now - r.int(1, 4) * 60000, (audited ?? created) + r.int(1, 72) * 3600 * 1000)) : null
    const ratio = r.pick([10, 15, 20, 30])
    const period = r.pick([24, 36, 48])
    // Rounded to a whole amount: 15 percent of 129800 is 19470.
    const money = Math.round((car.price * ratio) / 100)
    // The remainder plus 8 percent is spread over the period and rounded to two decimals: (129800
    // - 19470) * 1.08 / 36 gives 3309.9. Each eleventh row, starting with i = 10, holds 0 instead,
    // so the data also has orders without an instalment.
    const monthly = i % 11 === 10 ? 0 : Math.round(((car.price - money) * 1.08) / period * 100) / 100
    const seller = level === 0 ? self : cycle(SUBORDINATES, i)
    insert.run(
      `${prefix}${String(i + 1).padStart(4, '0')}`,
      partnerId,
      level,
      // One row without a name, so the list shows its placeholder.
      i === own + 2 ? '' : customer.name,
      customer.mobile,
      car.name,
      state,
      r.pick(BODY_COLORS),
      r.pick(INNER_COLORS),
      r.pick(CITIES),
      level === 0 ? '直属合作商' : '下级合作商',
      seller.name,
      seller.mobile,
      ratio,
      money,
      period,
      monthly,
      timeText(created),
      audited === null ? null : timeText(audited),
      paid === null ? null : timeText(paid),
    )
  }
}

/**
 * The first three customers registered within about the last five days, the others at least eight
 * days ago. The state follows from the row number, so a short run still covers the different
 * states.
 */
function seedCustomerOrders(db: DB, r: Rand, now: number, partnerId: number, count: number, prefix: string) {
  const insert = db.prepare(
    `INSERT INTO customer_orders (order_id, partner_id, idname, telephone, car_type_name, order_state_value, register_time, down_order_time, tranc_success_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let i = 0; i < count; i++) {
    const customer = person(r)
    const registered = now - (i < 3 ? r.int(0, 5) : r.int(8, 200)) * DAY - r.int(0, 20000) * 1000
    // An order comes up to 20 days after registration; the cap at now stops a recent customer from
    // ordering in the future.
    const ordered = Math.min(now, registered + r.int(0, 20) * DAY)
    const state = cycle(CUSTOMER_ORDER_STATES, i)[0]
    // Only states '3' and '4' have a payment time. It is at least a day after the order unless the
    // cap at now shortens the gap, and it never precedes the order.
    const paid = state === '3' || state === '4' ? Math.min(now, ordered + r.int(1, 5) * DAY) : null
    insert.run(`${prefix}${String(i + 1).padStart(4, '0')}`, partnerId, customer.name, customer.mobile, r.pick(CARS).name, state, timeText(registered), timeText(ordered), paid === null ? null : timeText(paid))
  }
}

/**
 * The dictionaries go in first because the order rows reference them. The partners must already
 * exist, since their ids and names are looked up here.
 */
function seed(db: DB, s: SeedContext) {
  ORDER_STATES.forEach(([state, name], i) => db.prepare('INSERT INTO order_states (state, state_name, sort) VALUES (?, ?, ?)').run(state, name, i))
  CUSTOMER_ORDER_STATES.forEach(([value, desc], i) => db.prepare('INSERT INTO customer_order_states (value, "desc", sort) VALUES (?, ?, ?)').run(value, desc, i))
  // One stream with a fixed start serves all the calls below, so their order, and the row counts
  // passed to them, affect what the later partners receive.
  const r = stream(20261220)
  // Takes the first partner id of the account and pairs its stored name with the mobile, the
  // seller details that level 0 orders carry.
  const who = (mobile: string) => {
    const id = firstOf(s.partnersOf(mobile), `partner of ${mobile}`)
    const row = db.prepare('SELECT name FROM partners WHERE id = ?').get(id) as { name: string }
    return { id, self: { name: row.name, mobile } }
  }
  const first = who('13800000001')
  seedPartnerOrders(db, r, s.now, first.id, first.self, 26, 18, 'QT2026A')
  seedCustomerOrders(db, r, s.now, first.id, 13, 'QO2026A')
  // This partner has no orders from below, so its level 1 list is empty.
  const store = who('13800000007')
  seedPartnerOrders(db, r, s.now, store.id, store.self, 12, 0, 'QT2026G')
  seedCustomerOrders(db, r, s.now, store.id, 8, 'QO2026G')
  // With 5 + 3 rows each index is under 14, so all eight count as recent. No customer orders are
  // seeded here, which leaves that list empty for this partner.
  const several = who('13800000005')
  seedPartnerOrders(db, r, s.now, several.id, several.self, 5, 3, 'QT2026E')
}

/**
 * The detail route gives this same answer for a missing id, an unknown order and another partner's
 * order, so the caller cannot tell them apart.
 */
const NO_ORDER = '订单不存在'

function routes(ctx: SandboxContext) {
  const auth = requireToken(ctx)
  const db = ctx.db

  return async (app: FastifyInstance) => {
    app.get('/agent/order/orderDict', { preHandler: auth }, async () => {
      return ok(db.prepare('SELECT state AS STATE, state_name AS STATE_NAME FROM order_states ORDER BY sort').all())
    })

    app.post('/agent/order/list', { preHandler: auth }, async (req) => {
      const b = bodyOf(req.body)
      // Only '1' selects the subordinates' orders; a missing or different value falls back to the
      // partner's own.
      const level = text(b.isCurrentLevel) === '1' ? 1 : 0
      // The partner id comes from the token check, not from the body, and it stays in force
      // whatever filters are added. An order not yet audited or paid has NULL in that column, so a
      // range on it leaves the order out.
      const where = new Where()
        .add('o.partner_id = ?', req.partner!.partnerId)
        .add('o.is_current_level = ?', level)
        .keyword(['o.order_id', 'o.cust_name', 'o.phone'], b.orderNoCustPhoneCar)
        .range('o.gmt_create', b.gmtCreateBegin, b.gmtCreateEnd)
        .range('o.audit_time', b.auditTimeBegin, b.auditTimeEnd)
        .range('o.down_pay_time', b.downPayTimeBegin, b.downPayTimeEnd)
      // An empty code means all states; an unknown one matches nothing and gives an empty list,
      // not an error.
      const state = text(b.stateCode)
      if (state) where.add('o.state_code = ?', state)
      // The filters gather their error on the where object, so one test after the last of them is
      // enough, but it must come before the query runs.
      if (where.error) return fail(where.error)
      const page = pageRequest(b.pageNum, b.length, 10)
      if (!page) return fail(PAGING_BAD)
      // The id breaks ties between orders created in the same second; without it, such rows could
      // repeat or go missing from one page to the next.
      const { total, rows } = pageOf(
        db,
        {
          select: 'o.order_id AS orderId, o.cust_name AS custName, o.phone, o.type_name AS typeName, s.state_name AS stateName',
          from: 'partner_orders o JOIN order_states s ON s.state = o.state_code',
          where,
          order: 'o.gmt_create DESC, o.id DESC',
          key: 'o.id',
        },
        page,
      )
      return ok({ total, rows })
    })

    // The level is not part of the condition, so a subordinate's order kept under this partner
    // opens here as well.
    app.get('/agent/order/detail', { preHandler: auth }, async (req) => {
      const orderId = text((req.query as Record<string, unknown>).orderId)
      if (!orderId) return fail(NO_ORDER)
      const row = db
        .prepare(
          `SELECT o.order_id AS orderId, s.state_name AS stateName, o.cust_name AS custName, o.phone, o.type_name AS typeName,
                  o.car_body_color AS carBodyColor, o.car_inner_color AS carInnerColor, o.license_city AS licenseCity,
                  o.proxy_type AS proxyType, o.proxy_name AS proxyName, o.proxy_mobile AS proxyMobile,
                  o.down_payment_ratio AS downPaymentRatio, o.down_payment_money AS downPaymentMoney, o.period,
                  o.monthly_payment AS monthlyPayment, o.gmt_create AS gmtCreate, o.audit_time AS auditTime, o.down_pay_time AS downPayTime
             FROM partner_orders o JOIN order_states s ON s.state = o.state_code
            WHERE o.order_id = ? AND o.partner_id = ?`,
        )
        .get(orderId, req.partner!.partnerId)
      return row ? ok(row) : fail(NO_ORDER)
    })

    // The filters sit in the nested params object, while currentPage and pageSize are read from
    // the top level of the body.
    app.post('/agent/personProxy/agentOrders', { preHandler: auth }, async (req) => {
      const b = bodyOf(req.body)
      const f = bodyOf(b.params)
      const where = new Where()
        .add('c.partner_id = ?', req.partner!.partnerId)
        .keyword(['c.order_id', 'c.idname', 'c.telephone', 'c.car_type_name'], f.queryParams)
        .range('c.register_time', f.registerTimeStart, f.registerTimeEnd)
        .range('c.down_order_time', f.downOrderTimeStart, f.downOrderTimeEnd)
        .range('c.tranc_success_time', f.trancSuccessTimeStart, f.trancSuccessTimeEnd)
      const state = text(f.orderStateValue)
      if (state) where.add('c.order_state_value = ?', state)
      if (where.error) return fail(where.error)
      const page = pageRequest(b.currentPage, b.pageSize, 5)
      if (!page) return fail(PAGING_BAD)
      const { total: totalSize, rows } = pageOf(
        db,
        {
          select: 'c.order_id AS orderId, c.idname, c.telephone, c.car_type_name AS carTypeName, s."desc" AS orderStateDesc',
          from: 'customer_orders c JOIN customer_order_states s ON s.value = c.order_state_value',
          where,
          order: 'c.down_order_time DESC, c.id DESC',
          key: 'c.id',
        },
        page,
      )
      return ok({ totalSize, rows })
    })

    // The ordering service's state list answers anyone, in the catalogue's reply form.
    app.post('/api/qlt-order/intentionOrder/orderStates', async () => {
      // desc is an SQL keyword, hence the quotes; the reply key is still plain desc.
      const list = db.prepare('SELECT value, "desc" FROM customer_order_states ORDER BY sort').all()
      return { code: '1', msg: '成功', data: { orderStateDTOList: list } }
    })
  }
}

const ordersModule: SandboxModule = { name: 'orders', schema: SCHEMA, version: 1, seed, routes }
export default ordersModule
