// Demo notices of the platform and messages of the demo partners.
import type { DB } from '../db'
import type { SeedContext } from '../module'

/**
 * Builds the demo rows of the notices table and inserts them with fixed dates, so the content is
 * the same on each run. Short lists hold the raw facts, messagesOfFirst turns them into a long
 * history for one account, and the other accounts share short fixed lists. seedNotices then writes
 * both kinds of row: messages with a partner id, and platform notices with a null one. The partner
 * records must already exist, because the messages are attached to them by id.
 */
interface Message {
  type: number
  status: 0 | 1
  title: string
  content: string
  at: string
}

/**
 * Wraps each argument in its own paragraph: two arguments a and b give <p>a</p><p>b</p>. Nothing
 * is escaped, so markup inside the text, such as the <strong> around an amount, stays markup.
 */
function plain(...paragraphs: string[]): string {
  return paragraphs.map((p) => `<p>${p}</p>`).join('')
}

// The one hostile message: the detail page must show its formatting and run none of it. Its
// picture is a real one, so the partner sees no broken image; the handler on it would fire on load.
const HOSTILE_CONTENT = [
  '<p>尊敬的合作商：</p>',
  '<p>为感谢您一年来的支持，<strong>Quelto 年终冲量</strong>活动正式开启，12月21日至12月31日期间成交的订单返利上浮 <strong>0.5%</strong>。</p>',
  '<ul><li>活动车型：平台在售全系新车</li><li>结算方式：次月随返利统一结算</li><li>参与方式：无需报名，自动计入</li></ul>',
  '<p><img src="/media/files/banners/b2.svg" alt="年终冲量" onload="alert(\'message-onload\')"></p>',
  '<script>alert("message-script")</script>',
  '<p><a href="javascript:alert(\'message-link\')">点击领取额外奖励</a></p>',
  '<p>如有疑问请联系您的区域经理。</p>',
].join('')

const NOTICES = [
  { title: '春节期间平台服务时间调整通知', at: '2026-12-18 09:00:00', content: plain('2027年春节期间（2月5日至2月12日），平台客服服务时间调整为每日 9:00-18:00。', '期间订单审核与返利结算顺延处理，给您带来的不便敬请谅解。') },
  { title: 'Quelto 合作商返利结算规则更新', at: '2026-12-15 14:20:00', content: plain('自2027年1月起，返利按自然月结算，每月10日前发放至绑定银行卡。', '未绑定银行卡的合作商请尽快在“我的钱包”中完成绑定。') },
  { title: '新能源车型金融方案上线', at: '2026-12-10 10:00:00', content: plain('平台新增多款新能源车型的以租代购方案，首付低至 10%，最长 48 期。', '详情请在“产品”页查看。') },
  { title: '关于谨防冒充平台工作人员诈骗的提醒', at: '2026-12-02 16:45:00', content: plain('平台工作人员不会以任何理由索要您的登录密码或短信验证码。', '如遇可疑来电，请拨打平台客服电话核实。') },
]

/**
 * Stored with online_status 1, so the detail route answers as if it did not exist; it gives a way
 * to try that case.
 */
const OFFLINE_NOTICE = { title: '（已下线）双十一限时活动', at: '2026-11-01 08:00:00', content: plain('活动已结束。') }

// Rebates of the first partner, January to October (November's is among the recent messages).
const REBATES = [1856.2, 2104.5, 2388.0, 1972.4, 2645.8, 2210.0, 2796.3, 3012.6, 2480.9, 2917.0]

/**
 * The position in this list sets each message's date and time in messagesOfFirst, so inserting or
 * reordering entries moves the others.
 */
const CUSTOMERS: [string, string][] = [
  ['李**', 'Quelto 轻享 SUV'],
  ['张**', 'Quelto 悦行轿车'],
  ['刘**', 'Quelto 电动 e5'],
  ['黄**', 'Quelto 轻享 SUV'],
  ['周**', 'Quelto 家享 MPV'],
  ['吴**', 'Quelto 电动 e5'],
  ['徐**', 'Quelto 悦行轿车'],
  ['孙**', 'Quelto 家享 MPV'],
]

const DELIVERED: [string, string][] = [
  ['QT20260315017', '2026-03-15 16:20:00'],
  ['QT20260522008', '2026-05-22 11:45:00'],
  ['QT20260719023', '2026-07-19 15:10:00'],
  ['QT20260906004', '2026-09-06 10:35:00'],
  ['QT20261017012', '2026-10-17 17:05:00'],
]

