// The large seed: after the demo rows are in, the first demo partner (13800000001) gets 5,000 of
// each of its long lists (its orders, its invited customers' orders, its messages, its coupons
// and the partners it invited), so the app can be seen and measured at the size of a partner of
// some years. The rows are plain and varied; the demo rows stay among them.
import type { DB } from './db'
import { cycle } from './lists'

export const LARGE_MOBILE = '13800000001'
export const LARGE_COUNT = 5000

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周', '吴']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '艳', '杰', '涛', '明', '超']
const CARS = ['Quelto 轻享 SUV 1.5T 舒适版', 'Quelto 悦行 轿车 1.6L 豪华版', 'Quelto 驰远 MPV 2.0T 旗舰版', 'Quelto 电擎 EV 续航 520km']
const MESSAGES: Array<[number, string]> = [
  [2, '您有一位新客户提交了购车意向'],
  [4, '返利已到账'],
  [3, '您获得一张 200 元购车优惠券'],
  [1, '平台活动：周末到店有礼'],
]

const pad = (n: number, width: number) => String(n).padStart(width, '0')

function stamp(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`
}

/** Adds rows until the partner has `LARGE_COUNT` of each list; one transaction. */
export function applyLargeSeed(db: DB, now: number): void {
  const partner = db
    .prepare('SELECT p.id FROM partners p JOIN accounts a ON a.id = p.account_id WHERE a.mobile = ? ORDER BY p.id LIMIT 1')
    .get(LARGE_MOBILE) as { id: number } | undefined
  if (!partner) return
  const id = partner.id
  const missing = (sql: string) => Math.max(0, LARGE_COUNT - (db.prepare(sql).get(id) as { n: number }).n)
  const name = (i: number) => cycle(SURNAMES, i) + cycle(GIVEN, i * 7)
  const mobile = (i: number) => `139${pad(50000000 + i, 8)}`
  // Spread over the past years, newest first, an hour and a bit apart.
  const at = (i: number) => stamp(now - (i + 1) * 3_700_000)

  db.transaction(() => {
    const orders = db.prepare(
      `INSERT INTO partner_orders (order_id, partner_id, is_current_level, cust_name, phone, type_name, state_code, gmt_create, audit_time, down_pay_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const states = db.prepare('SELECT state FROM order_states ORDER BY sort').all() as { state: string }[]
    const ownOrders = missing('SELECT COUNT(*) AS n FROM partner_orders WHERE partner_id = ? AND is_current_level = 0')
    for (let i = 0; i < ownOrders; i++) {
      const state = cycle(states, i).state
      orders.run(`QTL${pad(i + 1, 5)}`, id, 0, name(i), mobile(i), cycle(CARS, i), state, at(i), state === '10' ? null : at(i - 1), null)
    }

    const customers = db.prepare(
      `INSERT INTO customer_orders (order_id, partner_id, idname, telephone, car_type_name, order_state_value, register_time, down_order_time, tranc_success_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const customerStates = db.prepare('SELECT value FROM customer_order_states ORDER BY sort').all() as { value: string }[]
    const invited = missing('SELECT COUNT(*) AS n FROM customer_orders WHERE partner_id = ?')
    for (let i = 0; i < invited; i++) {
      customers.run(`QCL${pad(i + 1, 5)}`, id, name(i + 3), mobile(20000 + i), cycle(CARS, i + 1), cycle(customerStates, i).value, at(i + 24), at(i), null)
    }

    const messages = db.prepare('INSERT INTO notices (partner_id, type, status, title, content, gmt_create) VALUES (?, ?, ?, ?, ?, ?)')
    const ownMessages = missing('SELECT COUNT(*) AS n FROM notices WHERE partner_id = ?')
    for (let i = 0; i < ownMessages; i++) {
      const [type, title] = cycle(MESSAGES, i)
      messages.run(id, type, i % 5 === 0 ? 0 : 1, `${title}（${i + 1}）`, `<p>${title}。</p>`, at(i + 6))
    }

    const coupons = db.prepare('INSERT INTO coupons (partner_id, name, amount, gmt_valid, gmt_invalid, status, source) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const ownCoupons = missing('SELECT COUNT(*) AS n FROM coupons WHERE partner_id = ?')
    for (let i = 0; i < ownCoupons; i++) {
      coupons.run(id, ['购车优惠券', '新客专享券', '合作费返利券'][i % 3], ['200', '500', '1000'][i % 3], '2026-01-01 00:00:00', '2027-12-31 23:59:59', i % 4 === 3 ? '1' : '0', '平台活动赠送')
    }

    const partners = db.prepare(
      `INSERT INTO network_partners (inviter_id, salesman_id, person_code, name, user_name, gmt_create, gmt_rapid, gmt_cert, status, rebate_ratio)
       VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, NULL)`,
    )
    const direct = missing('SELECT COUNT(*) AS n FROM network_partners WHERE inviter_id = ?')
    for (let i = 0; i < direct; i++) {
      const status = String((i % 9) + 1)
      partners.run(id, `QPL${pad(i + 1, 5)}`, name(i + 5), mobile(40000 + i), at(i + 48), i % 3 ? at(i + 40) : null, i % 2 ? at(i + 30) : null, status)
    }
  })()
}
