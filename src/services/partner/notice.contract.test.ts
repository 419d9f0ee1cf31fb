// Contract: notices and messages against the sandbox.
import { describe, expect, it } from 'vitest'
import { contract } from '../../../tests/support/contract'
import { getOnlineNotices } from './home'
import { addRead, getMyMessageList, getMyMessagePage, getNoticeDetail } from './notice'

describe('notices and messages', () => {
  it('lists the online platform notices with their total, signed out too', async () => {
    // No signIn follows, so the calls below go out signed out.
    await contract()
    const res = await getOnlineNotices()
    expect(res.ok).toBe(true)
    if (!res.ok) return
    // getOnlineNotices sends no page keys, so the rows are the full list and the total must equal
    // their count.
    expect(res.data.total).toBe(res.data.rows.length)
    expect(res.data.rows.length).toBeGreaterThan(0)
    const detail = await getNoticeDetail(String(res.data.rows[0].id))
    expect(detail.ok && detail.data.title).toBe(res.data.rows[0].title)
  })

  it('lists the partner own messages, opens one and marks it read', async () => {
    // This test marks a message read, so it asks for a fresh sandbox where one is still unread.
    const c = await contract({ fresh: true })
    await c.signIn('13800000001')
    const list = await getMyMessageList()
    expect(list.ok).toBe(true)
    if (!list.ok) return
    // The status may arrive as a number or as text, so it is turned into text before comparing.
    const unread = list.data.find((m) => String(m.status) === '0')
    expect(unread).toBeDefined()
    const detail = await getNoticeDetail(String(unread!.id))
    expect(detail.ok && typeof detail.data.content).toBe('string')
    expect(await addRead(String(unread!.id), String(unread!.type))).toMatchObject({ ok: true })
    const after = await getMyMessageList()
    // Found again by id in a newly fetched list, so the change is seen in the service and not only
    // in the answer of addRead.
    expect(after.ok && String(after.data.find((m) => m.id === unread!.id)?.status)).toBe('1')
  })

  it('pages the messages: a page of rows with the total of them all, and refuses a bad page', async () => {
    const c = await contract()
    await c.signIn('13800000001')
    const all = await getMyMessageList()
    const first = await getMyMessagePage({ pageNum: 1, length: 3 })
    expect(all.ok && first.ok).toBe(true)
    if (!all.ok || !first.ok) return
    expect(first.data.total).toBe(all.data.length)
    // Pages count from 1: with a length of 3, page 1 is items 0 to 2 of the full list and page 2
    // is items 3 to 5. Page 0 is refused.
    expect(first.data.rows.map((m) => m.id)).toEqual(all.data.slice(0, 3).map((m) => m.id))
    const second = await getMyMessagePage({ pageNum: 2, length: 3 })
    expect(second.ok && second.data.rows.map((m) => m.id)).toEqual(all.data.slice(3, 6).map((m) => m.id))
    expect(await getMyMessagePage({ pageNum: 0, length: 3 })).toMatchObject({ ok: false, kind: 'refused' })
  })

  it('refuses a message of another partner and an unknown id', async () => {
    const c = await contract()
    // The other partner signs in first only to learn the id of a message of theirs; the next
    // signIn replaces that session.
    await c.signIn('13800000002')
    const mine = await getMyMessageList()
    await c.signIn('13800000001')
    const theirs = await getMyMessageList()
    expect(mine.ok && theirs.ok).toBe(true)
    // Narrows both results, and the refusal below needs at least one message of the other partner.
    if (!mine.ok || !theirs.ok || !mine.data.length) return
    expect(await getNoticeDetail(String(mine.data[0].id))).toMatchObject({ ok: false, kind: 'refused' })
    expect(await getNoticeDetail('99999999')).toMatchObject({ ok: false, kind: 'refused' })
  })
})
