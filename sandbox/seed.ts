// Demo data of a fresh sandbox: our own partners, notices, messages, banners and figures.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { hashPassword } from './crypto'
import type { DB } from './db'
import type { SandboxModule, SeedContext } from './module'
import { putMedia } from './media-store'
import { insertAccount, insertPartner, type NewPartner } from './partners'

export const DEMO_ACCOUNTS: { mobile: string; label: string }[] = [
  { mobile: '13800000001', label: '合作中：团队管理、合作商切换、消息齐全（含未读）、已绑卡、已绑微信 demo-openid-0001' },
  { mobile: '13800000002', label: '待实名认证' },
  { mobile: '13800000003', label: '已实名、待缴费，单一类型（转账缴费）' },
  { mobile: '13800000004', label: '已实名、待缴费，多类型（先选商户类型）' },
  { mobile: '13800000005', label: '属于 3 家门店：登录后选择合作商' },
  { mobile: '13800000006', label: '门店员工首次登录：先同意门店代理服务协议' },
  { mobile: '13800000007', label: '门店合作商（类型 4），合作中' },
]

export const DEMO_OPENID = 'demo-openid-0001'

const ASSETS = fileURLToPath(new URL('./assets/', import.meta.url))

interface Figures {
  customerTotalToday: number
  orderTotalToday: number
  rebateAmountYesterday: number
  rebateAmountThisMonth: number
  recommendedCard: number
  buyCarTotal: number
  etcTotal: number
  consumptionAmount: number
}

interface Message {
  type: number
  status: 0 | 1
  title: string
  content: string
  at: string
}

const HOSTILE_CONTENT = [
  '<p>尊敬的合作商：</p>',
  '<p>为感谢您一年来的支持，<strong>Quelto 年终冲量</strong>活动正式开启，12月21日至12月31日期间成交的订单返利上浮 <strong>0.5%</strong>。</p>',
  '<ul><li>活动车型：平台在售全系新车</li><li>结算方式：次月随返利统一结算</li><li>参与方式：无需报名，自动计入</li></ul>',
  '<p><img src="/media/files/banners/b2.svg" alt="年终冲量"></p>',
  '<script>alert("message-script")</script>',
  '<img src="x" onerror="alert(\'message-onerror\')">',
  '<p><a href="javascript:alert(\'message-link\')">点击领取额外奖励</a></p>',
  '<p>如有疑问请联系您的区域经理。</p>',
].join('')

function plain(...paragraphs: string[]): string {
  return paragraphs.map((p) => `<p>${p}</p>`).join('')
}

const NOTICES = [
  { title: '春节期间平台服务时间调整通知', at: '2026-12-18 09:00:00', content: plain('2027年春节期间（2月5日至2月12日），平台客服服务时间调整为每日 9:00-18:00。', '期间订单审核与返利结算顺延处理，给您带来的不便敬请谅解。') },
  { title: 'Quelto 合作商返利结算规则更新', at: '2026-12-15 14:20:00', content: plain('自2027年1月起，返利按自然月结算，每月10日前发放至绑定银行卡。', '未绑定银行卡的合作商请尽快在“我的钱包”中完成绑定。') },
  { title: '新能源车型金融方案上线', at: '2026-12-10 10:00:00', content: plain('平台新增多款新能源车型的以租代购方案，首付低至 10%，最长 48 期。', '详情请在“产品”页查看。') },
  { title: '关于谨防冒充平台工作人员诈骗的提醒', at: '2026-12-02 16:45:00', content: plain('平台工作人员不会以任何理由索要您的登录密码或短信验证码。', '如遇可疑来电，请拨打平台客服电话核实。') },
]

const OFFLINE_NOTICE = { title: '（已下线）双十一限时活动', at: '2026-11-01 08:00:00', content: plain('活动已结束。') }

