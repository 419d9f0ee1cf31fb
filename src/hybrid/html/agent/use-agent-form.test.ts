// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { log, net } from '../common/test/hosted'

/**
 * Loaded dynamically so that the static import of the hosted helper has run first: this module
 * pulls in `common/http`, which connects the client as soon as it is imported.
 */
const { firstIndex, newScheme, refusal, useAgentForm, withRemoved } = await import('./use-agent-form')

/**
 * Keys join the HTTP method and the path without its query, so the id of the detail call has to be
 * checked on the recorded address.
 */
const DICT = 'POST /agent/storeAgent/getProxyStoreAgentDict'
const DETAIL = 'GET /agent/storeAgent/getProxyStoreAgentDetail'
const ADD = 'POST /agent/storeAgent/addProxyStoreAgent'
const EDIT = 'POST /agent/storeAgent/editProxyStoreAgent'
/**
 * Codes count from 1 while picker positions count from 0: the entry at index 2 has keyValue '3'.
 */
const entries = (...captions: string[]) => captions.map((caption, i) => ({ keyValue: String(i + 1), caption }))
const DICTIONARY = {
  agentType: entries('销售顾问', '销售主管', '销售'),
  productType: entries('新车首付购', '以租代购', '新车全款'),
  rebateWay: entries('按成交额比例', '按台固定金额'),
  rebateRatio: entries('0.5%', '1%', '1.5%'),
  settleCycle: entries('每周结算', '每半月结算', '每月结算'),
}
/**
 * The ids mark these rows as stored; the edit tests expect them back in `delAgent` once the rows
 * are removed.
 */
const STORED = [
  { id: 31, productType: '1', rebateWay: '1', rebateRatio: '2', settleCycle: '3', productTypeName: '新车首付购', rebateWayName: '按成交额比例', rebateRatioName: '1%', settleCycleName: '每月结算' },
  { id: 32, productType: '2', rebateWay: '1', rebateRatio: '1', settleCycle: '3', productTypeName: '以租代购', rebateWayName: '按成交额比例', rebateRatioName: '0.5%', settleCycleName: '每月结算' },
]

beforeEach(() => {
  net.answer(DICT, { json: { status: 1, data: DICTIONARY } })
})

/** Every picker confirmed where it opens. */
function fillByDefaults(page: ReturnType<typeof useAgentForm>) {
  // Needs `page.open()` awaited first. With an empty dictionary the picker would settle at index
  // 0, and confirming would find no entry and leave the form unchanged.
  page.openPicker('agentType')
  page.confirmPicker('agentType', page.pickerAt.agentType!)
  page.infoData.value.forEach((_, row) => {
    for (const key of ['productType', 'rebateWay', 'rebateRatio', 'settleCycle'] as const) {
      // Opening with a row sets `dataIndex`, which decides the row the confirmation writes to. It
      // also fills `pickerAt[key]`, so the assertion on the next line holds.
      page.openPicker(key, row)
      page.confirmPicker(key, page.pickerAt[key]!)
    }
  })
}

describe('agent form rules', () => {
  // Each case spoils one field of an otherwise valid agent. The last shows that only the length of
  // the ID number counts: 18 letters pass.
  it.each([
    [{ type: '' }, '代理类型不能为空'],
    [{ name: '' }, '姓名不能为空'],
    [{ idNum: '' }, '请输入正确的身份证号'],
    [{ idNum: '1'.repeat(17) }, '请输入正确的身份证号'],
    [{ idNum: '1'.repeat(19) }, '请输入正确的身份证号'],
    [{ idNum: 'abcdefghijklmnopqr' }, null],
  ])('%j → %s', (over, expected) => {
    // A complete row is needed because the case expecting null gets past the agent's own checks
    // and on to the row checks.
    const full = { ...newScheme(), productType: '1', rebateWay: '1', rebateRatio: '1', settleCycle: '1' }
    const data = { type: '3', name: '张三', idNum: '320106199901011234', phone: '', password: '', randomCode: '', rebateSchemeAddVOList: [], ...over }
    expect(refusal(data, [full])).toBe(expected)
  })

  it('names the first empty code of the rows in order; no rows pass', () => {
    const data = { type: '3', name: '张三', idNum: '320106199901011234', phone: '', password: '', randomCode: '', rebateSchemeAddVOList: [] }
    const full = { ...newScheme(), productType: '1', rebateWay: '1', rebateRatio: '1', settleCycle: '1' }
    // The first row is complete, so the answer can only come from the second: the loop goes on
    // past rows that pass.
    expect(refusal(data, [full, { ...full, rebateRatio: '' }])).toBe('返利比例不能为空')
    // Two codes are empty here; the product type is reported because it is checked before the
    // settlement cycle.
    expect(refusal(data, [{ ...full, productType: '', settleCycle: '' }])).toBe('产品类型不能为空')
    expect(refusal(data, [{ ...full, settleCycle: '' }])).toBe('结算日期不能为空')
    expect(refusal(data, [])).toBeNull()
  })

  // The wanted index is 2, or 0 for the rebate way, held within the list. Two entries give min(2,
  // 1) = 1; an empty list gives min(2, -1) = -1, raised to 0.
  it.each([
    ['agentType', 3, 2],
    ['productType', 5, 2],
    ['rebateWay', 5, 0],
    ['settleCycle', 2, 1],
    ['rebateRatio', 0, 0],
  ] as const)('the %s picker with %i entries opens at %i', (key, length, index) => {
    expect(firstIndex(key, length)).toBe(index)
  })

  // Starting from '' gives '31' with no leading comma; only the second id brings the separator.
  it('joins removed ids with ","', () => {
    expect(withRemoved(withRemoved('', 31), 32)).toBe('31,32')
  })
})

