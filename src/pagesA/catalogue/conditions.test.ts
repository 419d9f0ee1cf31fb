/*
 * Checks the rules that turn stored search choices into requests, chips and letter groups, and
 * those that build plans, summaries and appointment bodies. Tests of stored state write raw texts
 * under the literal store keys and then call the function, so renaming a key breaks them. The
 * other tests pass plain values and need no store. Several expectations fix an order that differs
 * from the input order, because the order is part of the rule.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { buildEv, chipsOf, gpsAddress, groupInOrder, groupSorted, isMobile, searchRequest, storedSixItem } from './conditions'
import { appointmentBody, firstPlan, planKey, summaryOf } from './detail'

let rt: MemoryRuntime
// `rt` is replaced before each test, so every test starts without the records an earlier one
// stored.
beforeEach(() => {
  rt = createMemoryRuntime()
  installRuntime(rt)
})

describe('ev, the joined search conditions', () => {
  // Each row gives a stored record and its joined text. Cleared values leave no empty slot:
  // `brand` and `downPay` alone give "b4^1-0-10000", with no "^^" for the three between them. The
  // last row shows that members outside `EV_ORDER` are skipped.
  it.each([
    ['no record', null, ''],
    ['the empty record', {}, ''],
    ['labels only, values cleared', { brandText: '比亚迪', brand: '', downPayName: '1万以下', downPay: '' }, ''],
    ['a brand and a down payment', { brand: 'b4', downPay: '1-0-10000' }, 'b4^1-0-10000'],
    [
      'all five, chosen in another order',
      { downPay: '1-0-10000', monthlyPayment: '3-0-2000', level: 'l2', price: '2-100000-150000', brand: 'b4' },
      'b4^2-100000-150000^l2^3-0-2000^1-0-10000',
    ],
    ['the keyword member is not a condition', { keyword: '卡罗拉', level: 'l1' }, 'l1'],
  ])('%s gives %j', (_name, six, ev) => {
    expect(buildEv(six)).toBe(ev)
  })

  it('sends the sort code after the first comma of an "index" value and keeps the conditions', () => {
    rt.storage.set('sixItem', JSON.stringify({ brand: 'b4' }))
    // Only the first comma splits: everything after "index," is sent, so the second comma survives
    // in "0,x".
    rt.storage.set('psort', 'index,0,x')
    rt.storage.set('keyword', '宋')
    expect(searchRequest({ curPage: 1, pageSize: 10 })).toEqual({ curPage: 1, pageSize: 10, ev: 'b4', keyword: '宋', psort: '0,x' })
    // Building a request consumes nothing, so page 2 must carry the same conditions as page 1, or
    // paging would mix different results.
    expect(searchRequest({ curPage: 2, pageSize: 10 }).ev).toBe('b4')
    expect(storedSixItem()).toEqual({ brand: 'b4' })
  })

  it('sends a plain sort as it is, and the count as the list', () => {
    rt.storage.set('sixItem', JSON.stringify({ brand: 'b4' }))
    rt.storage.set('psort', '2')
    // Empty paging values pass through unchanged, next to the same conditions a list request would
    // carry.
    expect(searchRequest({ curPage: '', pageSize: '' })).toEqual({ curPage: '', pageSize: '', ev: 'b4', keyword: '', psort: '2' })
  })

  it('reads a damaged record as none', () => {
    // Text that isn't JSON makes the parser throw; the reader must turn that into null so that
    // pages can fall back to an empty record.
    rt.storage.set('sixItem', '{oops')
    expect(storedSixItem()).toBeNull()
  })
})

describe('chips', () => {
  it('show the set conditions down payment first, the keyword last, by their labels', () => {
    // The members are given in another order than the expected chips, so the result can't come
    // from the record's own key order.
    const six = { brand: 'b4', brandText: '比亚迪', price: '2-1', priceText: '10-15万', level: 'l2', levelText: 'SUV', monthlyPayment: '3-1', monthlyPaymentText: '2000以下', downPay: '1-1', downPayName: '1万以下' }
    expect(chipsOf(six, '宋').map((c) => c.text)).toEqual(['1万以下', 'SUV', '2000以下', '10-15万', '比亚迪', '宋'])
  })

  it('leave out a condition whose value is cleared, though its label stays', () => {
    expect(chipsOf({ downPay: '', downPayName: '1万以下' }, '')).toEqual([])
  })
})

describe('letter groups', () => {
  it('sort brands by letter and keep the service order inside a letter', () => {
    // The mixed case matters: `letterOf` upper-cases, which puts "Benchi" in one group with
    // "baoma" and "bieke". The names b1, B2, b3 then show that the order inside a letter is the
    // input order, not a sort by name.
    const brands = [{ n: 'b1', p: 'baoma' }, { n: 'a', p: 'aodi' }, { n: 'B2', p: 'Benchi' }, { n: 'b3', p: 'bieke' }]
    const groups = groupSorted(brands, (b) => b.p[0].toUpperCase())
    expect(groups.map((g) => [g.num, g.ppList.map((b) => b.n)])).toEqual([
      ['A', ['a']],
      ['B', ['b1', 'B2', 'b3']],
    ])
  })

  it('group cities in the order their letters first come', () => {
    const cities = [{ name: '北京', l: 'beijing' }, { name: '鞍山', l: 'anshan' }, { name: '包头', l: 'baotou' }]
    // "b" comes before "a" because 北京 is first in the input, and 包头 joins the existing group
    // instead of opening a second one.
    expect(groupInOrder(cities, (c) => c.l[0]).map((g) => [g.num, g.ppList.map((c) => c.name)])).toEqual([
      ['b', ['北京', '包头']],
      ['a', ['鞍山']],
    ])
  })
})

describe('the mobile number rule', () => {
  // The rows cover the second digit, one digit too many, one too few, a letter at the end and a
  // leading space. The rule doesn't trim, so callers must do that first.
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['139123456789', false],
    ['1391234567', false],
    ['1391234567a', false],
    [' 13912345678', false],
  ])('%j passes: %s', (n, ok) => {
    expect(isMobile(n)).toBe(ok)
  })
})

describe('plans and the configuration summary', () => {
  const periods = [
    { downPaymentRatio: 20, carPeriodParamList: [{ downPaymentMoney: 20000, monthlyPayment: 3000, periodCnt: 36 }, { downPaymentMoney: 20000, monthlyPayment: 2400, periodCnt: 48 }] },
    { downPaymentRatio: 30, carPeriodParamList: [{ downPaymentMoney: 30000, monthlyPayment: 2600, periodCnt: 36 }] },
  ]

  it('takes the first plan of the first group with its ratio, keyed ratio-periods', () => {
    const plan = firstPlan(periods)
    // The ratio sits on the group, not on the plan, so `firstPlan` has to copy it in; `planKey`
    // then joins 20 and 36 to "20-36".
    expect(plan).toEqual({ downPaymentMoney: 20000, monthlyPayment: 3000, periodCnt: 36, downPaymentRatio: 20 })
    expect(planKey(plan!)).toBe('20-36')
    expect(firstPlan([])).toBeNull()
  })

  it.each([
    [12, 8],
    [8, 8],
    [5, 5],
  ])('summarises base parameters of %i items in %i rows', (n, rows) => {
    const items = Array.from({ length: n }, (_, i) => ({ psName: `p${i}`, valList: ['v'] }))
    // Both groups hold the same items, so 5 items giving 5 rows, not 10, shows that only one group
    // is summarised. With 12 items the cap of 8 applies.
    const groups = [{ fname: '车身', carLibParamExitObj: items }, { fname: '基本参数', carLibParamExitObj: items }]
    expect(summaryOf(groups)).toHaveLength(rows)
  })
})

describe('the appointment request', () => {
  const plan = { downPaymentMoney: 20000, monthlyPayment: 3000, periodCnt: 36, downPaymentRatio: 20 }

  it.each([
    ['the partner code first', { inviteCode: 'P1', microInviteCode: 'M1' }, 'P1'],
    ["the micro shop's when the partner has none", { microInviteCode: 'M1' }, 'M1'],
    ['none at all', {}, undefined],
  ])('carries %s', (_name, store, code) => {
    for (const [k, v] of Object.entries(store)) rt.storage.set(k, v)
    const body = appointmentBody({ telephone: '13912345678', name: '', carId: '7', plan }, true)
    expect(body.inviteCode).toBe(code)
    // `toBe(undefined)` would also pass for a key set to undefined, so this checks that the key
    // itself is absent.
    expect('inviteCode' in body).toBe(code !== undefined)
    // An empty name is replaced by the telephone number.
    expect(body).toEqual(expect.objectContaining({ telephone: '13912345678', name: '13912345678', carId: '7', downPaymentMoney: 20000, monthlyPayment: 3000, periodCnt: 36, source: '64' }))
    expect('addressGps' in body).toBe(false)
  })

  it('adds the located address when one is stored; the pictures page sends no code and no source', () => {
    rt.storage.set('location', JSON.stringify({ province: '浙江省', city: '杭州市', district: '西湖区' }))
    rt.storage.set('inviteCode', 'P1')
    expect(gpsAddress()).toBe('浙江省杭州市西湖区')
    const body = appointmentBody({ telephone: '13912345678', name: '王女士', carId: '7', plan }, false)
    // `toEqual` rejects extra members with a value, so this also proves that the stored "P1" stays
    // out when the second argument is false.
    expect(body).toEqual({ addressGps: '浙江省杭州市西湖区', telephone: '13912345678', name: '王女士', carId: '7', downPaymentMoney: 20000, monthlyPayment: 3000, periodCnt: 36 })
  })
})
