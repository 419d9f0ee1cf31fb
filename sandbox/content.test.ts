/*
 * Drives the sandbox over HTTP and checks three areas: home-tab content, partner messages and
 * notices, and profile with password change. One sandbox is started before the tests and shared by
 * those that leave its data as they found it. Tests that mark a message read or replace a password
 * start their own and shadow `sb` with it, so the shared counts, read states and passwords stay
 * valid whatever order the tests run in. Many expectations are exact numbers or texts, so they
 * depend on the seeded partners and messages.
 */
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { sharedSandbox, testSandbox, type TestSandbox } from './testing'

// Read-only tests share one sandbox; a test that changes data starts its own.
let sb: TestSandbox
beforeAll(async () => {
  sb = await sharedSandbox()
})

/**
 * Must be called from inside a running test, because `onTestFinished` ties the closing of the app
 * to that test. The app is closed whether the test passes or fails.
 */
async function ownSandbox(): Promise<TestSandbox> {
  const own = await testSandbox()
  onTestFinished(() => own.app.close())
  return own
}

describe('home tab', () => {
  it('shows three banners and the four online notices signed out', async () => {
    const banners = await sb.get('/agent/proxyBanner/getOnline')
    expect(banners.data).toHaveLength(3)
    expect(banners.data.map((b: { bannerImg: string }) => b.bannerImg)).toEqual(['banners/b1.svg', 'banners/b2.svg', 'banners/b3.svg'])
    // Exactly one banner has no link. The loop below skips empty links, so without this count it
    // would also pass if every link were missing.
    expect(banners.data.filter((b: { link: string }) => b.link === '')).toHaveLength(1)
    for (const b of banners.data) if (b.link) expect(b.link).toMatch(/^http:\/\/outside\.localhost\/outside\//)
    const svg = await sb.app.inject({ method: 'GET', url: `/media/files/${banners.data[0].bannerImg}` })
    expect(svg.headers['content-type']).toBe('image/svg+xml')

    const notices = await sb.post('/agent/notice/noticeList', { onlineStatus: '2' })
    expect(notices.data.total).toBe(4)
    expect(notices.data.rows).toHaveLength(4)
    expect(notices.data.rows.every((r: { title: string }) => !r.title.includes('已下线'))).toBe(true)
  })

  it('gives each partner its own figures, and a partner without any zeros', async () => {
    const first = (await sb.get('/agent/storeAgent/getAgentStatistics', await sb.token('13800000001'))).data
    const seventh = (await sb.get('/agent/storeAgent/getAgentStatistics', await sb.token('13800000007'))).data
    expect(Object.keys(first).sort()).toEqual(['buyCarTotal', 'consumptionAmount', 'customerTotalToday', 'etcTotal', 'orderTotalToday', 'rebateAmountThisMonth', 'rebateAmountYesterday', 'recommendedCard'])
    expect(Object.values(first).every((v) => typeof v === 'number')).toBe(true)
    // Guards against one fixed set of figures being returned to every partner, which the key and
    // number checks above would accept.
    expect(first).not.toEqual(seventh)
    const none = (await sb.get('/agent/storeAgent/getAgentStatistics', await sb.token('13800000002'))).data
    expect(Object.values(none).every((v) => v === 0)).toBe(true)
    expect((await sb.get('/agent/storeAgent/getAgentStatistics')).message).toBe('登录已失效，请重新登录')
  })
})

describe('messages', () => {
  it('lists the partner’s own messages of every kind, read and unread, newest first', async () => {
    const list = (await sb.post('/agent/notice/myMessageList', {}, await sb.token('13800000001'))).data
    expect(list.length).toBeGreaterThanOrEqual(40)
    const dates = list.map((m: { gmtCreate: string }) => m.gmtCreate)
    // The dates are fixed-width text from year down to second, so sorting them as text is sorting
    // by time. The copy matters because `sort` and `reverse` work in place and would otherwise
    // reorder the list under test.
    expect(dates).toEqual([...dates].sort().reverse())
    expect(new Set(list.map((m: { type: number }) => m.type))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    expect(new Set(list.map((m: { status: number }) => m.status))).toEqual(new Set([0, 1]))
    expect(list[0].gmtCreate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('carries one message whose content holds script, handlers and javascript: links beside plain formatting', async () => {
    const token = await sb.token('13800000001')
    const list = (await sb.post('/agent/notice/myMessageList', {}, token)).data
    const contents = await Promise.all(list.map(async (m: { id: number }) => (await sb.get(`/agent/notice/detailNotice?id=${m.id}`, token)).data.content as string))
    const hostile = contents.filter((c) => c.includes('<script>'))
    expect(hostile).toHaveLength(1)
    // The markup is expected to arrive unaltered, so stripping it in the endpoint would fail here.
    for (const part of ['onload=', 'href="javascript:', '<p>', '<strong>', '<ul>', '<img src="/media/files/banners/']) expect(hostile[0]).toContain(part)
  })

  it('gives every other message and notice plain formatting only: no script, handler, outside link or missing picture', async () => {
    const token = await sb.token('13800000001')
    const ids = [
      ...(await sb.post('/agent/notice/myMessageList', {}, token)).data.map((m: { id: number }) => m.id),
      ...(await sb.post('/agent/notice/noticeList', { onlineStatus: '2' })).data.rows.map((n: { id: number }) => n.id),
    ]
    const contents = await Promise.all(ids.map(async (id: number) => (await sb.get(`/agent/notice/detailNotice?id=${id}`, token)).data.content as string))
    const ordinary = contents.filter((c) => !c.includes('<script>'))
    // Only the one scripted message may drop out of the filter. A second one, or none, changes the
    // count and fails.
    expect(ordinary.length).toBe(ids.length - 1)
    for (const c of ordinary) {
      // Accepts one or more bare paragraphs holding text and bare strong tags, such as
      // `<p>a<strong>b</strong>c</p>`. Since `[^<]*` stops at any other tag, links, pictures,
      // lists and tags with attributes fail, and so does empty content.
      expect(c).toMatch(/^(<p>[^<]*(<strong>[^<]*<\/strong>[^<]*)*<\/p>)+$/)
    }
  })

  // The counts fix the partner's list at exactly 41 messages: page 5 of 10 starts at index 40 and
  // must hold one row. Seeding another message for this partner means changing that case.
  it.each([
    ['the first page', { pageNum: 1, length: 10 }, 10],
    ['the last, short page', { pageNum: 5, length: 10 }, 1],
    ['a page past the end', { pageNum: 9, length: 10 }, 0],
    ['page keys sent as text', { pageNum: '2', length: '20' }, 20],
  ])('pages the messages with their total: %s', async (_case, keys, count) => {
    const token = await sb.token('13800000001')
    const whole = (await sb.post('/agent/notice/myMessageList', {}, token)).data
    const reply = await sb.post('/agent/notice/myMessageList', keys, token)
    expect(reply.data.total).toBe(whole.length)
    expect(reply.data.rows).toHaveLength(count)
    // The text keys '2' and '20' give 20, so the rows must equal `slice(20, 40)`. For page 9 of 10
    // it is 80, past the end, and both sides are empty while the total stays the full length.
    const from = (Number(keys.pageNum) - 1) * Number(keys.length)
    expect(reply.data.rows).toEqual(whole.slice(from, from + count))
  })

  // Covers values just outside the bounds (page 0, length 0, length 101), a fraction, and text
  // that merely starts with a number. One key without the other is refused too, although sending
  // neither returns the whole list as a plain array.
  it.each([
    [{ pageNum: 0, length: 10 }],
    [{ pageNum: 1, length: 0 }],
    [{ pageNum: 1, length: 101 }],
    [{ pageNum: 1.5, length: 10 }],
    [{ pageNum: '1 OR 1=1', length: 10 }],
    [{ pageNum: 1 }],
    [{ length: 10 }],
  ])('refuses the page keys %j with a clear message', async (keys) => {
    expect(await sb.post('/agent/notice/myMessageList', keys, await sb.token('13800000001'))).toEqual({ status: 0, message: '分页参数不正确' })
  })

  it('opens a message only for its partner and marks it read; notices open for anyone', async () => {
    const sb = await ownSandbox()
    const token = await sb.token('13800000001')
    const unread = (await sb.post('/agent/notice/myMessageList', {}, token)).data.find((m: { status: number }) => m.status === 0)
    const detail = await sb.get(`/agent/notice/detailNotice?id=${unread.id}`, token)
    expect(detail.data).toMatchObject({ title: unread.title, gmtCreate: unread.gmtCreate })

    const stranger = await sb.token('13800000007')
    // Another partner's message is answered as nonexistent, while the same call without a token
    // gets the sign-in message.
    expect(await sb.get(`/agent/notice/detailNotice?id=${unread.id}`, stranger)).toEqual({ status: 0, message: '消息不存在' })
    expect((await sb.get(`/agent/notice/detailNotice?id=${unread.id}`)).message).toBe('登录已失效，请重新登录')
    expect((await sb.post('/agent/notice/addRead', { messageId: unread.id, type: unread.type }, stranger)).status).toBe(0)

    expect((await sb.post('/agent/notice/addRead', { messageId: unread.id, type: unread.type }, token)).status).toBe(1)
    // The list is fetched again because `unread` is a copy from before the call and keeps status
    // 0.
    const after = (await sb.post('/agent/notice/myMessageList', {}, token)).data.find((m: { id: number }) => m.id === unread.id)
    expect(after.status).toBe(1)

    const notice = (await sb.post('/agent/notice/noticeList', { onlineStatus: '2' })).data.rows[0]
    expect((await sb.get(`/agent/notice/detailNotice?id=${notice.id}`)).data.title).toBe(notice.title)
    expect((await sb.post('/agent/notice/addRead', { messageId: notice.id }, token)).status).toBe(1)
  })
})

describe('profile and password change', () => {
  it.each([
    ['the partner awaiting verification', '13800000002', { status: '1', statusDesc: '待实名认证', name: '' }],
    ['the single-type partner with the fee due', '13800000003', { status: '2', statusDesc: '待缴费' }],
    ['the store partner', '13800000007', { status: '6', type: '4' }],
  ])('describes %s', async (_case, mobile, expected) => {
    const data = (await sb.post('/agent/personProxy/getProxyInfoExt', {}, await sb.token(mobile))).data
    expect(data).toMatchObject(expected)
    // Only the presence of the keys is checked, so empty values pass, but a key left out of the
    // reply fails.
    for (const key of ['id', 'userName', 'avatar', 'idNum', 'bankName', 'bankCard', 'type', 'isShowTeam', 'isSwitch', 'isShowInvitationCode']) expect(data).toHaveProperty(key)
  })

  // Each row breaks one rule and keeps the others, so the expected message hardly depends on the
  // order of the checks: `abc1234` has seven characters, the next two lack digits or letters, and
  // the last differs only in its confirmation. The exception is the empty old password, which must
  // be caught before it is compared, or it would be reported as wrong.
  it.each([
    ['', 'abc12345', 'abc12345', '请输入原密码！'],
    ['wrong123', 'abc12345', 'abc12345', '原密码错误'],
    ['Quelto2026', 'abc1234', 'abc1234', '密码必须是8到16位字母数字组合！'],
    ['Quelto2026', 'abcdefgh', 'abcdefgh', '密码必须是8到16位字母数字组合！'],
    ['Quelto2026', '12345678', '12345678', '密码必须是8到16位字母数字组合！'],
    ['Quelto2026', 'abc12345', 'abc12346', '两次输入的密码不一致！'],
  ])('refuses old %j new %j confirm %j with %s', async (oldPsd, newPsd, confirm, message) => {
    const token = await sb.token('13800000004')
    const q = new URLSearchParams({ oldPsd, newPsd, newPsdConfirm: confirm })
    expect(await sb.post(`/agent/personProxy/updatePsd?${q}`, {}, token)).toEqual({ status: 0, message })
  })

  it('changes the password so only the new one signs in', async () => {
    // A private sandbox is needed because the refusal cases above use the same account and expect
    // its original password to hold.
    const sb = await ownSandbox()
    const token = await sb.token('13800000004')
    // The underscore is deliberate input: the format check has to accept it beside letters and
    // digits.
    const q = new URLSearchParams({ oldPsd: 'Quelto2026', newPsd: 'New_pass8', newPsdConfirm: 'New_pass8' })
    expect(await sb.post(`/agent/personProxy/updatePsd?${q}`, {}, token)).toEqual({ status: 1, message: '密码修改成功' })
    expect((await sb.login('13800000004')).status).toBe(0)
    expect((await sb.login('13800000004', 'New_pass8')).status).toBe(1)
  })
})
