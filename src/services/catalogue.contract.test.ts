/*
 * Runs the catalogue calls and two partner calls against a sandbox and checks the decoded results,
 * not the raw replies. A sandbox has to be handed to `sandboxRuntime` before the first call of a
 * test, since the service functions take no runtime as an argument. The two catalogue groups do
 * this once and also point the geocoder at the sandbox; the partner group does it in each test,
 * with a token. Results are a union on `ok`, so many tests throw on a failed one before they read
 * `data`.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { SANDBOX_ORIGIN, sandboxRuntime, sharedSandbox, testSandbox, type TestSandbox } from '../../tests/support/contract'
import {
  addAppointment,
  addIntention,
  followCar,
  getCarDetail,
  getCities,
  getConditions,
  getRecommendations,
  getSeriesByBrand,
  getShopWindow,
  getSupportBrands,
  reverseGeocode,
  searchCars,
  unfollowCar,
} from './catalogue'
import { getProList, getStoreByInviteCode } from './partner'
import { geocoder } from '@/shell/config'

/**
 * The first ten cars with no filter, keyword or sort. `over` is spread last so that a test's own
 * fields win.
 */
const search = (over: Partial<Parameters<typeof searchCars>[0]> = {}) => searchCars({ curPage: 1, pageSize: 10, ev: '', keyword: '', psort: '', ...over })

