/*
 * Drives checkVersion through a memory runtime that holds prepared replies and records requests,
 * dialogs and opened addresses. A test sets the platform, reply or dialog answer first, runs the
 * check, then reads those records. The last group leaves the prepared replies and asks the sandbox
 * for a real version record.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { acceptPrivacy, holdForPrivacy } from '@/shell/session'
import { checkVersion, systemType } from './version'

let rt: MemoryRuntime

// A new runtime for each test keeps the records empty at the start, so requests[0] and modals[0]
// belong to the test that reads them.
beforeEach(() => {
  rt = createMemoryRuntime()
  installRuntime(rt)
})

/**
 * A zero timer fires after the promise steps already queued have run, which lets a check that
 * nobody awaits move on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('launch version check', () => {
  it.each([
    ['android', '1'],
    ['ios', '2'],
    ['h5', '1'],
    ['windows', '1'],
  ])('sends systemType for platform %s as %s with the version name, an empty body and no headers', async (platform, expected) => {
    // Must be set before checkVersion, which reads the platform when it builds the request. Only
    // ios gives 2; every other name falls to 1.
    rt.device.platform = platform
    rt.http.answer('POST', '/agent/app/version', { status: 1, data: { updateFlag: '1' } })
    await checkVersion()
    const req = rt.http.requests[0]
    const url = new URL(req.url)
    expect(url.searchParams.get('systemType')).toBe(expected)
    expect(url.searchParams.get('curVersion')).toBe('2.0.6')
    expect(req.body).toBeUndefined()
    expect(req.headers).toBeUndefined()
    expect(systemType(platform)).toBe(expected)
  })

  it('offers an update with a cancel button for "2" and opens the download page on confirm', async () => {
    rt.http.answer('POST', '/agent/app/version', { status: 1, data: { updateFlag: '2', versionDesc: '修复若干问题', appLink: 'https://dl.example.com/app' } })
    await checkVersion()
    expect(rt.ui.modals).toEqual([{ title: '版本更新提示', content: '修复若干问题', confirmText: '立即更新', showCancel: true }])
    // No dialog answer was queued, so this also relies on the memory runtime confirming by
    // default.
    expect(rt.device.opened).toEqual(['https://dl.example.com/app'])
  })

  it('waits for the privacy notice of a first start to be accepted: one dialog, then the other', async () => {
    rt.http.answer('POST', '/agent/app/version', { status: 1, data: { updateFlag: '2', versionDesc: '修复若干问题', appLink: 'https://dl.example.com/app' } })
    holdForPrivacy()
    // Not awaited here: the check stays pending until acceptPrivacy runs, so waiting for it now
    // would never end.
    const checked = checkVersion()
    // Gives the reply time to arrive and be examined, so that the empty dialog list below shows
    // the hold and not merely a slow answer.
    await flush()
    await flush()
    expect(rt.ui.modals).toEqual([])
    acceptPrivacy()
    await checked
    expect(rt.ui.modals.map((m) => m.title)).toEqual(['版本更新提示'])
    expect(rt.storage.get('isPrivateProxy')).toBe('readStatus')
  })

  // Status as text and flag as a number are both accepted: checkVersion turns 3 into "3" before
  // comparing, and only "2" brings a cancel button.
  it('requires the update for "3" (number too) with only "立即更新"', async () => {
    rt.http.answer('POST', '/agent/app/version', { status: '1', data: { updateFlag: 3, versionDesc: 'x', appLink: 'https://dl.example.com/app' } })
    await checkVersion()
    expect(rt.ui.modals[0].showCancel).toBe(false)
  })

  it('opens nothing when the offered update is cancelled', async () => {
    rt.http.answer('POST', '/agent/app/version', { status: 1, data: { updateFlag: '2', versionDesc: 'x', appLink: 'https://dl.example.com/app' } })
    rt.ui.modalAnswers.push(false)
    await checkVersion()
    expect(rt.device.opened).toEqual([])
  })

  // The failed reply carries flag "3" so that a check which ignored the status would show a dialog
  // and fail here.
  it.each([
    ['flag "1"', { status: 1, data: { updateFlag: '1' } }],
    ['no data', { status: 1 }],
    ['a failed reply', { status: 0, message: '系统繁忙', data: { updateFlag: '3' } }],
    ['a body that is not JSON', '<html>502</html>'],
  ])('shows nothing for %s', async (_name, body) => {
    rt.http.answer('POST', '/agent/app/version', body)
    await checkVersion()
    await flush()
    expect(rt.ui.modals).toEqual([])
    expect(rt.ui.toasts).toEqual([])
  })

  // No reply is prepared, so the request fails; the silent mark must still reach the runtime's
  // request.
  it('shows nothing and asks silently when no answer comes', async () => {
    await checkVersion()
    expect(rt.http.requests[0].silent).toBe(true)
    expect(rt.ui.modals).toEqual([])
  })
})

describe('version check against the sandbox', () => {
  it('answers the typed version record for this build', async () => {
    const { contract } = await import('../../../tests/support/contract')
    const { getAppVersion } = await import('./version')
    // Has to come before getAppVersion, because beforeEach has installed the memory runtime, which
    // has no reply prepared for this call.
    await contract()
    const res = await getAppVersion('1', '2.0.6')
    expect(res.ok).toBe(true)
    if (!res.ok) return
    expect(String(res.data.updateFlag)).toMatch(/^\d$/)
    expect(res.data.appLink).toMatch(/^https?:\/\//)
    // The sandbox starts inside this test: give a busy machine the time for it.
  }, 20000)
})
