/*
 * Drives the layer's state functions directly on plain host objects, with no view mounted. A host
 * combines a table's initial fields with the request records; tests open tabs, choose or pick,
 * then apply or cancel, and compare the panel fields with the request keys. Choices and picked
 * dates stay pending in the host until applyLayer writes them to the request, and cancelling goes
 * back to what was applied; 全部 on the customer list is the exception, since it empties keys at
 * once. Where an expected value depends on today, the clock is fixed before the host is built,
 * because the initial fields already read it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  applyLayer,
  cancelLayer,
  chooseQuick,
  CUSTOMER_LIST_LAYER,
  layerFields,
  NONE_PICKED,
  ORDER_LIST_LAYER,
  PARTNER_LIST_LAYER,
  pickDate,
  toggleTab,
  type LayerHost,
} from './layer'

/**
 * Takes the month as people write it, 1 to 12, and subtracts one for Date: at(2026, 12, 23) is 23
 * December, 10:30 local time. Only Date is faked, so timers keep running normally.
 */
function at(y: number, m: number, d: number) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(y, m - 1, d, 10, 30))
}
// Puts the real clock back, so a date fixed in one test cannot leak into the next; some tests here
// never call at.
afterEach(() => vi.useRealTimers())

/**
 * A function rather than a shared constant, so that every test changes its own objects. The six
 * request keys exist from the start, which gives the check that nothing was sent real values to
 * look at.
 */
const orderHost = (): LayerHost => ({
  ...layerFields(ORDER_LIST_LAYER),
  params: { gmtCreateBegin: '', gmtCreateEnd: '', auditTimeBegin: '', auditTimeEnd: '', downPayTimeBegin: '', downPayTimeEnd: '' },
})
/**
 * Two request records, one for each set in the table: the orders set writes to the nested
 * params.params, the intentions set to params2.
 */
const customerHost = (): LayerHost => ({
  ...layerFields(CUSTOMER_LIST_LAYER),
  params: { params: { registerTimeStart: '', registerTimeEnd: '', downOrderTimeStart: '', downOrderTimeEnd: '', trancSuccessTimeStart: '', trancSuccessTimeEnd: '' } },
  params2: { createTimeBegin: '', createTimeEnd: '', firstFollowTimeBegin: '', firstFollowTimeEnd: '', nextFollowTimeBegin: '', nextFollowTimeEnd: '' },
})

describe('quick ranges by the calendar', () => {
  // The rows sit on calendar edges. One month back from 31 March has no matching day, so it ends
  // on the last day of February, the 28th or, in a leap year, the 29th; 15 January crosses into
  // the previous year. For 近7日 the begin is seven days back and the end is today: 3 January 2027
  // gives 27 December 2026, eight calendar days counting both ends.
  it.each([
    ['近1月 on 31 March', [2026, 3, 31], '4', '2026-02-28', '2026-03-31'],
    ['近1月 on 31 March of a leap year', [2024, 3, 31], '4', '2024-02-29', '2024-03-31'],
    ['近1月 on 15 January', [2027, 1, 15], '4', '2026-12-15', '2027-01-15'],
    ['近1日 on 1 March of a leap year', [2024, 3, 1], '2', '2024-02-29', '2024-03-01'],
    ['近7日 on 3 January', [2027, 1, 3], '3', '2026-12-27', '2027-01-03'],
  ] as const)('%s gives %s … %s', (_name, [y, m, d], choice, begin, end) => {
    at(y, m, d)
    const host = orderHost()
    toggleTab(ORDER_LIST_LAYER, host, '2')
    chooseQuick(ORDER_LIST_LAYER, host, '2', choice)
    applyLayer(ORDER_LIST_LAYER, host)
    expect([host.params.gmtCreateBegin, host.params.gmtCreateEnd]).toEqual([begin, end])
    expect(host.layerShow).toBe(false)
  })

  // The pickers' opening dates and the picked texts are separate fields: date1 holds today while
  // gmtCreateBegin still holds the placeholder, so opening at today does not count as picking it.
  it('opens at a closed layer on tab 1 with every panel on 全部, pickers at today, nothing picked', () => {
    at(2026, 12, 23)
    expect(layerFields(ORDER_LIST_LAYER)).toMatchObject({
      type: '1', layerShow: false, createTypeActive: '1', createType: '1', createBtntnDisabled: false, payBtntnDisabled: false,
      gmtCreateBegin: NONE_PICKED, downPayTimeEnd: NONE_PICKED, date1: '2026-12-23', date6: '2026-12-23',
    })
  })
})