describe('catalogue reads', () => {
  let sb: TestSandbox
  beforeAll(async () => {
    sb = await sharedSandbox()
    sandboxRuntime(sb)
    // `reverseGeocode` reads `geocoder.url` on each call, so this assignment is enough to send its
    // lookups to the sandbox origin instead of the outside service.
    geocoder.url = SANDBOX_ORIGIN
  })

  it('answers the condition tables, the "all" choice first and a default sort carrying "index"', async () => {
    const r = await getConditions()
    if (!r.ok) throw new Error(r.message)
    expect(r.data.sortObjs[0]).toEqual({ text: '默认排序', value: 'index,0' })
    for (const table of [r.data.priceObjs, r.data.levelObjs, r.data.monthlyPaymentObjs]) expect(table[0].text).toBe('全部')
    expect(r.data.brandObjs.length).toBeGreaterThanOrEqual(25)
    // Counts the different initials of the brands, upper-cased so that 'b' and 'B' are one letter.
    // Although `brandPinyin` is optional in the type, every brand needs a non-empty one here, or
    // the line throws.
    expect(new Set(r.data.brandObjs.map((b) => b.brandPinyin![0].toUpperCase())).size).toBeGreaterThan(12)
    expect(r.data.hotWords.length).toBeGreaterThan(3)
  })

  it('pages through every car, 10 at a time, without repeats', async () => {
    const first = await search()
    if (!first.ok) throw new Error(first.message)
    expect(first.data.total).toBeGreaterThanOrEqual(120)
    expect(first.data.rows).toHaveLength(10)
    const second = await search({ curPage: 2 })
    if (!second.ok) throw new Error(second.message)
    const ids = new Set([...first.data.rows, ...second.data.rows].map((r) => r.carId))
    expect(ids.size).toBe(20)
    expect(Object.keys(first.data.rows[0])).toEqual(expect.arrayContaining(['carId', 'imgPath', 'carSeriesName', 'carTypeName', 'venderPrice', 'downPaymentMoney', 'monthlyPayment']))
  })

  it('filters by brand, price band, body class, monthly and down payment in ev', async () => {
    const conditions = await getConditions()
    if (!conditions.ok) throw new Error()
    const byd = conditions.data.brandObjs.find((b) => b.text === '比亚迪')!
    // `^` separates the filters in `ev`, and each begins with a field code. A brand option's value
    // is already a whole filter and goes in as it is; code 2 is the price, with the lower bound
    // included and the upper one excluded.
    const r = await search({ ev: `${byd.value}^2-100000-150000`, pageSize: 50 })
    if (!r.ok) throw new Error(r.message)
    expect(r.data.total).toBeGreaterThan(0)
    expect(r.data.rows.every((c) => Number(c.venderPrice) >= 100000 && Number(c.venderPrice) < 150000)).toBe(true)
    // Code 3 bounds the monthly payment and code 1 the down payment. A car at 1999 a month with
    // 9999 down fits both; one at exactly 2000 a month does not.
    const low = await search({ ev: '3-0-2000^1-0-10000', pageSize: 50 })
    if (!low.ok) throw new Error()
    expect(low.data.rows.every((c) => Number(c.monthlyPayment) < 2000 && Number(c.downPaymentMoney) < 10000)).toBe(true)
    const suv = await search({ ev: 'l2' })
    const all = await search()
    if (!suv.ok || !all.ok) throw new Error()
    expect(suv.data.total).toBeLessThan(all.data.total)
  })

  it.each([
    ['1', (a: number, b: number) => a <= b, 'venderPrice'],
    ['2', (a: number, b: number) => a >= b, 'venderPrice'],
    ['3', (a: number, b: number) => a <= b, 'downPaymentMoney'],
    ['4', (a: number, b: number) => a <= b, 'monthlyPayment'],
  ] as const)('sorts by psort %s', async (psort, inOrder, key) => {
    const r = await search({ psort, pageSize: 30 })
    if (!r.ok) throw new Error()
    const values = r.data.rows.map((c) => Number(c[key]))
    // Each value is compared with the one before it, and index 0 passes because it has none. The
    // comparators accept equal values, so cars with the same price may stand next to each other.
    expect(values.every((v, i) => i === 0 || inOrder(values[i - 1], v))).toBe(true)
  })

  it('matches a keyword in brand, series and trim, with LIKE wildcards taken literally', async () => {
    const r = await search({ keyword: '宋PLUS' })
    if (!r.ok) throw new Error()
    expect(r.data.total).toBeGreaterThan(0)
    expect(r.data.rows.every((c) => c.carSeriesName === '宋PLUS')).toBe(true)
    const wild = await search({ keyword: '%' })
    if (!wild.ok) throw new Error()
    // As an unescaped LIKE wildcard `%` would match every car, so a total of 0 shows that it was
    // searched for as a plain character.
    expect(wild.data.total).toBe(0)
  })

  it('counts with empty page keys, as the filter asks', async () => {
    const r = await search({ curPage: '', pageSize: '', ev: 'l3' })
    if (!r.ok) throw new Error()
    expect(r.data.total).toBeGreaterThan(0)
  })

  it('answers brands and the series of one brand on the support paths', async () => {
    const brands = await getSupportBrands()
    if (!brands.ok) throw new Error()
    expect(brands.data[0]).toEqual(expect.objectContaining({ carBrandId: expect.anything(), carBrandName: expect.any(String) }))
    const series = await getSeriesByBrand(brands.data[0].carBrandId)
    if (!series.ok) throw new Error()
    expect(series.data.length).toBeGreaterThan(0)
    expect(series.data[0]).toEqual(expect.objectContaining({ carSeriesId: expect.anything(), carSeriesName: expect.any(String) }))
    const refused = await getSeriesByBrand('')
    expect(refused).toEqual({ ok: false, kind: 'refused', message: '请选择品牌' })
  })

  it('lists cities with their letter codes', async () => {
    const r = await getCities()
    if (!r.ok) throw new Error()
    expect(r.data.length).toBeGreaterThan(30)
    expect(r.data[0]).toEqual(expect.objectContaining({ name: expect.any(String), letterCode: expect.any(String), numberCode: expect.any(String) }))
  })

  it('answers the detail of a car: picture groups, plans by ratio, configuration and highlights', async () => {
    // `lonlat` is given as latitude, then longitude: the reverse of the order in which
    // `reverseGeocode` takes its arguments.
    const r = await getCarDetail({ carId: '1', lonlat: '31.23,121.47', city: '上海市' })
    if (!r.ok) throw new Error()
    expect(r.data.carLibImgList.map((g) => g.imgPathList.length)).toEqual([5, 3, 4])
    expect(r.data.carPeriodList.length).toBeGreaterThanOrEqual(2)
    expect(r.data.carPeriodList.length).toBeLessThanOrEqual(4)
    expect(r.data.carPeriodList[0].carPeriodParamList[0]).toEqual(expect.objectContaining({ downPaymentMoney: expect.any(Number), monthlyPayment: expect.any(Number), periodCnt: expect.any(Number) }))
    expect(r.data.carLibParamList.find((g) => g.fname === '基本参数')).toBeDefined()
    expect(r.data.carLibObj).toEqual(expect.objectContaining({ carBrandName: expect.any(String), carSeriesName: expect.any(String), venderPrice: expect.any(Number) }))
    // `tilte` is the key as the reply spells it. The decoder passes these rows through without
    // renaming anything.
    expect(r.data.brightSpot[0]).toEqual(expect.objectContaining({ tilte: expect.any(String), desc: expect.any(String) }))
    const missing = await getCarDetail({ carId: '99999' })
    expect(missing.ok).toBe(false)
  })

  it('has cars whose base parameters are more and fewer than 8', async () => {
    const counts = new Set<number>()
    for (const id of ['1', '2', '3']) {
      const r = await getCarDetail({ carId: id })
      if (!r.ok) throw new Error()
      counts.add(r.data.carLibParamList.find((g) => g.fname === '基本参数')!.carLibParamExitObj.length)
    }
    // Both conditions must be met by different cars among the three, as one count cannot be above
    // and below 8. A car with exactly 8 parameters helps neither.
    expect([...counts].some((n) => n > 8)).toBe(true)
    expect([...counts].some((n) => n < 8)).toBe(true)
  })

  it('recommends other cars', async () => {
    const r = await getRecommendations('1')
    if (!r.ok) throw new Error()
    expect(r.data.length).toBeGreaterThan(0)
    // `carId` may be a number or a string, so it is compared as text. Without `String`, a numeric
    // 1 would count as different from '1'.
    expect(r.data.every((c) => String(c.carId) !== '1')).toBe(true)
  })

  it('answers the shop window with brands, conditions and three sectors', async () => {
    const r = await getShopWindow()
    if (!r.ok) throw new Error()
    expect(r.data.popularBrandList.length).toBeGreaterThan(3)
    // Looks at the first character of each condition's value, which is its field code as in `ev`:
    // 1 for down payment, 2 for price, 3 for monthly payment and l for body class.
    expect(r.data.conditionList.map((c) => c.value[0])).toEqual(expect.arrayContaining(['1', '2', '3', 'l']))
    expect(r.data.carSectorObj).toHaveLength(3)
    expect(r.data.carSectorObj[0].itemsList[0]).toEqual(expect.objectContaining({ carId: expect.anything(), downPayment: expect.any(Number) }))
  })

  it('names the city of a position, longitude first', async () => {
    const r = await reverseGeocode(121.47, 31.23)
    expect(r).toEqual({ ok: true, message: '', data: expect.objectContaining({ province: '上海市', city: '上海市', district: '黄浦区' }) })
  })
})

