/*
 * Runs the follow-up form's page model against an in-memory runtime, with no view mounted. Each
 * test starts from canned dictionary and customer answers, calls the handlers as taps would, and
 * then reads the recorded requests, toasts and navigation. The cases go from loading, through the
 * checks before a save and repeated taps, to trying again after a failed save.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import model from './index'

const SAVE = '/crm-api/api/clientfollowrecord/saveInAgent'
const LEVELS = [{ keyValue: 'H', caption: 'H级（7日内购车）' }, { keyValue: 'A', caption: 'A级（15日内购车）' }]
const STATES = [{ keyValue: '1', caption: '待跟进' }, { keyValue: '2', caption: '跟进中' }]

let rt: MemoryRuntime
/**
 * A zero timeout fires after the pending promise callbacks, so the loads that onLoad starts
 * without awaiting have landed by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const saves = () => rt.http.requests.filter((r) => r.url.endsWith(SAVE))

beforeEach(() => {
  rt = createMemoryRuntime({ 'partner-token': 'tok-7' })
  installRuntime(rt)
  // Both dictionary paths share this prefix, one with a trailing slash, so keyNo tells them apart;
  // undefined passes a request on to the other answers.
  rt.http.responders.push((req) => {
    const url = new URL(req.url)
    if (url.pathname.startsWith('/crm-api/api/sysDictionary/list')) {
      return { status: 200, text: JSON.stringify({ code: '0', data: url.searchParams.get('keyNo') === 'FOLLOW_LEVEL' ? LEVELS : STATES }) }
    }
    return undefined
  })
  rt.http.answer('GET', '/agent/personProxy/infoAgent', { status: 1, data: { clientId: 'CL1', name: '王立新', businessState: '2', carTypeName: [] } })
})

async function filled() {
  const page = openPage(model, { clientId: 'CL1' })
  // The pick handlers look entries up in the loaded lists; called before the loads settle, they
  // would change nothing.
  await settle()
  // Index 1 of LEVELS is 'A' and index 0 of STATES is '1', the values the saved body is compared
  // with below.
  page.handleLevel(1)
  page.handleStatus(0)
  page.handleDate('2026-12-28')
  page.clientFollowRecord.remarks = '周末到店'
  return page
}

describe('follow-up page', () => {
  it('loads both dictionaries and the customer of the query', async () => {
    const page = openPage(model, { clientId: 'CL1' })
    await settle()
    expect(rt.http.requests.map((r) => r.url.replace(/^https?:\/\/[^/]+/, '')).sort()).toEqual([
      '/agent/personProxy/infoAgent?clientId=CL1',
      '/crm-api/api/sysDictionary/list/?keyNo=CLIENT_BUSINESS_STATE',
      '/crm-api/api/sysDictionary/list?keyNo=FOLLOW_LEVEL',
    ])
    expect(page).toMatchObject({ orderbusinessNum: '2', carshowType: false, followGrade: LEVELS, statusList: STATES })
  })

  // Each row empties one field of a complete form, so a single check can fail and its toast is
  // certain.
  it.each([
    ['a follow level', (p: any) => (p.clientFollowRecord.followLevel = ''), '请选择跟进等级'],
    ['a business state', (p: any) => (p.clientFollowRecord.businessState = ''), '请选择跟进状态'],
    ['a next date (picked, then the picker cancelled)', (p: any) => p.handleDateCancel(), '请选择下次跟进时间'],
    ['a remark', (p: any) => (p.clientFollowRecord.remarks = ''), '请填写备注'],
  ])('asks for %s before sending anything', async (_name, unset, toast) => {
    const page = await filled()
    unset(page)
    await page.handleSave()
    expect(rt.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(saves()).toHaveLength(0)
  })

  it('saves once however often 提交 is tapped, then goes back with the service’s words', async () => {
    let release!: () => void
    rt.http.responders.unshift((req) => (req.url.endsWith(SAVE) ? new Promise((r) => (release = () => r({ status: 200, text: JSON.stringify({ code: '0', msg: '保存成功' }) }))) : undefined))
    const page = await filled()
    const first = page.handleSave()
    await page.handleSave()
    await page.handleSave()
    // The release function exists only once the save has reached the responder, so the request
    // needs this moment to get there.
    await settle()
    release()
    await first
    // The first save has ended and busy is false again; here it is the saved flag that stops the
    // tap.
    await page.handleSave()
    expect(saves()).toHaveLength(1)
    expect(JSON.parse(String(saves()[0].body))).toEqual({ businessState: '1', clientId: 'CL1', followLevel: 'A', nextTime: '2026-12-28', remarks: '周末到店' })
    expect(saves()[0].headers?.token).toBe('tok-7')
    expect(rt.ui.toasts).toEqual([{ title: '保存成功', icon: 'none' }])
    expect(rt.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
    expect(rt.ui.loading.shown).toBe(false)
  })

  it('keeps what was typed after a refused save, or one that got no answer, and can send it again', async () => {
    rt.http.answer('POST', SAVE, { code: '1', msg: '客户不存在' })
    const page = await filled()
    // Three spaces pass the check, which refuses only the empty string, so the request goes out
    // and the service does the refusing.
    page.clientFollowRecord.remarks = '   '
    await page.handleSave()
    expect(rt.ui.toasts).toEqual([{ title: '客户不存在', icon: 'none' }])
    expect(page).toMatchObject({ thisLevel: 'A级（15日内购车）', thisStatus: '待跟进', nextTime: '2026-12-28', busy: false })
    expect(page.clientFollowRecord.remarks).toBe('   ')
    rt.http.responders.unshift((req) => (req.url.endsWith(SAVE) ? Promise.reject(new Error('offline')) : undefined))
    await page.handleSave()
    expect(page.busy).toBe(false)
    expect(saves()).toHaveLength(2)
    expect(rt.nav.calls).toEqual([])
    expect(rt.ui.loading.shown).toBe(false)
  })
})