describe('全部 with picked dates', () => {
  // A null stands for a side left unpicked, which is sent as an open end. Dates are neither
  // swapped nor checked against each other: 10 December to 1 December goes out exactly so.
  it.each([
    ['only an end date', [null, '2026-12-01'], ['', '2026-12-01']],
    ['only a begin date', ['2026-11-01', null], ['2026-11-01', '']],
    ['a begin later than the end, as picked', ['2026-12-10', '2026-12-01'], ['2026-12-10', '2026-12-01']],
    ['nothing', [null, null], ['', '']],
  ] as const)('with %s sends %j', (_name, [begin, end], sent) => {
    at(2026, 12, 23)
    const host = orderHost()
    toggleTab(ORDER_LIST_LAYER, host, '3')
    // A null side is skipped instead of passed on, so its field keeps the placeholder that
    // applyLayer recognises as nothing picked.
    if (begin) pickDate(ORDER_LIST_LAYER, host, '3', 'begin', begin)
    if (end) pickDate(ORDER_LIST_LAYER, host, '3', 'end', end)
    applyLayer(ORDER_LIST_LAYER, host)
    expect([host.params.auditTimeBegin, host.params.auditTimeEnd]).toEqual(sent)
  })

  // The applied choice is still '1' when the layer is cancelled, so cancelPanel copies it over the
  // pending '3', shows the pickers again and refills both texts from the request keys.
  it('cancelling a changed choice shows 全部 again with the applied dates in the pickers', () => {
    at(2026, 12, 23)
    const host = orderHost()
    toggleTab(ORDER_LIST_LAYER, host, '2')
    pickDate(ORDER_LIST_LAYER, host, '2', 'begin', '2026-12-01')
    pickDate(ORDER_LIST_LAYER, host, '2', 'end', '2026-12-15')
    applyLayer(ORDER_LIST_LAYER, host)
    // applyLayer closes the layer but leaves type at '2', so this tap on the same title reopens it
    // and cancels nothing.
    toggleTab(ORDER_LIST_LAYER, host, '2')
    chooseQuick(ORDER_LIST_LAYER, host, '2', '3')
    expect(host.createBtntnDisabled).toBe(true)
    cancelLayer(ORDER_LIST_LAYER, host, '2')
    expect(host).toMatchObject({ createTypeActive: '1', createBtntnDisabled: false, gmtCreateBegin: '2026-12-01', gmtCreateEnd: '2026-12-15', layerShow: false })
    expect(host.params).toMatchObject({ gmtCreateBegin: '2026-12-01', gmtCreateEnd: '2026-12-15' })
  })
})

