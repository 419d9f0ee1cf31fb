// The hosted pages' money calls against a sandbox on a port: each key moves money once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HbConfig } from '@/shell/config'
import { startSandbox } from '../../../../tests/support/contract'
import { addWithdraw, getBytokenId, getMyWithHoldInfo, getPayOrder, payFee } from './money-calls'

let sandbox: Awaited<ReturnType<typeof startSandbox>>
/**
 * A copy taken before beforeAll changes baseUrl, so that afterAll can put the old values back into
 * the same shared object.
 */
const saved = { ...HbConfig }

beforeAll(async () => {
  // Port 0 asks for any free port, so the address is known only once the sandbox runs and is read
  // from sandbox.url.
  sandbox = await startSandbox({ port: 0, dev: true, dbFile: ':memory:' })
  HbConfig.baseUrl = sandbox.url
})
afterAll(async () => {
  Object.assign(HbConfig, saved)
  // The sandbox is still undefined if its start failed, and the clean-up must not hide that error
  // with its own.
  await sandbox?.close()
})

/**
 * Plain requests for the steps that money-calls has no function for, such as signing in or
 * creating an order. They bypass the code under test.
 */
async function json(path: string, body: unknown, token = '') {
  const res = await fetch(sandbox.url + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return (await res.json()) as { status: number; data: any; message: string }
}

async function signIn(mobile: string): Promise<string> {
  return (await json('/agent/personProxy/login', { userName: mobile, password: 'Quelto2026' })).data.token
}

/** Passes the captcha and asks for the pay code; gives the code the sandbox sent. */
async function payCode(token: string, mobile: string): Promise<string> {
  // The order matters: the challenge id is needed to verify, the verified token is needed for
  // gtCheckPay, and the code is read back after that request.
  const challenge = await (await fetch(`${sandbox.url}/captcha/challenge?appId=${HbConfig.dxAppId}`)).json()
  const verified = await json('/captcha/verify', { challengeId: challenge.data.challengeId, offset: 1 })
  // Checked here so that a refused captcha shows up at this step and not later as a wrong code.
  expect(await json('/agent/geetestdx/gtCheckPay', { geeteToken: verified.data.token }, token)).toMatchObject({ status: 1 })
  return ((await (await fetch(`${sandbox.url}/__dev/sms/last?mobile=${mobile}`)).json()) as { code: string }).code
}

describe('hosted money calls', () => {
  it('withdraws once for a repeated key and shows the new balance', async () => {
    const token = await signIn('13800000005')
    expect(await getMyWithHoldInfo({ token })).toMatchObject({ ok: true, data: { bankCode: 'BOC', remainTotal: '860.00', mobile: '13800000005' } })
    const code = await payCode(token, '13800000005')
    const first = await addWithdraw({ randomCode: code, sum: '100.50' }, 'hosted-withdraw-1', { token })
    expect(first).toEqual({ ok: true, data: undefined, message: '提现申请已提交，预计T+1日内到账' })
    // The same key and body again must give the very same reply, although the code was already
    // used by the first call.
    expect(await addWithdraw({ randomCode: code, sum: '100.50' }, 'hosted-withdraw-1', { token })).toEqual(first)
    // 860.00 less one withdrawal of 100.50 is 759.50; a second one would have left 659.00.
    expect(await getMyWithHoldInfo({ token })).toMatchObject({ ok: true, data: { remainTotal: '759.50' } })
  })

  it('pays the fee once for a repeated key and reads the order back as paid', async () => {
    const token = await signIn('13800000004')
    expect(await getBytokenId({ token })).toMatchObject({ ok: true, data: { amount: '19800.00' } })
    const orderNo = (await json('/agent/personProxy/createPayOrder', { feeType: 1 }, token)).data.orderNo
    const code = await payCode(token, '13800000004')
    const first = await payFee({ randomCode: code, orderNo }, 'hosted-pay-0001', { token })
    expect(first).toMatchObject({ ok: true, message: '支付成功' })
    // The repeat must get the first reply back, not a refusal because the order is already paid.
    expect(await payFee({ randomCode: code, orderNo }, 'hosted-pay-0001', { token })).toEqual(first)
    expect(await getPayOrder(orderNo, { token })).toMatchObject({ ok: true, data: { status: '1' } })
  })

  it('refuses without the token', async () => {
    // An empty string is still an override: opts tests for undefined, so an empty token header is
    // sent instead of the page's own token.
    expect(await getMyWithHoldInfo({ token: '' })).toEqual({ ok: false, message: '登录已失效，请重新登录', silent: false })
  })
})
