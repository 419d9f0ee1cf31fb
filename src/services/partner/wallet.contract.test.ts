/*
 * Exercises the wallet figures and the two bank card calls against a sandbox obtained before each
 * test. A test signs a partner in, looks up a real branch, builds a valid form around it and sends
 * that form whole or with one field changed. The sign-in must come first, because the bank lookups
 * are refused without a token as well.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { sandboxRuntime, testSandbox, type TestSandbox } from '../../../tests/support/contract'
import { bankAreaList, bankBranch } from '../payment'
import { bindBankCard, getBindCode, getMyRebate, type BankCardForm } from './wallet'

let sb: TestSandbox

beforeEach(async () => {
  sb = await testSandbox()
})

async function signedIn(mobile: string) {
  sandboxRuntime(sb, { 'partner-token': await sb.token(mobile) })
}

/**
 * Goes from provinces to cities to branches, checking each level, and returns the first match. An
 * empty parent lists the provinces; a province's name lists its cities.
 */
async function aBranch(bankCode = 'ICBC') {
  const provinces = await bankAreaList('')
  expect(provinces.ok && provinces.data.some((p) => p.name === '浙江省')).toBe(true)
  const cities = await bankAreaList('浙江省')
  expect(cities.ok && cities.data.map((c) => c.name)).toContain('宁波市')
  const branches = await bankBranch({ bankCode, cityName: '宁波市', bankName: '鄞州' })
  if (!branches.ok) throw new Error(branches.message)
  expect(branches.data.length).toBeGreaterThan(0)
  expect(branches.data.every((b) => b.branchName.includes('鄞州'))).toBe(true)
  return branches.data[0]
}

/**
 * Gives a form that the service accepts apart from the empty code. `over` is spread last, so its
 * fields replace the defaults.
 */
function form(branch: { branchName: string; branchNo: string }, over: Partial<BankCardForm> = {}): BankCardForm {
  return {
    realname: '周敏',
    idcard: '330212199501126626',
    bankcard: '6222021202001234567',
    bankName: '',
    bankCode: 'ICBC',
    mobile: '13900000006',
    bankCardProv: '浙江省',
    bankCardCity: '宁波市',
    subBranch: branch.branchName,
    subBranchNo: branch.branchNo,
    randomCode: '',
    ...over,
  }
}

describe('wallet and bank card calls', () => {
  it('reads the figures in yuan with two decimals and whether a card is bound', async () => {
    await signedIn('13800000001')
    expect(await getMyRebate()).toMatchObject({ ok: true, data: { remainTotal: '5268.50', isBind: '1' } })
    await signedIn('13800000006')
    expect(await getMyRebate()).toMatchObject({ ok: true, data: { remainTotal: '1320.00', isBind: '0' } })
  })

  it('binds a card with the code sent to the account’s own number; a repeated key answers the first result', async () => {
    await signedIn('13800000006')
    const branch = await aBranch()
    expect(await getBindCode(form(branch))).toMatchObject({ ok: true, message: '验证码已发送至注册手机138****0006' })
    // The form's mobile differs from the account's own number, which shows where the code goes:
    // nothing to 13900000006, the code to 13800000006.
    expect(await sb.smsCode('13900000006')).toBeUndefined()
    const code = (await sb.smsCode('13800000006'))!
    const first = await bindBankCard(form(branch, { randomCode: code }), 'bind-key-0001')
    expect(first).toMatchObject({ ok: true, message: '绑定成功' })
    // The code is used up, yet the repeat of the key gets the first answer.
    expect(await bindBankCard(form(branch, { randomCode: code }), 'bind-key-0001')).toEqual(first)
    // A new key counts as a new attempt, so the used code is now refused. Only the key differs
    // from the call above.
    expect(await bindBankCard(form(branch, { randomCode: code }), 'bind-key-0002')).toMatchObject({ ok: false, kind: 'refused', message: '验证码错误或已失效' })
    expect(await getMyRebate()).toMatchObject({ ok: true, data: { isBind: '1' } })
  })

  // Each row spoils one field of the valid form. The ID number ending in 7 has the right length
  // but a wrong check digit, which should be 6; the last row's number is well formed and fails
  // only because it is not the verified one. The refused card number has 15 digits against 19 in
  // the default.
  it.each([
    [{ realname: '' }, '请输入真实姓名！'],
    [{ idcard: '33021219950112662' }, '请输入正确的身份证号！'],
    [{ bankCode: 'XYZ' }, '请选择所属银行！'],
    [{ subBranchNo: '000000000000' }, '请选择所属支行！'],
    [{ bankcard: '622202120200123' }, '请输入正确的银行卡号！'],
    [{ mobile: '2390000000' }, '手机号格式不正确！'],
    [{ idcard: '330212199501126627' }, '请输入正确的身份证号！'],
    [{ realname: '周敏敏' }, '持卡人须与实名认证的姓名一致'],
    [{ idcard: '110105198511031319' }, '身份证号须与实名认证的一致'],
  ])('refuses a binding code for %j: %s', async (over, message) => {
    await signedIn('13800000006')
    // The branch is looked up for each row after signing in, so the form carries a real one unless
    // the row replaces its number.
    expect(await getBindCode(form(await aBranch(), over))).toEqual({ ok: false, kind: 'refused', message })
  })

  it('refuses every call without a valid token', async () => {
    sandboxRuntime(sb, { 'partner-token': '' })
    expect(await getMyRebate()).toMatchObject({ ok: false, message: '登录已失效，请重新登录' })
    expect(await bankAreaList('')).toMatchObject({ ok: false })
  })
})