describe('catalogue writes', () => {
  let sb: TestSandbox
  beforeAll(async () => {
    // These tests store applications, appointments and follows, so they take their sandbox from
    // `testSandbox` and not from `sharedSandbox`, which the read tests use.
    sb = await testSandbox()
    sandboxRuntime(sb)
    geocoder.url = SANDBOX_ORIGIN
  })

  it('stores a buy application and refuses a bad number', async () => {
    const ok = await addIntention({ telephone: '13912345678', gpsAddress: '上海市上海市黄浦区', carBrandId: 4, carSeriesId: 8, brand: '比亚迪', series: '秦PLUS' })
    expect(ok.ok).toBe(true)
    // The number has 11 digits like the accepted one and differs from it only in the second digit,
    // so its length is not what gets it refused.
    const bad = await addIntention({ telephone: '12912345678', gpsAddress: '', carBrandId: '', carSeriesId: '', brand: '', series: '' })
    expect(bad).toEqual({ ok: false, kind: 'refused', message: '请输入有效的手机号码' })
  })

  it('books an appointment for a car and refuses an unknown car', async () => {
    const body = { telephone: '13912345678', carId: '5', name: '13912345678', downPaymentMoney: 5000, monthlyPayment: 2100, periodCnt: 36, inviteCode: 'ABC123', source: '64' }
    expect((await addAppointment(body)).ok).toBe(true)
    expect((await addAppointment({ ...body, carId: '99999' })).ok).toBe(false)
  })

  it('follows and unfollows, and the detail tells which', async () => {
    const body = { carId: '2', carBrandName: '奥迪', carSeriesName: 'A4L', carTypeName: 'x', carListImg: '', downPayment: 1, monthlySupply: 1 }
    expect((await followCar(body)).ok).toBe(true)
    // The follow result itself is only checked for `ok`, so the detail is fetched again after each
    // write to see the flag change, first to true and then back to false.
    const followed = await getCarDetail({ carId: '2' })
    expect(followed.ok && followed.data.isFollow).toBe(true)
    expect((await unfollowCar('2')).ok).toBe(true)
    const unfollowed = await getCarDetail({ carId: '2' })
    expect(unfollowed.ok && unfollowed.data.isFollow).toBe(false)
  })
})

describe('partner service: product menu and store card', () => {
  let sb: TestSandbox
  beforeAll(async () => {
    sb = await sharedSandbox()
  })

  it('lists the product groups, each product with a web address', async () => {
    // The runtime is set inside each test of this group because it has to hold a `partner-token`
    // that belongs to a partner of this sandbox.
    sandboxRuntime(sb, { 'partner-token': await sb.token('13800000001') })
    const r = await getProList()
    if (!r.ok) throw new Error(r.message)
    expect(r.data.length).toBeGreaterThanOrEqual(2)
    expect(r.data[0].productDetails[0]).toEqual(expect.objectContaining({ proName: expect.any(String), proUrl: expect.stringMatching(/^https?:\/\//) }))
  })

  it('answers the store behind an invitation code, and refuses an unknown code', async () => {
    const login = await sb.login('13800000001')
    sandboxRuntime(sb, { 'partner-token': login.data.token })
    // The code comes from the login just made, so the store found must be that partner's own, with
    // the login number as its `mobile`.
    const r = await getStoreByInviteCode(login.data.inviteCode)
    if (!r.ok) throw new Error(r.message)
    expect(r.data).toEqual(expect.objectContaining({ storeAllName: expect.any(String), openAddress: expect.any(String), mobile: '13800000001' }))
    expect(await getStoreByInviteCode('NOPE00')).toEqual({ ok: false, kind: 'refused', message: '门店不存在' })
  })
})
