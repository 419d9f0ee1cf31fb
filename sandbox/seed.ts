// Demo accounts and their partner records; each service family seeds its own rows after these.
import { hashPassword } from './crypto'
import type { DB } from './db'
import type { SandboxModule, SeedContext } from './module'
import { insertAccount, insertPartner, type NewPartner } from './partners'

/**
 * These texts are written by hand and nothing derives them from ACCOUNTS below, so a change to a
 * seeded status, type or binding needs the matching label changed too.
 */
export const DEMO_ACCOUNTS: { mobile: string; label: string }[] = [
  { mobile: '13800000001', label: '合作中：团队管理、合作商切换、消息齐全（含未读）、已绑卡、已绑微信 demo-openid-0001' },
  { mobile: '13800000002', label: '待实名认证' },
  { mobile: '13800000003', label: '已实名、待缴费，单一类型（转账缴费）' },
  { mobile: '13800000004', label: '已实名、待缴费，多类型（先选商户类型）' },
  { mobile: '13800000005', label: '属于 3 家门店：登录后选择合作商' },
  { mobile: '13800000006', label: '门店员工首次登录：先同意门店代理服务协议' },
  { mobile: '13800000007', label: '门店合作商（类型 4），合作中' },
]

/**
 * The first label above spells this value out as plain text, so changing the constant alone leaves
 * that label behind.
 */
export const DEMO_OPENID = 'demo-openid-0001'

interface SeedPartner extends NewPartner {
  /**
   * Set apart from the NewPartner fields because seed() writes it with its own UPDATE once the row
   * has an id.
   */
  openid?: string
}

interface SeedAccount {
  mobile: string
  storeAgent?: boolean
  firstLogin?: boolean
  partners: SeedPartner[]
}

/**
 * Array order is insertion order, and partnersOf() hands ids back in it: the account with three
 * stores yields Suzhou, Wuxi, Changzhou. There the second and third set isDefault to false, while
 * the first leaves it to insertPartner.
 */
const ACCOUNTS: SeedAccount[] = [
  {
    mobile: '13800000001',
    partners: [
      {
        storeName: 'Quelto汽车杭州西湖旗舰店',
        name: '陈志远',
        idNum: '330106198803152216',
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
      },
    ],
  },
  { mobile: '13800000002', partners: [{ status: '1', statusDesc: '待实名认证', type: '2', inviteCode: 'QT3RW7' }] },
  {
    mobile: '13800000003',
    partners: [{ name: '刘婷', idNum: '320102199207084525', status: '2', statusDesc: '待缴费', type: '2', isMultipleType: '0', inviteCode: 'QT5HN4' }],
  },
  {
    mobile: '13800000004',
    partners: [{ name: '赵磊', idNum: '510104198912303010', status: '2', statusDesc: '待缴费', type: '3', isMultipleType: '1', inviteCode: 'QT9PC6' }],
  },
  {
    mobile: '13800000005',
    partners: [
      { storeName: 'Quelto汽车苏州园区店', name: '孙浩然', idNum: '320503198607211531', bankName: '中国银行', bankCard: '6217856100009876', status: '6', statusDesc: '合作中', type: '2', inviteCode: 'QTS5A1', isSwitch: '1' },
      { storeName: 'Quelto汽车无锡梁溪店', name: '孙浩然', idNum: '320503198607211531', status: '6', statusDesc: '合作中', type: '3', inviteCode: 'QTS5B2', isSwitch: '1', isDefault: false },
      { storeName: 'Quelto汽车常州新北店', name: '孙浩然', idNum: '320503198607211531', status: '2', statusDesc: '待缴费', type: '2', inviteCode: 'QTS5C3', isSwitch: '1', isDefault: false },
    ],
  },
  {
    mobile: '13800000006',
    storeAgent: true,
    firstLogin: true,
    partners: [{ storeName: 'Quelto汽车宁波鄞州店', name: '周敏', idNum: '330212199501126626', status: '6', statusDesc: '合作中', type: '3', inviteCode: 'QT6MZ8' }],
  },
  {
    mobile: '13800000007',
    partners: [
      { storeName: 'Quelto汽车体验店·南京新街口', name: '吴俊杰', idNum: '320106198404180453', bankName: '建设银行', bankCard: '6227001234567788', status: '6', statusDesc: '合作中', type: '4', inviteCode: 'QT7WJ3' },
    ],
  },
]

// The demo password's digest, made once per process: scrypt is slow by design, and a test run
// seeds a fresh sandbox for many of its tests. The password is public, so one salt does no harm.
const demoHashes = new Map<string, string>()

function demoHash(password: string): string {
  let hash = demoHashes.get(password)
  // The inner assignment fills the map and the return value in one step. The map is keyed by
  // password, so a sandbox with another demo password gets its own digest.
  if (!hash) demoHashes.set(password, (hash = hashPassword(password)))
  return hash
}

/**
 * Expects a database that has its tables but no demo rows; server.ts calls it only when openDb
 * reports a new one, and before the hostile or large seed.
 */
export function seed(db: DB, modules: SandboxModule[], options: { demoPassword: string; now: number }): void {
  const passwordHash = demoHash(options.demoPassword)
  const partnerIds = new Map<string, number[]>()
  // Nothing runs until tx() below. The callback must stay synchronous, and a throw from a module's
  // seed rolls back the accounts as well.
  const tx = db.transaction(() => {
    for (const a of ACCOUNTS) {
      const accountId = insertAccount(db, a.mobile, passwordHash, options.now, { storeAgent: a.storeAgent, firstLogin: a.firstLogin })
      const ids: number[] = []
      partnerIds.set(a.mobile, ids)
      for (const p of a.partners) {
        const partnerId = insertPartner(db, accountId, p)
        ids.push(partnerId)
        if (p.openid) db.prepare('UPDATE partners SET openid = ? WHERE id = ?').run(p.openid, partnerId)
      }
    }
    // An unknown mobile gives an empty list, not undefined. A known one gives the very array
    // stored in the map, so a module that changed it would change what later modules see.
    const seedCtx: SeedContext = { now: options.now, demoPassword: options.demoPassword, passwordHash, partnersOf: (mobile) => partnerIds.get(mobile) ?? [] }
    // Runs after the account loop, so partnersOf() is complete for the first module. The devOnly
    // mark is not looked at here, only when routes are registered.
    for (const m of modules) m.seed?.(db, seedCtx)
    // Inside the same transaction as the rows, so the mark cannot exist without them.
    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(String(options.now))
  })
  tx()
}
