// Customer relations: purchase intentions assigned to store partners (types 4 and 5), their
// follow-up history, the code dictionaries, and the follow-up save that moves an intention's
// follow dates. A partner reads and follows only the intentions assigned to it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireToken, SESSION_ENDED, sessionOf } from '../auth'
import type { SandboxContext } from '../context'
import type { DB } from '../db'
import { bodyOf, fail, ok, text } from '../envelope'
import { cycle, dayText, firstOf, isDay, pageOf, pageRequest, PAGING_BAD, stream, timeText, Where } from '../lists'
import type { SandboxModule, SeedContext } from '../module'
import { partnerById } from '../partners'

/**
 * Serves customers to the partner they are assigned to and records follow-ups on them. crm_clients
 * holds the current state, crm_follow_records the history, and saveInAgent writes both together so
 * that the list and the detail view agree. ownClient is the gate for the detail view and the save,
 * while the list puts the partner into its own filter. The /agent routes answer through ok and
 * fail, the /crm-api routes through crmOk and crmFail, and the two forms should not be mixed
 * within a route.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS crm_dictionary (
  key_no TEXT NOT NULL,
  key_value TEXT NOT NULL,
  caption TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (key_no, key_value)
);
CREATE TABLE IF NOT EXISTS crm_clients (
  client_id TEXT PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  create_time TEXT NOT NULL,
  first_follow_time TEXT,
  latest_follow_time TEXT,
  next_follow_time TEXT,
  remarks TEXT NOT NULL DEFAULT '',
  business_state TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS crm_clients_partner ON crm_clients(partner_id, create_time, client_id);
CREATE TABLE IF NOT EXISTS crm_client_cars (
  id INTEGER PRIMARY KEY,
  client_id TEXT NOT NULL REFERENCES crm_clients(client_id),
  car_type_name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS crm_client_cars_client ON crm_client_cars(client_id);
CREATE TABLE IF NOT EXISTS crm_follow_records (
  id INTEGER PRIMARY KEY,
  client_id TEXT NOT NULL REFERENCES crm_clients(client_id),
  follow_level TEXT NOT NULL,
  business_state TEXT NOT NULL,
  next_time TEXT NOT NULL,
  remarks TEXT NOT NULL,
  operator TEXT NOT NULL,
  ope_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS crm_follow_records_client ON crm_follow_records(client_id, ope_time);
`

/**
 * Used twice: seed copies it into crm_dictionary, and the dictionary route accepts only its
 * top-level keys. The position within a list becomes the sort value, so reordering entries changes
 * the order in which they are served.
 */
const DICTIONARIES: Record<string, [string, string][]> = {
  FOLLOW_LEVEL: [
    ['H', 'H级（7日内购车）'],
    ['A', 'A级（15日内购车）'],
    ['B', 'B级（30日内购车）'],
    ['C', 'C级（暂无购车计划）'],
  ],
  CLIENT_BUSINESS_STATE: [
    ['1', '待跟进'],
    ['2', '跟进中'],
    ['3', '已到店'],
    ['4', '已下单'],
    ['5', '已战败'],
  ],
}

const CARS = ['Quelto 轻享 SUV 1.5T 舒适版', 'Quelto 悦行 轿车 1.5L 豪华版', 'Quelto 远航 MPV 2.0T 七座版', 'Quelto E3 纯电 长续航版', 'Quelto 星途 SUV 混动四驱版', 'Quelto 小酷 纯电城市版']
const NAMES = ['王立新', '李晓婷', '张宏伟', '刘佳琪', '陈思远', '杨帆', '黄晓明', '赵雅琴', '周建国', '徐梦洁', '孙立军', '马丽娟', '朱文涛', '胡静怡', '郭子豪', '何雨桐', '林志刚', '罗美玲', '高翔', '梁倩', '宋振华', '郑可欣', '谢天宇', '韩冰', '冯凯']
const NOTES = ['客户关注首付比例，约周末到店看车', '想了解以租代购方案，已发送资料', '家庭用车，倾向七座', '对比竞品中，需再次电话沟通', '已试驾，价格仍在考虑', '']
const DAY = 86400000

/**
 * Fills one partner's customers with cars and follow-ups that fit together. client_id is the
 * primary key across all partners, so each call needs its own prefix: 'CL7' starts at CL70001 and
 * 'CL1' at CL10001.
 */