describe('add page', () => {
  it('opens the pickers at their third entry (the rebate way at its first) and later where they were left', async () => {
    const page = useAgentForm('add', '?mobile=13800000007')
    await page.open()
    fillByDefaults(page)
    expect(page.agentTypeName.value).toBe('销售')
    expect(page.infoData.value[0]).toMatchObject({ productType: '3', productTypeName: '新车全款', rebateWay: '1', rebateWayName: '按成交额比例', rebateRatio: '3', settleCycle: '3' })
    // The position belongs to the picker, not to a confirmed choice: moving to 0 and closing is
    // remembered, although the row itself changes only on confirmation.
    page.openPicker('productType', 0)
    page.movePicker('productType', 0)
    page.closePicker()
    page.openPicker('productType', 0)
    expect(page.pickerAt.productType).toBe(0)
  })

  // No `open()` is needed, as an add form starts with one blank row. The log holding a single
  // toast also proves that removing the second row was silent.
  it('keeps the first row, removes a later one at once, and toasts 最少一条信息！ for the last', async () => {
    const page = useAgentForm('add', '?mobile=13800000007')
    page.addScheme()
    page.removeScheme(1)
    expect(page.infoData.value).toHaveLength(1)
    page.removeScheme(0)
    expect(page.infoData.value).toHaveLength(1)
    expect(log).toEqual(['toast 最少一条信息！'])
  })

  it('checks before the code sheet, then saves once however often 确定 is tapped, and goes back 1500 ms later', async () => {
    // Only `setTimeout` is faked, since the way back is scheduled with it and its delay can then
    // be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const page = useAgentForm('add', '?mobile=13800000007')
    await page.open()
    // A second row, so that the saved body must carry two programmes.
    page.addScheme()
    page.handleSubmit()
    expect(log.at(-1)).toBe('toast 代理类型不能为空')
    Object.assign(page.agentData, { name: '张三', idNum: '320106199901011234', phone: '13955550001', password: 'abc12345', randomCode: '123456' })
    fillByDefaults(page)
    page.handleSubmit()
    expect(page.codeShow.value).toBe(true)
    net.answer(ADD, { json: { status: 1, message: '添加成功' } })
    // All five taps start before any answer, while `saved` is still false, so it is the busy guard
    // that has to hold back four of them. The sixth, on the next line, comes after the success and
    // is stopped by `saved`.
    await Promise.all([1, 2, 3, 4, 5].map(() => page.handleSave()))
    await page.handleSave()
    expect(net.of(ADD)).toHaveLength(1)
    const body = net.of(ADD)[0].body as Record<string, unknown>
    expect(body).toMatchObject({ type: '3', name: '张三', phone: '13955550001', password: 'abc12345', randomCode: '123456' })
    expect(body.rebateSchemeAddVOList).toHaveLength(2)
    // `delAgent` is set up and filled in edit mode only, so an add request must not carry the key
    // at all.
    expect(body).not.toHaveProperty('delAgent')
    expect(log.slice(-3)).toEqual(['loading', 'clear', 'toast 添加成功'])
    // One millisecond short of `BACK_AFTER_MS` nothing has happened yet; the next one completes
    // the 1500.
    vi.advanceTimersByTime(1499)
    expect(log).not.toContain('navigateBack 1')
    vi.advanceTimersByTime(1)
    expect(log.at(-1)).toBe('navigateBack 1')
  })

  it('a refused save toasts and keeps the sheet and what was typed; a failed answer is told by the client', async () => {
    const page = useAgentForm('add', '?mobile=13800000007')
    Object.assign(page.agentData, { randomCode: '000000' })
    // The sheet is opened directly, skipping `handleSubmit`: `handleSave` does not repeat the form
    // checks, so a nearly empty form still goes out.
    page.codeShow.value = true
    // The answers are used in turn: the first save is refused, the second meets an HTTP 500.
    net.answer(ADD, { json: { status: 0, message: '验证码错误或已失效' } }, { status: 500, text: 'boom' })
    await page.handleSave()
    expect(log).toEqual(['loading', 'clear', 'toast 验证码错误或已失效'])
    expect([page.codeShow.value, page.agentData.randomCode]).toEqual([true, '000000'])
    // Emptied so that the second save's entries are compared on their own.
    log.length = 0
    await page.handleSave()
    // The order differs from the refusal above, where the toast follows `clear`: a lost answer is
    // told by the channel while the request is still being handled, before the loading sign goes.
    expect(log).toEqual(['loading', 'toast 服务繁忙，请稍后再试', 'clear'])
    // Two requests prove that a refusal leaves `saved` false, so the user can try again.
    expect(net.of(ADD)).toHaveLength(2)
  })

  it('asks for the code for the partner’s number from the query, whatever agent number was typed', async () => {
    const page = useAgentForm('add', '?mobile=13800000007')
    page.agentData.phone = '13955550001'
    net.answer('POST /agent/geetestdx/gtStoreAgentAdd', { json: { status: 1, message: '验证码已发送' } })
    await page.sms.handleCaptchaSuccess('cap')
    // The code goes to `formData.mobile`, read from the query when the form is created;
    // `agentData.phone` is the new agent's number and plays no part.
    expect(net.of('POST /agent/geetestdx/gtStoreAgentAdd')[0].body).toEqual({ geeteToken: 'cap', mobile: '13800000007' })
    page.sms.handleTap()
    expect(log.at(-1)).toBe('toast 验证码发送中...！')
    page.sms.dispose()
    // An empty query leaves the mobile at '', which the precheck turns down before the format is
    // looked at.
    const empty = useAgentForm('add', '')
    empty.sms.handleTap()
    expect(log.at(-1)).toBe('toast 手机号不能为空！')
  })
})

