/*
 * Checks how a raw reply becomes a Result, first through interpret alone and then through call
 * over the in-memory runtime. The first group needs no runtime, because interpret works from its
 * arguments only. The session group installs a new runtime for each case, scripts one reply, and
 * watches whether the callback handed to whenSessionEnds fires beside the refusal that the caller
 * gets.
 */
import { describe, expect, it, vi } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime } from '@/runtime/memory'
import { useChannel, whenSessionEnds } from '@/shell/request'
import { SESSION_ENDED_TEXT } from '@/shell/words'
import { anything, BUSY_TEXT, call, interpret, list, record, recordWith } from './client'

describe('reading a reply', () => {
  // The success mark depends on the form: code 0 refuses in a catalogue reply but succeeds in a
  // crm one. The last row's 5 is replaced by an empty record, so its status is undefined and, with
  // no words to show, BUSY_TEXT is used.
  it.each([
    ['envelope, status 1', 'envelope', { status: 1, message: 'ok', data: {} }, { ok: true, data: {}, message: 'ok' }],
    ['envelope, status "1"', 'envelope', { status: '1', data: {} }, { ok: true, data: {}, message: '' }],
    ['envelope, status 0 with words', 'envelope', { status: 0, message: '登录已过期' }, { ok: false, kind: 'refused', message: '登录已过期' }],
    ['envelope, no status and no words', 'envelope', {}, { ok: false, kind: 'refused', message: BUSY_TEXT }],
    ['catalogue, code "1"', 'catalogue', { code: '1', msg: 'm', data: {} }, { ok: true, data: {}, message: 'm' }],
    ['catalogue, code 0 with msg', 'catalogue', { code: 0, msg: '无车型' }, { ok: false, kind: 'refused', message: '无车型' }],
    ['crm, code 0', 'crm', { code: 0, data: {} }, { ok: true, data: {}, message: '' }],
    ['crm, code 1 with message only', 'crm', { code: 1, message: '字典不存在' }, { ok: false, kind: 'refused', message: '字典不存在' }],
    ['a body that was no record', 'envelope', 5, { ok: false, kind: 'refused', message: BUSY_TEXT }],
  ] as const)('%s', (_case, form, reply, expected) => {
    expect(interpret(form, reply, record)).toEqual(expected)
  })

  it('refuses a success whose data has the wrong shape', () => {
    expect(interpret('envelope', { status: 1, data: 'x' }, list)).toEqual({ ok: false, kind: 'refused', message: BUSY_TEXT })
    // The token is trimmed before the test, so two spaces count as empty and the decoder returns
    // undefined.
    expect(interpret('envelope', { status: 1, data: { token: '  ' } }, recordWith('token'))).toEqual({ ok: false, kind: 'refused', message: BUSY_TEXT })
    // Null is the one odd value here that stays a success, since list reads it as "none".
    expect(interpret('envelope', { status: 1, data: null }, list)).toEqual({ ok: true, data: [], message: '' })
  })
})

describe('a session that ends under the partner', () => {
  const ENDED = { status: 0, message: SESSION_ENDED_TEXT }
  const ask = () => call({ kind: 'partnerPost', url: '/agent/order/list', decode: anything }, {})

  function deviceWith(token: string) {
    const rt = createMemoryRuntime({ 'partner-token': token })
    installRuntime(rt)
    useChannel(null)
    const ended = vi.fn()
    whenSessionEnds(ended)
    return { rt, ended }
  }

  // Both replies carry status 0, so the wording alone decides whether the session counts as ended.
  it.each([
    ['the device’s own token ended', ENDED, 1],
    ['other words of refusal', { status: 0, message: '订单不存在' }, 0],
  ] as const)('%s: the app hears of it %i time(s)', async (_case, reply, times) => {
    const { rt, ended } = deviceWith('tok-1')
    rt.http.answer('POST', '/agent/order/list', reply)
    expect(await ask()).toMatchObject({ ok: false, kind: 'refused', message: reply.message })
    expect(ended).toHaveBeenCalledTimes(times)
  })

  it('says nothing of a token the device has replaced meanwhile (a store switch)', async () => {
    const { rt, ended } = deviceWith('tok-old')
    // Placed ahead of the other responders, this one swaps the stored token while the request made
    // with tok-old is still open. By the time the reply is read, it speaks of a token the device
    // no longer holds.
    rt.http.responders.unshift(() => {
      rt.storage.set('partner-token', 'tok-new')
      return { status: 200, text: JSON.stringify(ENDED) }
    })
    // The caller is still refused; only the announcement is withheld.
    expect(await ask()).toMatchObject({ ok: false, kind: 'refused' })
    expect(ended).not.toHaveBeenCalled()
  })
})