describe('pending and applied choices', () => {
  // Applying a choice other than 全部 drops dates picked earlier: 1 December goes back to the
  // placeholder, and the request gets yesterday and today, 22 and 23 December.
  it('shows an applied 近1日 again highlighted, pickers hidden, nothing picked', () => {
    at(2026, 12, 23)
    const host = orderHost()
    toggleTab(ORDER_LIST_LAYER, host, '2')
    pickDate(ORDER_LIST_LAYER, host, '2', 'begin', '2026-12-01')
    chooseQuick(ORDER_LIST_LAYER, host, '2', '2')
    applyLayer(ORDER_LIST_LAYER, host)
    toggleTab(ORDER_LIST_LAYER, host, '2')
    expect(host).toMatchObject({ layerShow: true, createTypeActive: '2', createType: '2', createBtntnDisabled: true, gmtCreateBegin: NONE_PICKED, gmtCreateEnd: NONE_PICKED })
    expect(host.params).toMatchObject({ gmtCreateBegin: '2026-12-22', gmtCreateEnd: '2026-12-23' })
  })

  // Applying covers all three panels, whichever tab is open. Tab 2's pending 近7日 becomes 16 to 23
  // December, while tab 3, still on 全部 with nothing picked, stays open at both ends.
  it('applies a choice left pending in tab 2 when 确定 is tapped in tab 3', () => {
    at(2026, 12, 23)
    const host = orderHost()
    toggleTab(ORDER_LIST_LAYER, host, '2')
    chooseQuick(ORDER_LIST_LAYER, host, '2', '3')
    // Moving to another tab only changes type and keeps the layer open; the pending choice of tab
    // 2 is neither applied nor cancelled.
    toggleTab(ORDER_LIST_LAYER, host, '3')
    expect(host).toMatchObject({ type: '3', layerShow: true, createTypeActive: '3' })
    applyLayer(ORDER_LIST_LAYER, host)
    expect(host.params).toMatchObject({ gmtCreateBegin: '2026-12-16', gmtCreateEnd: '2026-12-23', auditTimeBegin: '', auditTimeEnd: '' })
    expect(host.createType).toBe('3')
  })

  // The last tap hits the tab that is already open, so toggleTab closes the layer and cancels
  // every panel. Tab 2 therefore returns to '1' as well, although tab 4 was the one showing.
  it('closing the layer by the open tab’s title restores every pending choice and sends nothing', () => {
    at(2026, 12, 23)
    const host = orderHost()
    toggleTab(ORDER_LIST_LAYER, host, '2')
    chooseQuick(ORDER_LIST_LAYER, host, '2', '4')
    toggleTab(ORDER_LIST_LAYER, host, '4')
    chooseQuick(ORDER_LIST_LAYER, host, '4', '2')
    toggleTab(ORDER_LIST_LAYER, host, '4')
    expect(host).toMatchObject({ layerShow: false, createTypeActive: '1', payTypeActive: '1', createBtntnDisabled: false, payBtntnDisabled: false })
    expect(Object.values(host.params).every((v) => v === '')).toBe(true)
  })

  it('takes the number 1 for the choice "1"', () => {
    at(2026, 12, 23)
    const host = orderHost()
    // applyLayer converts the choice to text before comparing. Without that, the number 1 would
    // match none of the named choices and fall through to the one-month range, losing the picked
    // date.
    host.createTypeActive = 1
    pickDate(ORDER_LIST_LAYER, host, '2', 'end', '2026-12-20')
    applyLayer(ORDER_LIST_LAYER, host)
    expect(host.params.gmtCreateEnd).toBe('2026-12-20')
  })

  // The table's cancel setting decides the reach. With 'own', cancelling tab 3 leaves tab 2
  // pending at '3'; with 'set', the same call restores all three panels of the set.
  it('"取消" of the order list cancels its own panel only; the customer list cancels the set', () => {
    at(2026, 12, 23)
    const orders = orderHost()
    chooseQuick(ORDER_LIST_LAYER, orders, '2', '3')
    chooseQuick(ORDER_LIST_LAYER, orders, '3', '3')
    cancelLayer(ORDER_LIST_LAYER, orders, '3')
    expect([orders.createTypeActive, orders.autTypeActive]).toEqual(['3', '1'])
    const customers = customerHost()
    chooseQuick(CUSTOMER_LIST_LAYER, customers, '2', '3')
    chooseQuick(CUSTOMER_LIST_LAYER, customers, '3', '3')
    cancelLayer(CUSTOMER_LIST_LAYER, customers, '3', 'intentions')
    expect([customers.createTypeActive, customers.autTypeActive]).toEqual(['1', '1'])
  })
})