describe('edit page', () => {
  beforeEach(() => {
    // `mobile` is shown through `agentPhone` and is not copied into `agentData.phone`; `id`
    // becomes `infoId`.
    net.answer(DETAIL, { json: { status: 1, data: { id: 11, type: '3', typeDesc: '销售', name: '陈思远', idNum: '32010519900418001X', mobile: '13912340004', proxyRebateSchemes: STORED } } })
  })

  it('fills the form from the agent and sends removed stored ids in delAgent, new rows without id', async () => {
    const page = useAgentForm('edit', '?mobile=13800000007&id=11')
    await page.open()
    expect(net.of(DETAIL)[0].url).toContain('id=11')
    expect([page.agentTypeName.value, page.agentPhone.value, page.agentData.infoId]).toEqual(['销售', '13912340004', 11])
    // The rows are now 31, 32 and a new one. Removing index 1 takes 32, then index 0 takes 31,
    // which leaves the new row and gives '32,31' in order of removal.
    page.addScheme()
    page.removeScheme(1)
    page.removeScheme(0)
    fillByDefaults(page)
    page.handleSubmit()
    expect(page.codeShow.value).toBe(true)
    net.answer(EDIT, { json: { status: 1, message: '修改成功' } })
    await page.handleSave()
    const body = net.of(EDIT)[0].body as { delAgent: string; infoId: number; rebateSchemeAddVOList: Record<string, unknown>[] }
    expect(body.delAgent).toBe('32,31')
    expect(body.infoId).toBe(11)
    expect(body.rebateSchemeAddVOList).toHaveLength(1)
    // `newScheme` creates no `id`, and the body copies rows as they are, so a new row goes out
    // without the key.
    expect(body.rebateSchemeAddVOList[0]).not.toHaveProperty('id')
  })

  it('an agent whose stored ID number is not 18 long cannot be saved; one without programmes passes the programme checks', async () => {
    // Replaces the answer set before each test. Without `proxyRebateSchemes` the rows keep the
    // empty list an edit form starts with, and the row checks have nothing to refuse.
    net.answer(DETAIL, { json: { status: 1, data: { id: 12, type: '3', typeDesc: '销售', name: '王五', idNum: '3201', mobile: '13912340009' } } })
    const page = useAgentForm('edit', '?mobile=13800000007&id=12')
    await page.open()
    expect(page.infoData.value).toEqual([])
    page.handleSubmit()
    expect(log.at(-1)).toBe('toast 请输入正确的身份证号')
    page.agentData.idNum = '32010519900418001X'
    page.handleSubmit()
    expect(page.codeShow.value).toBe(true)
  })

  it('toasts a refused agent and leaves the form to its placeholders', async () => {
    // Only the agent is refused; the dictionary loads beside it as usual. `getAgent` returns
    // before it touches any field, so the initial texts stay.
    net.answer(DETAIL, { json: { status: 0, message: '员工不存在' } })
    const page = useAgentForm('edit', '?id=99')
    await page.open()
    expect(log).toContain('toast 员工不存在')
    expect([page.agentTypeName.value, page.agentData.name]).toEqual(['请选择员工类型', ''])
  })
})
