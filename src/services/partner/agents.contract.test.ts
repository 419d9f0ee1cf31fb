/*
 * Runs the agent calls of ./agents against a test sandbox, so the requests and decoders are
 * checked together with the service's answers. Before each test a sandbox is set up and tokens are
 * drawn for two partners, kept in shared variables. A test first picks who is calling by
 * installing a runtime with that partner's token, and the client calls that follow act for that
 * partner. Requests made directly on the sandbox take their token as an argument instead and leave
 * the installed one alone. Saving an agent also needs an SMS code, which is fetched through the
 * captcha step first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { sandboxRuntime, testSandbox, type TestSandbox } from '../../../tests/support/contract'
import {
  addProxyStoreAgent,
  deleteProxyStoreAgent,
  editProxyStoreAgent,
  getProxyOrderDetail,
  getProxyStoreAgentDetail,
  getProxyStoreAgentDict,
  selectProxyStoreAgent,
  type AgentListParams,
  type AgentSave,
  type RebateScheme,
} from './agents'

let sb: TestSandbox
let token7: string
let token5: string
/**
 * Empty strings mean no filter and no chosen order. `over` is spread last, so a test names just
 * the fields it cares about.
 */
const params = (over: Partial<AgentListParams> = {}): AgentListParams => ({
  currentPage: 1, pageSize: 5, phone: '', state: '', sequence: '', gmtCreateBegin: '', gmtCreateEnd: '', ...over,
})
/**
 * Must run before the client calls it is meant for; an empty token stands for a caller who is not
 * signed in.
 */
const as = (token: string) => sandboxRuntime(sb, { 'partner-token': token })
/**
 * Codes and captions are separate fields: the ratio code "2" goes with the caption "1%", so the
 * code is not the percentage.
 */
const SCHEME = { productType: '1', rebateWay: '1', rebateRatio: '2', settleCycle: '3', productTypeName: '新车首付购', rebateWayName: '按成交额比例', rebateRatioName: '1%', settleCycleName: '每月结算' }

// Set up per test because some tests delete, add or edit agents while others count on exact totals
// such as 7.
beforeEach(async () => {
  sb = await testSandbox()
  token7 = await sb.token('13800000007')
  token5 = await sb.token('13800000005')
})

/** Passes the captcha and reads the code the sandbox sent to the number. */
async function agentCode(mobile: string): Promise<string> {
  const sent = await sb.post('/agent/geetestdx/gtStoreAgentAdd', { geeteToken: await sb.captchaToken(), mobile })
  expect(sent).toMatchObject({ status: 1, message: '验证码已发送' })
  // The code is read back by number, so the send above has to succeed first.
  return (await sb.smsCode(mobile))!
}

