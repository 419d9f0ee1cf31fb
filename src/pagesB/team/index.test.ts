/*
 * Runs the team page and the salesman detail against the shared sandbox service, so names and
 * totals are the sandbox's own data. The sandbox and the sign-in token are obtained once, while
 * the runtime is new for every test and its request list starts empty. Refusals are scripted over
 * the sandbox after the page has loaded, to show that earlier data survives. The detail tests take
 * their salesman id from the team list first.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import { sandboxRuntime, sharedSandbox, type TestSandbox } from '../../../tests/support/contract'
import model from './index'
import detail from '../teamDetail/index'

const STATS = '/agent/teamManagement/getTeamStatistics'
const SALESMEN = '/agent/teamManagement/getSalesman'
const AGENTS = '/agent/teamManagement/getAgents'
let sb: TestSandbox
let rt: MemoryRuntime
let token = ''
const settle = () => new Promise((r) => setTimeout(r, 5))
/**
 * Matches by part of the URL, so requests with a query string are found as well.
 */
const urls = (path: string) => rt.http.requests.filter((r) => r.url.includes(path))

beforeAll(async () => {
  sb = await sharedSandbox()
  rt = sandboxRuntime(sb)
  token = await sb.token('13800000001')
})
beforeEach(() => {
  rt = sandboxRuntime(sb, { 'partner-token': token })
})

describe('salesman team', () => {
  it('loads the counts and the salesmen side by side on opening, and not again on showing', async () => {
    const page = openPage(model)
    // Counted before anything is awaited: both requests are already out, so neither waits for the
    // other's reply.
    expect(urls(STATS)).toHaveLength(1)
    expect(urls(SALESMEN)).toHaveLength(1)
    await settle()
    expect(page.regData).toMatchObject({ addedToday: expect.any(Number), grandTotal: 11 })
    expect(page.payData).toMatchObject({ grandTotal: 8 })
    // The third salesman has an empty name and must still keep a place in the list.
    expect(page.teamList.map((s) => s.salesMan)).toEqual(['马晓东', '胡婷', '', '曹阳'])
    // The session is unchanged, so this showing returns early and the count of requests stays at
    // one.
    page.onShow?.()
    expect(urls(STATS)).toHaveLength(1)
  })

  it('searches with the text trimmed, in the query, and the reply replaces the list', async () => {
    const page = openPage(model)
    await settle()
    page.codeNameMobile = '  胡婷 '
    page.handleSearch()
    await settle()
    // The percent-encoded text is 胡婷 without its spaces, and the closing $ rules out anything
    // after it.
    expect(urls(SALESMEN).at(-1)!.url).toMatch(/\/agent\/teamManagement\/getSalesman\?codeNameMobile=%E8%83%A1%E5%A9%B7$/)
    expect(urls(SALESMEN).at(-1)!.body).toBe('{}')
    expect(page.teamList.map((s) => s.salesMan)).toEqual(['胡婷'])
    // Trimming applies to the request alone; the search box keeps what was typed.
    expect(page.codeNameMobile).toBe('  胡婷 ')
  })

  it('keeps what it shows and tells the reason when the service refuses', async () => {
    const page = openPage(model)
    await settle()
    rt.http.answer('POST', SALESMEN, { status: 0, message: '查询失败' })
    rt.http.answer('GET', STATS, { status: 0, message: '统计失败' })
    page.handleSearch()
    await page.getStatistics()
    await settle()
    // Both requests run at once and their order of arrival is no part of the rule, so the two
    // lists are sorted before comparing.
    expect(rt.ui.toasts.map((t) => t.title).sort()).toEqual(['查询失败', '统计失败'].sort())
    expect(page.teamList).toHaveLength(4)
    expect(page.regData.grandTotal).toBe(11)
  })

  it('opens a salesman’s detail with the id', async () => {
    const page = openPage(model)
    await settle()
    page.toDetail(page.teamList[1])
    expect(rt.nav.last()).toEqual({ op: 'navigateTo', url: `/pagesB/teamDetail/index?id=${page.teamList[1].id}` })
  })
})

describe('salesman detail', () => {
  // Uses the first salesman of the loaded team, so the team request must have settled before the
  // detail opens.
  async function opened() {
    const team = openPage(model)
    await settle()
    const page = openPage(detail, { id: String(team.teamList[0].id) })
    await settle()
    return page
  }

  it('sends the salesman’s id before the filter and lists their partners', async () => {
    const page = await opened()
    const body = String(urls(AGENTS)[0].body)
    // Comparing the key list as an array checks the order too: the id leads, then the filter's
    // fields.
    expect(Object.keys(JSON.parse(body))).toEqual(['id', 'status', 'gmtRegisterStart', 'gmtRegisterEnd', 'gmtRapidStart', 'gmtRapidEnd', 'gmtCertStart', 'gmtCertEnd', 'codeNameMobile'])
    expect(page.partnerList).toHaveLength(6)
  })

  it('filters by 待财务审核, keeps the id and sends the keyword as typed', async () => {
    const page = await opened()
    // Unlike the team search, the keyword keeps its spaces here.
    page.params.codeNameMobile = ' 林 '
    page.handleStatus(page.statusList.find((c) => c.label === '待财务审核')!)
    await settle()
    expect(JSON.parse(String(urls(AGENTS).at(-1)!.body))).toMatchObject({ id: page.params.id, status: '8', codeNameMobile: ' 林 ' })
    expect(page.typeStatus).toBe('待财务审核')
    // Clearing the keyword leaves the status filter in force, so the next search returns the one
    // partner with that status.
    page.params.codeNameMobile = ''
    page.handleSearch()
    await settle()
    expect(page.partnerList.map((r) => r.name)).toEqual(['林峰'])
  })

  it('keeps the list when the service refuses', async () => {
    const page = await opened()
    rt.http.answer('POST', AGENTS, { status: 0, message: '业务员不存在' })
    page.handleSearch()
    await settle()
    expect(rt.ui.lastToast()).toBe('业务员不存在')
    // The six partners from opening remain, as a refused reply only leads to a toast.
    expect(page.partnerList).toHaveLength(6)
  })
})