describe('the layers’ own rules for 全部', () => {
  // Tab 2's picked date survives a tap on 全部 and would still be sent on the next apply; under tab
  // 4 the same tap returns the text to the placeholder.
  it('on the order list resets the picked dates under 缴费时间 only', () => {
    const host = orderHost()
    pickDate(ORDER_LIST_LAYER, host, '2', 'begin', '2026-12-01')
    pickDate(ORDER_LIST_LAYER, host, '4', 'begin', '2026-12-02')
    chooseQuick(ORDER_LIST_LAYER, host, '2', '1')
    chooseQuick(ORDER_LIST_LAYER, host, '4', '1')
    expect([host.gmtCreateBegin, host.downPayTimeBegin]).toEqual(['2026-12-01', NONE_PICKED])
  })

  // Both sets are applied first so that each has keys to lose.
  it('on the customer list empties that tab’s texts and keys in both sets at once', () => {
    at(2026, 12, 23)
    const host = customerHost()
    chooseQuick(CUSTOMER_LIST_LAYER, host, '2', '3')
    applyLayer(CUSTOMER_LIST_LAYER, host, 'orders')
    applyLayer(CUSTOMER_LIST_LAYER, host, 'intentions')
    pickDate(CUSTOMER_LIST_LAYER, host, '2', 'begin', '2026-12-01', 'intentions')
    expect(host.params.params.registerTimeStart).toBe('2026-12-16')
    // chooseQuick takes no set name: for this table it goes through both sets and clears the tab's
    // texts and request keys straight away, with no applyLayer call.
    chooseQuick(CUSTOMER_LIST_LAYER, host, '2', '1')
    expect(host.params.params).toMatchObject({ registerTimeStart: '', registerTimeEnd: '' })
    expect(host.params2).toMatchObject({ createTimeBegin: '', createTimeEnd: '', firstFollowTimeEnd: '' })
    expect([host.registerTimeStart, host.createTimeBegin]).toEqual([NONE_PICKED, NONE_PICKED])
  })

  // Both sets read the same pending field, so after the orders are applied createTypeActive is
  // still '3', and applying the intentions later works out the same range for their own keys.
  it('on the customer list shares the choice between the sets but changes a set’s keys only when it is applied', () => {
    at(2026, 12, 23)
    const host = customerHost()
    chooseQuick(CUSTOMER_LIST_LAYER, host, '2', '3')
    applyLayer(CUSTOMER_LIST_LAYER, host, 'orders')
    expect(host.createType).toBe('3')
    expect(host.params2.createTimeBegin).toBe('')
    applyLayer(CUSTOMER_LIST_LAYER, host, 'intentions')
    expect(host.params2).toMatchObject({ createTimeBegin: '2026-12-16', createTimeEnd: '2026-12-23' })
  })

  // Here the text fields and request keys have different names: tab 4's payStartDateTime is sent
  // as gmtCertStart. The date survives the tap on 全部, and applyLayer creates the keys in a params
  // record that starts without them.
  it('on the partner list changes nothing more, and writes its own request keys', () => {
    at(2026, 12, 23)
    const host: LayerHost = { ...layerFields(PARTNER_LIST_LAYER), params: {} }
    pickDate(PARTNER_LIST_LAYER, host, '4', 'begin', '2026-12-02')
    chooseQuick(PARTNER_LIST_LAYER, host, '4', '1')
    expect(host.payStartDateTime).toBe('2026-12-02')
    chooseQuick(PARTNER_LIST_LAYER, host, '2', '2')
    applyLayer(PARTNER_LIST_LAYER, host)
    expect(host.params).toMatchObject({ gmtRegisterStart: '2026-12-22', gmtRegisterEnd: '2026-12-23', gmtCertStart: '2026-12-02', gmtRapidStart: '', gmtRapidEnd: '' })
    expect(host.regType).toBe('2')
  })

  // The second tap closes the layer, and closing cancels the panels of every set, not only one
  // list's. No set name is passed to toggleTab, yet the date picked for the intentions is gone.
  it('closing the customer list’s layer discards dates picked for either list', () => {
    const host = customerHost()
    toggleTab(CUSTOMER_LIST_LAYER, host, '2')
    pickDate(CUSTOMER_LIST_LAYER, host, '2', 'begin', '2026-12-01', 'intentions')
    toggleTab(CUSTOMER_LIST_LAYER, host, '2')
    expect(host.createTimeBegin).toBe(NONE_PICKED)
  })
})