describe('agent list and details', () => {
  it('pages through the partner’s own agents, with totals and states', async () => {
    as(token7)
    const first = await selectProxyStoreAgent(params())
    expect(first.ok).toBe(true)
    // Narrows the type for the lines below; a refused reply has already failed the expectation
    // above.
    if (!first.ok) return
    expect(first.data.total).toBe(7)
    expect(first.data.rows).toHaveLength(5)
    expect(first.data.rows[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), mobile: expect.stringMatching(/^1\d{10}$/), activState: expect.stringMatching(/^(待|已)激活$/) })
    const second = await selectProxyStoreAgent(params({ currentPage: 2 }))
    // 7 agents at 5 a page leave 2 for the second page. A refused reply would yield `false` here
    // and fail the length check.
    expect(second.ok && second.data.rows).toHaveLength(2)
  })

  // The two states split the 7 agents into 2 and 5. `phone` also matches part of a name, and a
  // partial number is enough to match. "%" must find nothing: treated as a wildcard it would match
  // all 7.
  it.each([
    [{ state: '1' as const }, 2],
    [{ state: '2' as const }, 5],
    [{ phone: '李明' }, 1],
    [{ phone: '1391234000' }, 7],
    [{ phone: '%' }, 0],
  ])('filters by %j to %i agents', async (over, count) => {
    as(token7)
    const reply = await selectProxyStoreAgent(params(over))
    expect(reply.ok && reply.data.total).toBe(count)
  })

  it('sorts by registration time and filters a registration range', async () => {
    as(token7)
    // A page size of 10 holds all 7 agents, which the comparison below needs. At 5 a page,
    // ascending would give agents 1 to 5 and descending 7 to 3, which are no mirror images.
    const asc = await selectProxyStoreAgent(params({ sequence: '1', pageSize: 10 }))
    const desc = await selectProxyStoreAgent(params({ sequence: '2', pageSize: 10 }))
    if (!asc.ok || !desc.ok) throw new Error('refused')
    expect(asc.data.rows.map((r) => r.id)).toEqual(desc.data.rows.map((r) => r.id).reverse())
    // The range is counted from the sandbox's clock, which tests can move, and not from the
    // machine's.
    const now = new Date(sb.clock.now)
    // `getMonth()` counts from 0, hence the + 1; padding gives "2024-03-05" and not "2024-3-5".
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const recent = await selectProxyStoreAgent(params({ gmtCreateBegin: day(new Date(now.getTime() - 31 * 86400000)), gmtCreateEnd: day(now) }))
    expect(recent.ok && recent.data.total).toBe(3)
    // Month 13 must be refused outright, not ignored as if no start date had been given.
    expect(await selectProxyStoreAgent(params({ gmtCreateBegin: '2024-13-01' }))).toMatchObject({ ok: false, kind: 'refused' })
  })

  it('gives the details with programmes, and the agent’s orders a page at a time', async () => {
    as(token7)
    const list = await selectProxyStoreAgent(params({ phone: '李明轩' }))
    if (!list.ok) throw new Error('refused')
    const id = list.data.rows[0].id
    const detail = await getProxyStoreAgentDetail(id)
    expect(detail.ok).toBe(true)
    if (!detail.ok) return
    expect(detail.data).toMatchObject({ id, name: '李明轩', personCode: expect.stringMatching(/^QY/), type: '3', typeDesc: '销售', idNum: '320106199203154413' })
    expect(detail.data.proxyRebateSchemes).toHaveLength(2)
    expect(detail.data.proxyRebateSchemes![0]).toMatchObject({ id: expect.any(Number), productTypeName: '新车首付购', rebateRatioName: '1%' })
    const orders = await getProxyOrderDetail({ currentPage: 1, pageSize: 5, id })
    expect(orders.ok).toBe(true)
    if (!orders.ok) return
    expect(orders.data.rows.length).toBeLessThanOrEqual(5)
    // Holds for whatever number of orders is seeded: a total of 3 gives 3 rows, a total of 12
    // gives 5.
    expect(orders.data.rows.length).toBe(Math.min(5, orders.data.total))
    // An agent without orders is allowed, so the row's shape is checked only when there is one.
    if (orders.data.rows[0]) expect(orders.data.rows[0]).toMatchObject({ orderCode: expect.any(String), carTypeName: expect.any(String), orderState: expect.any(String) })
  })

  // The id is a real one, taken from the first partner's list, so the refusals come from
  // ownership. The message says the agent does not exist and does not reveal that it is someone
  // else's.
  it('never lets one partner read, page or delete another partner’s agent', async () => {
    as(token7)
    const mine = await selectProxyStoreAgent(params())
    if (!mine.ok) throw new Error('refused')
    const id = mine.data.rows[0].id
    as(token5)
    expect(await getProxyStoreAgentDetail(id)).toEqual({ ok: false, kind: 'refused', message: '员工不存在' })
    expect(await getProxyOrderDetail({ currentPage: 1, pageSize: 5, id })).toMatchObject({ ok: false, message: '员工不存在' })
    expect(await deleteProxyStoreAgent(id)).toMatchObject({ ok: false, message: '员工不存在' })
    const theirs = await selectProxyStoreAgent(params())
    expect(theirs.ok && theirs.data.total).toBe(2)
    // Back to the owner, to prove that the refused delete left the agent in place.
    as(token7)
    expect((await getProxyStoreAgentDetail(id)).ok).toBe(true)
  })

  it('deletes the partner’s own agent; it is gone from the list and the details', async () => {
    as(token7)
    const list = await selectProxyStoreAgent(params())
    if (!list.ok) throw new Error('refused')
    const id = list.data.rows[0].id
    expect(await deleteProxyStoreAgent(id)).toMatchObject({ ok: true, message: '删除成功' })
    expect(await getProxyStoreAgentDetail(id)).toMatchObject({ ok: false })
    const after = await selectProxyStoreAgent(params())
    expect(after.ok && after.data.total).toBe(6)
    // Deleting again is refused too; it does not pass as a success that changed nothing.
    expect(await deleteProxyStoreAgent(id)).toMatchObject({ ok: false })
  })
})