const MESSAGES_OF_FIRST: Message[] = [
  { type: 1, status: 0, title: 'Quelto 年终冲量活动开启', at: '2026-12-20 10:30:00', content: HOSTILE_CONTENT },
  { type: 2, status: 0, title: '您有一位新客户提交了购车意向', at: '2026-12-20 09:12:00', content: plain('客户 王** 通过您的邀请码提交了购车意向（意向车型：Quelto 轻享 SUV），请尽快跟进。') },
  { type: 3, status: 1, title: '您获得一张 200 元购车优惠券', at: '2026-12-18 15:00:00', content: plain('优惠券已发放至您的账户，可在“优惠券”中查看并赠送给客户，有效期至2027年3月31日。') },
  { type: 4, status: 0, title: '11月返利已到账', at: '2026-12-10 11:05:00', content: plain('您11月的返利 <strong>3,268.50 元</strong> 已发放至尾号 1234 的银行卡，请注意查收。') },
  { type: 4, status: 1, title: '10月返利已到账', at: '2026-11-10 10:40:00', content: plain('您10月的返利 <strong>2,917.00 元</strong> 已发放至尾号 1234 的银行卡。') },
  { type: 5, status: 1, title: '恭喜您成为 Quelto 正式合作商', at: '2026-06-01 09:00:00', content: plain('您的合作费用已确认，现已成为 Quelto 正式合作商，可在“我的资料”中查看合作协议。') },
  { type: 2, status: 1, title: '订单 QT20261128001 已交车', at: '2026-11-28 17:30:00', content: plain('您推荐的客户订单已完成交车，返利将于次月结算。') },
  { type: 6, status: 0, title: '系统维护通知', at: '2026-12-19 22:00:00', content: plain('平台将于12月22日凌晨 2:00-4:00 进行系统维护，期间部分功能暂不可用。') },
]

function messagesFor(kind: 'waiting' | 'member'): Message[] {
  return kind === 'waiting'
    ? [{ type: 2, status: 0, title: '请完成实名认证与缴费', at: '2026-12-19 10:00:00', content: plain('完成实名认证并缴纳合作费用后，即可成为正式合作商，享受返利。') }]
    : [
        { type: 5, status: 1, title: '恭喜您成为 Quelto 正式合作商', at: '2026-09-15 09:00:00', content: plain('欢迎加入 Quelto 合作商大家庭。') },
        { type: 4, status: 0, title: '11月返利已到账', at: '2026-12-10 11:05:00', content: plain('您11月的返利已发放至绑定的银行卡，请注意查收。') },
      ]
}

interface SeedPartner extends NewPartner {
  figures?: Figures
  messages?: Message[]
  openid?: string
}

interface SeedAccount {
  mobile: string
  storeAgent?: boolean
  firstLogin?: boolean
  partners: SeedPartner[]
}

function figures(a: number, b: number, c: number, d: number, e: number, f: number, g: number, h: number): Figures {
  return { customerTotalToday: a, orderTotalToday: b, rebateAmountYesterday: c, rebateAmountThisMonth: d, recommendedCard: e, buyCarTotal: f, etcTotal: g, consumptionAmount: h }
}

const ACCOUNTS: SeedAccount[] = [
  {
    mobile: '13800000001',
    partners: [
      {
        storeName: 'Quelto汽车杭州西湖旗舰店',
        name: '陈志远',
        idNum: '330106198803152218',
        bankName: '招商银行',
        bankCard: '6214830100001234',
        status: '6',
        statusDesc: '合作中',
        type: '2',
        isMultipleType: '1',
        isShowTeam: '1',
        isSwitch: '1',
        inviteCode: 'QT8K2M',
        openid: DEMO_OPENID,
        figures: figures(12, 5, 386.5, 4218.75, 23, 9, 14, 186400),
        messages: MESSAGES_OF_FIRST,
      },
    ],
  },
  { mobile: '13800000002', partners: [{ status: '1', statusDesc: '待实名认证', type: '2', inviteCode: 'QT3RW7', messages: messagesFor('waiting') }] },
  {
    mobile: '13800000003',
    partners: [{ name: '刘婷', idNum: '320102199207084523', status: '2', statusDesc: '待缴费', type: '2', isMultipleType: '0', inviteCode: 'QT5HN4', messages: messagesFor('waiting') }],
  },
  {
    mobile: '13800000004',
    partners: [{ name: '赵磊', idNum: '510104198912303016', status: '2', statusDesc: '待缴费', type: '3', isMultipleType: '1', inviteCode: 'QT9PC6', messages: messagesFor('waiting') }],
  },
  {
    mobile: '13800000005',
    partners: [
      { storeName: 'Quelto汽车苏州园区店', name: '孙浩然', idNum: '320503198607211537', bankName: '中国银行', bankCard: '6217856100009876', status: '6', statusDesc: '合作中', type: '2', inviteCode: 'QTS5A1', isSwitch: '1', figures: figures(4, 2, 120, 1890, 6, 3, 2, 64200), messages: messagesFor('member') },
      { storeName: 'Quelto汽车无锡梁溪店', name: '孙浩然', idNum: '320503198607211537', status: '6', statusDesc: '合作中', type: '3', inviteCode: 'QTS5B2', isSwitch: '1', isDefault: false, figures: figures(2, 1, 58, 960, 3, 1, 1, 28700) },
      { storeName: 'Quelto汽车常州新北店', name: '孙浩然', idNum: '320503198607211537', status: '2', statusDesc: '待缴费', type: '2', inviteCode: 'QTS5C3', isSwitch: '1', isDefault: false },
    ],
  },
  {
    mobile: '13800000006',
    storeAgent: true,
    firstLogin: true,
    partners: [{ storeName: 'Quelto汽车宁波鄞州店', name: '周敏', idNum: '330212199501126627', status: '6', statusDesc: '合作中', type: '3', inviteCode: 'QT6MZ8', figures: figures(1, 0, 0, 320, 2, 0, 1, 5600), messages: messagesFor('member') }],
  },
  {
    mobile: '13800000007',
    partners: [
      { storeName: 'Quelto汽车体验店·南京新街口', name: '吴俊杰', idNum: '320106198404180451', bankName: '建设银行', bankCard: '6227001234567788', status: '6', statusDesc: '合作中', type: '4', inviteCode: 'QT7WJ3', figures: figures(7, 3, 215.2, 3050.4, 11, 4, 6, 98800), messages: messagesFor('member') },
    ],
  },
]

