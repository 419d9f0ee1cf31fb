/*
 * Tests the partner list page against a sandbox service, with single replies overridden where a
 * refusal, a lost connection or a late answer is needed. Each test opens the page with a stored
 * token and invite code, drives it through its handlers, and then checks both the page state and
 * the request bodies that were sent. The status tables and ratio helpers are checked first, then
 * filtering and reloading of the list, and last the ratio dialog, whose success leads back into a
 * list reload.
 */
import { QR_DARK, QR_LIGHT } from '@/styles/canvas-colours'
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import { getYestoday } from '@/shell/dates'
import { partnerInviteLink } from '@/shell/invite'
import { sandboxRuntime, testSandbox, type TestSandbox } from '../../../tests/support/contract'
import { badgeOf, MY_PARTNER_STATUS, statusChoices, TEAM_DETAIL_STATUS } from '@/components/PartnerList/status'
import model, { ratioText, takesRatio } from './index'

const LIST = '/agent/personProxy/getMyProxyList'
const RATIO = '/agent/personProxy/updateRebateRatio'
let sb: TestSandbox
let rt: MemoryRuntime
/**
 * Handlers such as handleSearch and handleStatus are not awaited here, so a short real delay gives
 * the sandbox time to answer.
 */
const settle = () => new Promise((r) => setTimeout(r, 5))
/**
 * Parsed bodies of the requests to one path, in sending order: at(-1) is the latest, and the
 * length tells how often the page asked.
 */
const sent = (path: string) => rt.http.requests.filter((r) => r.url.includes(path)).map((r) => JSON.parse(String(r.body)))

beforeEach(async () => {
  sb = await testSandbox()
  rt = sandboxRuntime(sb, { inviteCode: 'QT8K2M' })
  // The token must be stored before the page opens, since onLoad asks for the list at once.
  rt.storage.set('partner-token', await sb.token('13800000001'))
})

async function opened() {
  const page = openPage(model)
  await settle()
  return page
}

describe('status texts', () => {
  // Badge and filter texts may differ for one code: 2 reads 未支付 as a badge but 已认证 in the filter,
  // and 5 is 合作中 on the salesman detail only. The unknown code 0 gives an empty badge and has no
  // filter entry, hence undefined.
  it.each([
    ['1', '未认证', '未认证', '未认证'],
    ['2', '未支付', '未支付', '已认证'],
    ['5', '支付成功', '合作中', '支付成功'],
    ['7', '未支付', '未支付', '未支付'],
    ['8', '待财务审核', '待财务审核', '待财务审核'],
    ['9', '待运营审核', '待运营审核', '待运营审核'],
    ['0', '', '', undefined],
  ])('code %s: badge %s on the partner list, %s on the salesman detail, filtered as %s', (code, mine, team, filter) => {
    expect(badgeOf(MY_PARTNER_STATUS, code)).toBe(mine)
    expect(badgeOf(TEAM_DETAIL_STATUS, code)).toBe(team)
    expect(statusChoices(TEAM_DETAIL_STATUS).find((c) => c.code === code)?.label).toBe(filter)
  })

  it('offers 全部状态 and seven statuses on the partner list, all nine on the salesman detail', () => {
    expect(statusChoices(MY_PARTNER_STATUS).map((c) => c.label)).toEqual(['全部状态', '未认证', '已认证', '认证失败', '支付处理中', '支付成功', '支付失败', '未支付'])
    // Ten entries: the empty code, which filters nothing, followed by the nine statuses.
    expect(statusChoices(TEAM_DETAIL_STATUS).map((c) => c.code)).toEqual(['', '1', '2', '3', '4', '5', '6', '7', '8', '9'])
  })

  it.each([[5, '5%'], ['6', '6%'], [0, '--'], ['0', '--'], ['', '--'], [null, '--'], [undefined, '--']])('shows the ratio %j as %s', (ratio, text) => {
    expect(ratioText(ratio)).toBe(text)
  })

  it('gives a ratio line only to a partner whose payment succeeded', () => {
    expect(['1', '2', '3', '4', '5', '6', '7', '8', '9'].filter((status) => takesRatio({ id: 1, status }))).toEqual(['5'])
  })
})