describe('hosted add and edit calls', () => {
  // Runs after the outer `beforeEach`, so `token7` is already set.
  beforeEach(() => as(token7))

  it('hands out the dictionary to a signed-in partner', async () => {
    const dict = await getProxyStoreAgentDict()
    if (!dict.ok) throw new Error(dict.message)
    for (const key of ['agentType', 'productType', 'rebateWay', 'rebateRatio', 'settleCycle'] as const) {
      // `agentDict` turns a missing list into an empty one, so the length check is what catches a
      // list the service left out.
      expect(dict.data[key].length).toBeGreaterThanOrEqual(2)
      expect(dict.data[key][0]).toEqual({ keyValue: expect.any(String), caption: expect.any(String) })
    }
    as('')
    expect(await getProxyStoreAgentDict()).toMatchObject({ ok: false, kind: 'refused' })
  })

  // A valid new agent unless `over` breaks something. `infoId` and `delAgent` are absent because
  // they belong to edits.
  const agent = (randomCode: string, over: Partial<AgentSave> = {}): AgentSave => ({
    type: '3', name: '新员工', idNum: '320106199901011233', phone: '13955550001', password: 'abc12345', randomCode,
    rebateSchemeAddVOList: [SCHEME, { ...SCHEME, productType: '2', productTypeName: '以租代购' }], ...over,
  })

  it('adds an agent with the code sent to the partner’s own number, once', async () => {
    // The code goes to the signed-in partner's number, not to the new agent's 13955550001.
    const code = await agentCode('13800000007')
    expect(await addProxyStoreAgent(agent(code))).toMatchObject({ ok: true, message: '添加成功' })
    // The same code does not save a second time.
    expect(await addProxyStoreAgent(agent(code, { phone: '13955550002' }))).toMatchObject({ ok: false, kind: 'refused' })
    as(token7)
    const list = await selectProxyStoreAgent(params({ phone: '13955550001' }))
    expect(list.ok && list.data.rows).toEqual([expect.objectContaining({ name: '新员工', activState: '待激活' })])
  })

  it('refuses a code sent to another number, and checks its inputs before using the code up', async () => {
    sb.clock.advance(61000)
    const elsewhere = await agentCode('13800000001')
    // The code itself is genuine, but it was sent to a number other than the signed-in partner's.
    expect(await addProxyStoreAgent(agent(elsewhere))).toMatchObject({ ok: false, kind: 'refused', message: '验证码错误或已失效' })
    sb.clock.advance(61000)
    const code = await agentCode('13800000007')
    expect(await addProxyStoreAgent(agent(code, { idNum: '12345' }))).toMatchObject({ ok: false, kind: 'refused', message: '请输入正确的身份证号' })
    // Differs from the valid number only in its check digit. The weighted sum of the first 17
    // digits is 196, and 196 mod 11 = 9 calls for a final 3, so a final 4 is refused.
    expect(await addProxyStoreAgent(agent(code, { idNum: '320106199901011234' }))).toMatchObject({ ok: false, kind: 'refused', message: '请输入正确的身份证号' })
    // The caption is still filled in; an empty code alone is enough for a refusal.
    expect(await addProxyStoreAgent(agent(code, { rebateSchemeAddVOList: [{ ...SCHEME, rebateRatio: '' }] }))).toMatchObject({ ok: false, kind: 'refused', message: '返利比例不能为空' })
    expect(await addProxyStoreAgent(agent(code, { password: '123' }))).toMatchObject({ ok: false, kind: 'refused' })
    // The same code still works after four refused saves, which proves that input errors do not
    // use it up.
    expect(await addProxyStoreAgent(agent(code))).toMatchObject({ ok: true })
  })

  it('sends a code at most once a minute per number', async () => {
    await agentCode('13800000007')
    // The clock has not been moved since the first send, so this falls within the same minute.
    const again = await sb.post('/agent/geetestdx/gtStoreAgentAdd', { geeteToken: await sb.captchaToken(), mobile: '13800000007' })
    expect(again).toMatchObject({ status: 0, message: '验证码发送过于频繁，请1分钟后再试' })
    // Uses a number that has had no code in this test, so the one-minute limit cannot be the cause
    // of the refusal.
    expect(await sb.post('/agent/geetestdx/gtStoreAgentAdd', { geeteToken: 'forged', mobile: '13800000001' })).toMatchObject({ status: 0 })
  })

  it('edits the programmes: removes stored ones by id, changes one, adds one; another partner’s programme id is refused', async () => {
    as(token7)
    const list = await selectProxyStoreAgent(params({ phone: '陈思远' }))
    if (!list.ok) throw new Error('refused')
    const id = list.data.rows[0].id
    const before = await getProxyStoreAgentDetail(id)
    if (!before.ok) throw new Error('refused')
    const [keep, drop] = before.data.proxyRebateSchemes!
    // Passing `token5` directly fetches the other partner's data while the runtime stays signed in
    // with `token7`.
    const others = await sb.post('/agent/storeAgent/selectProxyStoreAgent', params(), token5)
    const foreign = await sb.get(`/agent/storeAgent/getProxyStoreAgentDetail?id=${others.data.rows[0].id}`, token5)
    const foreignScheme = foreign.data.proxyRebateSchemes[0].id

    // One code serves all three edits below, so the two refused ones must not use it up.
    const code = await agentCode('13800000007')
    // `phone` and `password` are sent empty, and an edit is still accepted that way.
    const body = (delAgent: string, rows: RebateScheme[]): AgentSave => ({ type: '2', name: '陈思远', idNum: '320105199004180014', phone: '', password: '', randomCode: code, infoId: id, delAgent, rebateSchemeAddVOList: rows })
    // The agent and the kept programme are the caller's own; only the id to remove is foreign, and
    // that refuses the whole save.
    expect(await editProxyStoreAgent(body(String(foreignScheme), [keep]))).toMatchObject({ ok: false, kind: 'refused', message: '返利方案不存在' })
    expect(await editProxyStoreAgent({ ...body('', []), infoId: others.data.rows[0].id })).toMatchObject({ ok: false, kind: 'refused', message: '员工不存在' })
    // Keeps its stored `id`, which marks it as a change; `added` has none and is stored as a new
    // programme.
    const changed = { ...keep, settleCycle: '1' }
    const added = { ...SCHEME, productType: '4' }
    expect(await editProxyStoreAgent(body(String(drop.id), [changed, added]))).toMatchObject({ ok: true, message: '修改成功' })
    const after = await getProxyStoreAgentDetail(id)
    if (!after.ok) throw new Error('refused')
    // The kept programme has the same id with its new cycle "1", the added one has another id with
    // cycle "3" from `SCHEME`, and the dropped one is gone.
    expect(after.data.proxyRebateSchemes!.map((s) => [s.id === keep.id, s.settleCycle, s.productType])).toEqual([
      [true, '1', keep.productType],
      [false, '3', '4'],
    ])
    // The other partner's programme survived the refused attempt to remove it.
    expect((await sb.get(`/agent/storeAgent/getProxyStoreAgentDetail?id=${others.data.rows[0].id}`, token5)).data.proxyRebateSchemes).toHaveLength(1)
  })
})