/**
 * Neither this list nor the recent one is in date order; the message list sorts by gmt_create when
 * it is read.
 */
const CAMPAIGNS: Message[] = [
  { type: 1, status: 1, title: '五一购车节返利加码', at: '2026-04-25 10:00:00', content: plain('4月28日至5月5日成交的订单，每单返利额外增加 300 元。', '活动返利随5月返利统一结算。') },
  { type: 1, status: 1, title: '暑期试驾季活动开启', at: '2026-07-01 09:30:00', content: plain('7月至8月，客户到店试驾即可获赠车载香氛一份，合作商每促成一次试驾计 20 积分。') },
  { type: 1, status: 1, title: '国庆黄金周冲量活动', at: '2026-09-25 10:00:00', content: plain('10月1日至10月7日成交的订单返利上浮 0.3%，无需报名，自动计入。') },
  { type: 3, status: 1, title: '您获得一张 100 元保养优惠券', at: '2026-03-01 09:00:00', content: plain('优惠券已发放至您的账户，可赠送给客户用于首次保养，有效期至2026年12月31日。') },
  { type: 1, status: 1, title: '新能源车型推广月', at: '2026-06-01 09:00:00', content: plain('6月推荐新能源车型成交，每单返利额外增加 500 元，并赠送客户家用充电桩一台。') },
  { type: 3, status: 1, title: '您获得一张 300 元购车优惠券', at: '2026-06-18 10:30:00', content: plain('优惠券已发放至您的账户，可赠送给客户在购车时抵扣，有效期至2026年9月30日。') },
  { type: 3, status: 1, title: '您获得两张 500 元购车优惠券', at: '2026-08-12 14:00:00', content: plain('感谢您上月的出色业绩，两张购车优惠券已发放至您的账户，可在“优惠券”中查看。') },
]

/**
 * Holds the unread messages of this account (status 0); the generated history and the campaigns
 * are all read.
 */
const RECENT_OF_FIRST: Message[] = [
  { type: 1, status: 0, title: 'Quelto 年终冲量活动开启', at: '2026-12-20 10:30:00', content: HOSTILE_CONTENT },
  { type: 2, status: 0, title: '您有一位新客户提交了购车意向', at: '2026-12-20 09:12:00', content: plain('客户 王** 通过您的邀请码提交了购车意向（意向车型：Quelto 轻享 SUV），请尽快跟进。') },
  { type: 3, status: 1, title: '您获得一张 200 元购车优惠券', at: '2026-12-18 15:00:00', content: plain('优惠券已发放至您的账户，可在“优惠券”中查看并赠送给客户，有效期至2027年3月31日。') },
  { type: 4, status: 0, title: '11月返利已到账', at: '2026-12-10 11:05:00', content: plain('您11月的返利 <strong>3,268.50 元</strong> 已发放至尾号 1234 的银行卡，请注意查收。') },
  { type: 5, status: 1, title: '恭喜您成为 Quelto 正式合作商', at: '2026-01-06 09:00:00', content: plain('您的合作费用已确认，现已成为 Quelto 正式合作商，可在“我的资料”中查看合作协议。') },
  { type: 2, status: 1, title: '订单 QT20261128001 已交车', at: '2026-11-28 17:30:00', content: plain('您推荐的客户订单已完成交车，返利将于次月结算。') },
  { type: 6, status: 0, title: '系统维护通知', at: '2026-12-19 22:00:00', content: plain('平台将于12月22日凌晨 2:00-4:00 进行系统维护，期间部分功能暂不可用。') },
]

/**
 * The locale is fixed so the text does not depend on the machine: 1856.2 becomes 1,856.20.
 */
const money = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
/**
 * Pads both parts, as dates are stored and sorted as text: day(2, 8) gives 2026-02-08. It checks
 * no ranges, so callers must keep month and day valid.
 */
const day = (month: number, d: number) => `2026-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')}`