function seedClients(db: DB, now: number, partnerId: number, operator: string, count: number, prefix: string) {
  const r = stream(partnerId * 7919)
  const addClient = db.prepare(
    `INSERT INTO crm_clients (client_id, partner_id, name, phone, create_time, first_follow_time, latest_follow_time, next_follow_time, remarks, business_state)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addCar = db.prepare('INSERT INTO crm_client_cars (client_id, car_type_name) VALUES (?, ?)')
  const addRecord = db.prepare(
    'INSERT INTO crm_follow_records (client_id, follow_level, business_state, next_time, remarks, operator, ope_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (let i = 0; i < count; i++) {
    const clientId = `${prefix}${String(i + 1).padStart(4, '0')}`
    // The first six customers draw an age between 0 and 6 days and the others between 8 and 90, so
    // short date ranges have something to find. Up to 30000 seconds more, a little over eight
    // hours, spreads the time of day.
    const created = now - r.int(i < 6 ? 0 : 8, i < 6 ? 6 : 90) * DAY - r.int(0, 30000) * 1000
    // Customers 0, 3, 6 and so on get no follow-up. Their times array stays empty, which leads to
    // state '1' and null follow dates below.
    const follows = i % 3 === 0 ? 0 : r.int(1, 3)
    // Follow-ups fall between the entry and an hour ago, oldest first.
    const span = Math.max(0, now - 3600000 - created)
    // For a customer created less than an hour ago span is 0, so the follow-ups land on the
    // creation time and not before it.
    const times = Array.from({ length: follows }, () => created + Math.round(span * r.next())).sort((a, b) => a - b)
    const state = follows === 0 ? '1' : r.pick(['2', '2', '3', '4', '5'])
    // With a single follow-up both are the same moment; with none both are undefined and are
    // stored as null.
    const [first, last] = [times[0], times.at(-1)]
    // Counted from the last follow-up and not from now, so an older customer can have a next date
    // that has already passed.
    const next = last === undefined ? null : dayText(last + r.int(1, 10) * DAY)
    const note = r.pick(NOTES)
    addClient.run(
      clientId,
      partnerId,
      cycle(NAMES, i),
      `1${r.pick(['36', '39', '50', '57', '87'])}${String(r.int(0, 99999999)).padStart(8, '0')}`,
      timeText(created),
      first === undefined ? null : timeText(first),
      last === undefined ? null : timeText(last),
      next,
      note,
      state,
    )
    // Every fifth customer named no car; some named two.
    const cars = i % 5 === 4 ? 0 : i % 4 === 1 ? 2 : 1
    // The step of two gives a second car different from the first: i = 1 takes entries 1 and 3.
    // The test for no car wins over the one for two, so i = 9 gets none although 9 % 4 is 1.
    for (let c = 0; c < cars; c++) addCar.run(clientId, cycle(CARS, i + c * 2))
    times.forEach((t, k) => {
      // A record that has a successor carries state '2' and the successor's day as its planned
      // date. The last one carries the customer's own state and next date, so the history ends
      // where the crm_clients row stands.
      const later = times[k + 1]
      const isLast = later === undefined
      addRecord.run(clientId, r.pick(['H', 'A', 'B', 'C']), isLast ? state : '2', isLast ? next : dayText(later), r.pick(NOTES) || '电话沟通，客户有购车意向', operator, timeText(t))
    })
  }
}

function seed(db: DB, s: SeedContext) {
  for (const [keyNo, entries] of Object.entries(DICTIONARIES)) {
    entries.forEach(([value, caption], i) => db.prepare('INSERT INTO crm_dictionary (key_no, key_value, caption, sort) VALUES (?, ?, ?, ?)').run(keyNo, value, caption, i))
  }
  const store = firstOf(s.partnersOf('13800000007'), 'store partner')
  // The partner's name is stored as the operator of the seeded records, as saveInAgent does for
  // real ones.
  seedClients(db, s.now, store, (db.prepare('SELECT name FROM partners WHERE id = ?').get(store) as { name: string }).name, 24, 'CL7')
  // Intentions of another partner, which the store partner must never see.
  const other = firstOf(s.partnersOf('13800000001'), 'first partner')
  seedClients(db, s.now, other, '陈志远', 3, 'CL1')
}

/** The customer-relations reply form: code "0" is success. */
function crmOk(data?: unknown, msg = '操作成功') {
  // The data key is left out altogether when there is nothing to return. The text goes out under
  // both msg and message.
  return data === undefined ? { code: '0', msg, message: msg } : { code: '0', msg, message: msg, data }
}
/**
 * The code travels in the reply body: '1' for a refused request, '401' from saveInAgent when the
 * session has ended.
 */
function crmFail(msg: string, code = '1') {
  return { code, msg, message: msg }
}

const NO_CLIENT = '客户不存在'

/**
 * A partner that cannot be found has no type here and so counts as not being a store partner.
 */
function isStorePartner(db: DB, partnerId: number): boolean {
  const type = partnerById(db, partnerId)?.type
  return type === '4' || type === '5'
}

/**
 * The field names must match the aliases in CLIENT_COLUMNS, since the rows are cast and not
 * checked. The three follow times are null until the first follow-up is saved.
 */
interface ClientRow {
  clientId: string
  phone: string
  name: string
  createTime: string
  firstFollowTime: string | null
  latestFollowTime: string | null
  nextFollowTime: string | null
  remarks: string
  businessState: string
}

const CLIENT_COLUMNS = `client_id AS clientId, phone, name, create_time AS createTime, first_follow_time AS firstFollowTime,
  latest_follow_time AS latestFollowTime, next_follow_time AS nextFollowTime, remarks, business_state AS businessState`

function carsOf(db: DB, clientId: string): { carTypeName: string }[] {
  return db.prepare('SELECT car_type_name AS carTypeName FROM crm_client_cars WHERE client_id = ? ORDER BY id').all(clientId) as { carTypeName: string }[]
}

/**
 * A customer of another partner and an unknown id both come back as undefined, so callers give the
 * same answer and do not reveal that the id exists.
 */
function ownClient(db: DB, clientId: string, partnerId: number): ClientRow | undefined {
  if (!clientId) return undefined
  return db.prepare(`SELECT ${CLIENT_COLUMNS} FROM crm_clients WHERE client_id = ? AND partner_id = ?`).get(clientId, partnerId) as ClientRow | undefined
}

/**
 * A code counts only within its own dictionary: 'H' passes for FOLLOW_LEVEL and fails for
 * CLIENT_BUSINESS_STATE.
 */
function inDictionary(db: DB, keyNo: string, value: string): boolean {
  return Boolean(db.prepare('SELECT 1 FROM crm_dictionary WHERE key_no = ? AND key_value = ?').get(keyNo, value))
}

function routes(ctx: SandboxContext) {
  const auth = requireToken(ctx)
  const db = ctx.db

  return async (app: FastifyInstance) => {
    app.post('/agent/personProxy/listInAgent', { preHandler: auth }, async (req) => {
      const b = bodyOf(req.body)
      const partnerId = req.partner!.partnerId
      const where = new Where()
        .add('partner_id = ?', partnerId)
        .keyword(['name', 'phone'], b.nameOrPhone)
        .range('create_time', b.createTimeBegin, b.createTimeEnd)
        .range('first_follow_time', b.firstFollowTimeBegin, b.firstFollowTimeEnd)
        .range('next_follow_time', b.nextFollowTimeBegin, b.nextFollowTimeEnd)
      // Values other than '1' and '0' add no condition, so followed and unfollowed customers are
      // both listed.
      const follow = text(b.isFollow)
      if (follow === '1') where.add('latest_follow_time IS NOT NULL')
      else if (follow === '0') where.add('latest_follow_time IS NULL')
      const state = text(b.businessState)
      if (state) where.add('business_state = ?', state)
      // Looked at once, after all filters are added. It comes before the store partner test, so a
      // bad filter is refused for every partner type, while paging is checked for store partners
      // only.
      if (where.error) return fail(where.error)
      // Only store partners are assigned intentions.
      if (!isStorePartner(db, partnerId)) return ok({ totalCount: 0, list: [] })
      const page = pageRequest(b.currPage, b.pageSize, 10)
      if (!page) return fail(PAGING_BAD)
      // Several customers can share a create_time, which is text; client_id settles their order so
      // that pages neither repeat nor skip a row.
      const { total: totalCount, rows } = pageOf<ClientRow>(
        db,
        { select: CLIENT_COLUMNS, from: 'crm_clients', where, order: 'create_time DESC, client_id DESC', key: 'client_id' },
        page,
      )
      return ok({ totalCount, list: rows.map((row) => ({ ...row, clientIntentionCars: carsOf(db, row.clientId) })) })
    })

    app.get('/agent/personProxy/infoAgent', { preHandler: auth }, async (req) => {
      const clientId = text((req.query as Record<string, unknown>).clientId)
      const row = ownClient(db, clientId, req.partner!.partnerId)
      // Must come before the history is read, because that query and carsOf select by clientId
      // alone.
      if (!row) return fail(NO_CLIENT)
      const records = db
        .prepare(
          `SELECT follow_level AS followLevel, business_state AS businessState, next_time AS nextTime, remarks, operator, ope_time AS opeTime
             FROM crm_follow_records WHERE client_id = ? ORDER BY ope_time DESC, id DESC`,
        )
        .all(clientId)
      // The detail view sends the cars as carTypeName, the list as clientIntentionCars; both hold
      // the same array from carsOf.
      return ok({ ...row, carTypeName: carsOf(db, clientId), clientFollowRecordDTOS: records })
    })

    // The dictionaries are no secret: they answer without a sign-in, with or without the slash.
    const dictionary = async (req: FastifyRequest) => {
      const keyNo = text((req.query as Record<string, unknown>).keyNo)
      // hasOwn ignores inherited names, so a keyNo such as 'constructor' is refused like any
      // unknown one.
      if (!Object.hasOwn(DICTIONARIES, keyNo)) return crmFail('字典不存在')
      return crmOk(db.prepare('SELECT key_value AS keyValue, caption FROM crm_dictionary WHERE key_no = ? ORDER BY sort').all(keyNo), '成功')
    }
    app.get('/crm-api/api/sysDictionary/list', dictionary)
    app.get('/crm-api/api/sysDictionary/list/', dictionary)

    app.post('/crm-api/api/clientfollowrecord/saveInAgent', async (req) => {
      // The session is resolved here and not in a preHandler, so that a missing one is answered in
      // the crmFail form.
      const partner = sessionOf(ctx, req)
      if (!partner) return crmFail(SESSION_ENDED, '401')
      const b = bodyOf(req.body)
      const clientId = text(b.clientId)
      const followLevel = text(b.followLevel)
      const businessState = text(b.businessState)
      const nextTime = text(b.nextTime)
      // Kept exactly as typed. A missing or non-string value becomes empty and is refused further
      // down.
      const remarks = typeof b.remarks === 'string' ? b.remarks : ''
      const client = ownClient(db, clientId, partner.partnerId)
      if (!client) return crmFail(NO_CLIENT)
      if (!inDictionary(db, 'FOLLOW_LEVEL', followLevel)) return crmFail('请选择跟进等级')
      if (!inDictionary(db, 'CLIENT_BUSINESS_STATE', businessState)) return crmFail('请选择跟进状态')
      if (!isDay(nextTime)) return crmFail('请选择下次跟进时间')
      if (remarks === '') return crmFail('请填写备注')
      // Array.from counts code points, not UTF-16 units: 50 emoji of two units each have a length
      // of 100 and still pass.
      if (Array.from(remarks).length > 50) return crmFail('备注最多50个字')
      // Read once and used for both writes, so the record's ope_time equals the customer's
      // latest_follow_time.
      const at = timeText(ctx.now())
      const operator = partnerById(db, partner.partnerId)?.name || partner.mobile
      // Both writes succeed or neither does; otherwise a record could exist that the customer's
      // dates do not show. The call at the end runs the function that transaction returns.
      db.transaction(() => {
        db.prepare(
          'INSERT INTO crm_follow_records (client_id, follow_level, business_state, next_time, remarks, operator, ope_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(clientId, followLevel, businessState, nextTime, remarks, operator, at)
        // COALESCE keeps the first follow time once it is set: a save at 10:00 fills first and
        // latest, and one at 15:00 moves only latest. The WHERE has no partner, so it relies on
        // the ownClient check above.
        db.prepare(
          `UPDATE crm_clients SET business_state = ?, first_follow_time = COALESCE(first_follow_time, ?), latest_follow_time = ?,
             next_follow_time = ?, remarks = ? WHERE client_id = ?`,
        ).run(businessState, at, at, nextTime, remarks, clientId)
      })()
      return crmOk(undefined, '保存成功')
    })
  }
}

// A follow record's level is a code of the FOLLOW_LEVEL dictionary, not text.
const crmModule: SandboxModule = { name: 'crm', schema: SCHEMA, version: 1, seed, routes, hostileSkip: ['crm_follow_records.follow_level'] }
export default crmModule