describe('partner list', () => {
  it('opens with the whole list, the count and the QR code of the stored invite code', async () => {
    const page = await opened()
    expect(page.totalSize).toBe(13)
    expect(page.partnerList).toHaveLength(13)
    expect(page.qrData).toMatchObject({ val: partnerInviteLink('QT8K2M'), size: 157, iconSize: 20, foreground: QR_DARK, background: QR_LIGHT })
    // Unused filters are sent as empty strings and not left out, because getList passes a copy of
    // the whole params object.
    expect(sent(LIST)).toEqual([{ status: '', gmtRegisterStart: '', gmtRegisterEnd: '', gmtRapidStart: '', gmtRapidEnd: '', gmtCertStart: '', gmtCertEnd: '', codeNameMobile: '' }])
  })

  it('filters by a status, sending the keyword typed but not searched and the pending quick choice', async () => {
    const page = await opened()
    // Nothing searches for this keyword, yet the status choice sends it, since every load takes
    // all of params as they stand.
    page.params.codeNameMobile = '王'
    page.handleTab('1')
    page.handleStatus(page.statusList.find((c) => c.label === '支付成功')!)
    await settle()
    expect(page.typeStatus).toBe('支付成功')
    expect(page.layerShow).toBe(false)
    expect(sent(LIST).at(-1)).toEqual({ status: '5', codeNameMobile: '王', gmtRegisterStart: '', gmtRegisterEnd: '', gmtRapidStart: '', gmtRapidEnd: '', gmtCertStart: '', gmtCertEnd: '' })
    expect(page.partnerList.map((r) => r.name)).toEqual(['王建国'])
    page.params.codeNameMobile = ''
    page.handleTab('3')
    // The quick choice is not confirmed in its own panel, but its dates are already in params.
    // Picking a status afterwards therefore sends gmtRapidStart as getYestoday(7) and gmtRapidEnd
    // as getYestoday(0).
    page.handleQuick('3', '3')
    page.handleTab('1')
    page.handleStatus(page.statusList[0])
    await settle()
    expect(page.typeStatus).toBe('全部状态')
    expect(sent(LIST).at(-1)).toMatchObject({ status: '', gmtRapidStart: getYestoday(7), gmtRapidEnd: getYestoday(0), gmtRegisterEnd: '' })
  })

  it('cancels only its own panel and reloads nothing', async () => {
    const page = await opened()
    page.handleTab('2')
    page.handleQuick('2', '2')
    page.createCancle()
    expect((page as unknown as Record<string, unknown>).regTypeActive).toBe('1')
    expect(page.layerShow).toBe(false)
    // The single request is the one made on opening, so neither the quick choice nor the cancel
    // loaded anything.
    expect(sent(LIST)).toHaveLength(1)
  })

  it('keeps the list and tells the reason when the service refuses; no answer changes nothing', async () => {
    const page = await opened()
    rt.http.answer('POST', LIST, { status: 0, message: '查询失败' })
    page.handleSearch()
    await settle()
    expect(rt.ui.lastToast()).toBe('查询失败')
    expect(page.partnerList).toHaveLength(13)
    // A successful reply without "direct" makes getList return early, so the 13 partners and their
    // count stay.
    rt.http.answer('POST', LIST, { status: 1, data: {} })
    page.handleSearch()
    await settle()
    expect(page.totalSize).toBe(13)
    // Placed at the front, this responder is asked before the sandbox. Returning undefined hands
    // requests for other paths on to the next responder.
    rt.http.responders.unshift((req) => (req.url.includes(LIST) ? Promise.reject(new Error('offline')) : undefined))
    const toasts = rt.ui.toasts.length
    page.handleSearch()
    await settle()
    // A lost connection adds no toast from the page, unlike the refusal above, and the list stays
    // as it was.
    expect(rt.ui.toasts.length).toBe(toasts)
    expect(page.partnerList).toHaveLength(13)
  })

  it('shows only the answer to the latest filter', async () => {
    const page = await opened()
    // The Promise constructor runs its callback at once, so release is assigned before it is used;
    // the "!" tells TypeScript so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    rt.http.responders.unshift((req) => {
      // Only the unfiltered request is held back; the one for status 6 goes through to the sandbox
      // and is answered first.
      if (!req.url.includes(LIST) || JSON.parse(String(req.body)).status !== '') return undefined
      return gate.then(() => ({ status: 200, text: JSON.stringify({ status: 1, data: { direct: [{ id: 1, status: '1' }] } }) }))
    })
    page.handleSearch()
    page.handleStatus(page.statusList.find((c) => c.code === '6')!)
    await settle()
    // The older answer arrives last, with a single unnamed partner. The check from startRequest
    // must drop it, or it would replace the result of the newer filter.
    release()
    await settle()
    expect(page.partnerList.map((r) => r.name)).toEqual(['黄磊'])
  })

  it('copies the invite code and opens the invitation page on its partner tab', async () => {
    const page = await opened()
    await page.handleCopy()
    expect(rt.device.clipboard).toBe('QT8K2M')
    expect(rt.ui.lastToast()).toBe('复制成功！')
    page.toPartnerShare()
    expect(rt.nav.last()).toEqual({ op: 'navigateTo', url: '/pagesB/partnerShare/index?from=2' })
  })

  it('reads the invite code on showing; after a switch to another store it loads that store’s list', async () => {
    const page = await opened()
    page.onShow?.()
    await settle()
    // Showing the page again in the same session refreshes the invite code but sends no second
    // list request.
    expect(sent(LIST)).toHaveLength(1)
    rt.storage.set('inviteCode', 'QTS5B2')
    // Both values change before the page shows again, as a store switch would do it. onShow
    // rebuilds the QR text from the new code, and sessionChanged triggers the reload.
    rt.storage.set('partner-token', await sb.token('13800000005'))
    page.onShow?.()
    await settle()
    expect(page.qrData.val).toBe(partnerInviteLink('QTS5B2'))
    expect(page.partnerList.map((r) => r.name)).toEqual(['蒋欣', '钱程'])
  })
})