/** The first partner has a year of business behind it: enough messages to page through. */
function messagesOfFirst(): Message[] {
  // Each rebate is dated the 10th of the following month: index 0 is January, dated 2026-02-10
  // 11:05:00, and index 9 is October, dated 2026-11-10 10:40:00. An eleventh amount would be a
  // second message for November, which the recent list already has.
  const rebates = REBATES.map((amount, i): Message => {
    const month = i + 1
    return {
      type: 4,
      status: 1,
      title: `${month}月返利已到账`,
      at: `${day(month + 1, 10)} ${i % 2 ? '10:40:00' : '11:05:00'}`,
      content: plain(`您${month}月的返利 <strong>${money(amount)} 元</strong> 已发放至尾号 1234 的银行卡，请注意查收。`),
    }
  })
  // From the sixth customer on, the month skips two ahead, so the months run 2 to 6 and then 9 to
  // 11. Index 5 gives month 2 + 5 + 2 = 9, day 8 + 10 = 18 and time 14:25:00. A tenth customer
  // would reach month 13.
  const customers = CUSTOMERS.map(([name, car], i): Message => ({
    type: 2,
    status: 1,
    title: '您有一位新客户提交了购车意向',
    at: `${day(2 + i + (i > 4 ? 2 : 0), 8 + i * 2)} ${String(9 + (i % 8)).padStart(2, '0')}:2${i}:00`,
    content: plain(`客户 ${name} 通过您的邀请码提交了购车意向（意向车型：${car}），请尽快跟进。`),
  }))
  const delivered = DELIVERED.map(([order, at]): Message => ({
    type: 2,
    status: 1,
    title: `订单 ${order} 已交车`,
    at,
    content: plain('您推荐的客户订单已完成交车，返利将于次月结算。'),
  }))
  // The figures improve with each report: the first, dated 2026-03-28, tells of 8 customers, 2
  // deals and rank 12; the last, dated 2026-11-25, of 17 customers, 5 deals and rank 6.
  const calls = [3, 6, 9, 11].map((month, i): Message => ({
    type: 2,
    status: 1,
    title: `${month}月合作商经营简报`,
    at: `${day(month, 28 - i)} 18:00:00`,
    content: plain(`本月您共推荐客户 ${8 + i * 3} 位，成交 ${2 + i} 单，在本区域合作商中排名第 ${12 - i * 2} 位。`, '详细数据可在“首页”的数据看板中查看。'),
  }))
  // Adds up to 41 messages: 7 recent, 10 rebates, 8 customers, 5 deliveries, 4 reports and 7
  // campaigns.
  return [...RECENT_OF_FIRST, ...rebates, ...customers, ...delivered, ...calls, ...CAMPAIGNS]
}

/**
 * Shared by the three accounts that map to it; seeding only reads the array, and each account gets
 * its own row.
 */
const WAITING: Message[] = [{ type: 2, status: 0, title: '请完成实名认证与缴费', at: '2026-12-19 10:00:00', content: plain('完成实名认证并缴纳合作费用后，即可成为正式合作商，享受返利。') }]

const MEMBER: Message[] = [
  { type: 5, status: 1, title: '恭喜您成为 Quelto 正式合作商', at: '2026-09-15 09:00:00', content: plain('欢迎加入 Quelto 合作商大家庭。') },
  { type: 4, status: 0, title: '11月返利已到账', at: '2026-12-10 11:05:00', content: plain('您11月的返利已发放至绑定的银行卡，请注意查收。') },
]

/** By demo mobile: the messages of its first (default) partner record. */
const MESSAGES: Record<string, () => Message[]> = {
  '13800000001': messagesOfFirst,
  '13800000002': () => WAITING,
  '13800000003': () => WAITING,
  '13800000004': () => WAITING,
  '13800000005': () => MEMBER,
  '13800000006': () => MEMBER,
  '13800000007': () => MEMBER,
}

export function seedNotices(db: DB, seed: SeedContext): void {
  // online_status is not given, so messages take the column's default of 2.
  const message = db.prepare('INSERT INTO notices (partner_id, type, status, title, content, gmt_create) VALUES (?, ?, ?, ?, ?, ?)')
  for (const [mobile, list] of Object.entries(MESSAGES)) {
    // Only the first record of the account gets messages; an account with several stores has none
    // on the others.
    const [partnerId] = seed.partnersOf(mobile)
    for (const m of list()) message.run(partnerId, m.type, m.status, m.title, m.content, m.at)
  }
  // The null partner_id is what makes a row a platform notice. Its status keeps the default 0,
  // because reading a notice is recorded per partner in notice_reads.
  const notice = db.prepare(`INSERT INTO notices (partner_id, type, online_status, title, content, gmt_create) VALUES (NULL, 1, ?, ?, ?, ?)`)
  for (const n of NOTICES) notice.run('2', n.title, n.content, n.at)
  notice.run('1', OFFLINE_NOTICE.title, OFFLINE_NOTICE.content, OFFLINE_NOTICE.at)
}
