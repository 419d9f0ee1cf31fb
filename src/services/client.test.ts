import { describe, expect, it } from 'vitest'
import { BUSY_TEXT, interpret, list, record, recordWith } from './client'

describe('reading a reply', () => {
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
    expect(interpret('envelope', { status: 1, data: { token: '  ' } }, recordWith('token'))).toEqual({ ok: false, kind: 'refused', message: BUSY_TEXT })
    expect(interpret('envelope', { status: 1, data: null }, list)).toEqual({ ok: true, data: [], message: '' })
  })
})