export function seed(db: DB, modules: SandboxModule[], options: { demoPassword: string; now: number }): void {
  const passwordHash = hashPassword(options.demoPassword)
  const partnerIds = new Map<string, number[]>()
  const tx = db.transaction(() => {
    for (const a of ACCOUNTS) {
      const accountId = insertAccount(db, a.mobile, passwordHash, options.now, { storeAgent: a.storeAgent, firstLogin: a.firstLogin })
      const ids: number[] = []
      partnerIds.set(a.mobile, ids)
      for (const p of a.partners) {
        const partnerId = insertPartner(db, accountId, p)
        ids.push(partnerId)
        if (p.openid) db.prepare('UPDATE partners SET openid = ? WHERE id = ?').run(p.openid, partnerId)
        if (p.figures) {
          const f = p.figures
          db.prepare(
            `INSERT INTO statistics (partner_id, customer_total_today, order_total_today, rebate_amount_yesterday, rebate_amount_this_month,
               recommended_card, buy_car_total, etc_total, consumption_amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(partnerId, f.customerTotalToday, f.orderTotalToday, f.rebateAmountYesterday, f.rebateAmountThisMonth, f.recommendedCard, f.buyCarTotal, f.etcTotal, f.consumptionAmount)
        }
        for (const m of p.messages ?? []) {
          db.prepare('INSERT INTO notices (partner_id, type, status, title, content, gmt_create) VALUES (?, ?, ?, ?, ?, ?)').run(partnerId, m.type, m.status, m.title, m.content, m.at)
        }
      }
    }
    for (const n of NOTICES) db.prepare(`INSERT INTO notices (partner_id, type, online_status, title, content, gmt_create) VALUES (NULL, 1, '2', ?, ?, ?)`).run(n.title, n.content, n.at)
    db.prepare(`INSERT INTO notices (partner_id, type, online_status, title, content, gmt_create) VALUES (NULL, 1, '1', ?, ?, ?)`).run(OFFLINE_NOTICE.title, OFFLINE_NOTICE.content, OFFLINE_NOTICE.at)

    const banners = [
      { file: 'b1.svg', link: '' },
      { file: 'b2.svg', link: '/outside/web/buy-car.html' },
      { file: 'b3.svg', link: '/outside/brand.html' },
    ]
    banners.forEach((b, i) => {
      putMedia(db, `banners/${b.file}`, 'image/svg+xml', readFileSync(`${ASSETS}banners/${b.file}`), options.now)
      db.prepare('INSERT INTO banners (banner_img, link, sort) VALUES (?, ?, ?)').run(`banners/${b.file}`, b.link, i)
    })
    const seedCtx: SeedContext = { now: options.now, demoPassword: options.demoPassword, passwordHash, partnersOf: (mobile) => partnerIds.get(mobile) ?? [] }
    for (const m of modules) m.seed?.(db, seedCtx)
    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(String(options.now))
  })
  tx()
}