describe('rebate ratio dialog', () => {
  // Opens the dialog for a partner found by name. The partner must have status 5, because
  // handleSetRatio ignores other rows and the dialog would stay closed.
  async function dialogFor(name: string) {
    const page = await opened()
    const row = page.partnerList.find((r) => r.name === name)!
    page.handleSetRatio(row)
    return { page, row }
  }

  it('sets a ratio of 6, closes, says so and shows it after the reload with the same filter', async () => {
    const { page, row } = await dialogFor('李秀英')
    // Typed after opening and never searched, this keyword shows that the reload after saving uses
    // the current params.
    page.params.codeNameMobile = '李'
    expect(page.rateStatus).toBe(true)
    expect(page.infoId).toBe(row.id)
    // The picker array starts with the placeholder, followed by 4, 5, 6 and 7, so the ratio 6 sits
    // at index 3.
    page.handlePickRatio(page.array.indexOf(6))
    await page.handleRatioSure()
    await settle()
    expect(sent(RATIO)).toEqual([{ infoId: row.id, rebateRatio: 6 }])
    expect(page.rateStatus).toBe(false)
    expect(rt.ui.lastToast()).toBe('设置成功')
    expect(sent(LIST).at(-1)).toMatchObject({ codeNameMobile: '李' })
    expect(ratioText(page.partnerList.find((r) => r.id === row.id)!.rebateRatio)).toBe('6%')
    // The picker keeps the last choice for the next partner.
    page.handleSetRatio(page.partnerList[0].status === '5' ? page.partnerList[0] : row)
    expect(page.index).toBe(page.array.indexOf(6))
  })

  // Index 0 is caught first with its own message. Indexes 9 and -1 read undefined from the array,
  // which Number turns into NaN; that is not among the allowed ratios, so the second message
  // appears.
  it.each([
    ['the placeholder row', 0, '请选择售车返利比例！'],
    ['a row the picker does not have', 9, '售车返利比例只能是4%、5%、6%或7%'],
    ['a negative row', -1, '售车返利比例只能是4%、5%、6%或7%'],
  ])('refuses %s with a clear message, sends nothing and stays open', async (_case, index, message) => {
    const { page } = await dialogFor('王建国')
    page.handlePickRatio(index)
    await page.handleRatioSure()
    expect(rt.ui.lastToast()).toBe(message)
    expect(sent(RATIO)).toEqual([])
    expect(page.rateStatus).toBe(true)
  })

  it('keeps the dialog and the choice open when the service refuses', async () => {
    const { page } = await dialogFor('王建国')
    rt.http.answer('POST', RATIO, { status: 0, message: '设置失败，请稍后再试' })
    page.handlePickRatio(2)
    await page.handleRatioSure()
    expect(rt.ui.lastToast()).toBe('设置失败，请稍后再试')
    expect(page.rateStatus).toBe(true)
    // Index 2 stands for 5%. It survives the refusal, so the user can confirm again without
    // picking anew.
    expect(page.index).toBe(2)
  })

  it('sends once however often 确定 is tapped', async () => {
    const { page } = await dialogFor('王建国')
    page.handlePickRatio(1)
    // The three calls start without waiting for each other. The first must set the busy flag
    // before its first pause, so that the other two return early.
    await Promise.all([page.handleRatioSure(), page.handleRatioSure(), page.handleRatioSure()])
    expect(sent(RATIO)).toHaveLength(1)
  })

  it('opens for paying partners only; 取消 closes it', async () => {
    const page = await opened()
    // A partner with status 8 has not finished paying, so the call returns before it touches
    // infoId or rateStatus.
    page.handleSetRatio(page.partnerList.find((r) => r.status === '8')!)
    expect(page.rateStatus).toBe(false)
    page.handleSetRatio(page.partnerList.find((r) => r.status === '5')!)
    page.handleRatioCancel()
    expect(page.rateStatus).toBe(false)
  })
})
