/*
 * Walks the region tree through getContryList against one shared sandbox: from the root 0 to a
 * province, its cities and a city's districts, each level using an id from the one above. The
 * runtime is installed once, before the tests, and the calls only read.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { sandboxRuntime, sharedSandbox, type TestSandbox } from '../../../tests/support/contract'
import { getContryList } from './region'

let sb: TestSandbox
beforeAll(async () => {
  sb = await sharedSandbox()
  sandboxRuntime(sb)
})

describe('getContryList', () => {
  it('lists the mainland provinces under 0, then a province’s cities and a city’s districts', async () => {
    const provinces = await getContryList(0)
    expect(provinces.ok).toBe(true)
    if (!provinces.ok) return
    const names = provinces.data.map((r) => r.name)
    expect(names).toContain('浙江省')
    expect(names).not.toContain('香港特别行政区')
    expect(names).toHaveLength(31)
    const zhejiang = provinces.data.find((r) => r.name === '浙江省')!
    const cities = await getContryList(zhejiang.id)
    expect(cities.ok && cities.data.find((r) => r.name === '杭州市')).toEqual({ id: 330100, name: '杭州市' })
    const districts = await getContryList(330100)
    expect(districts.ok && districts.data.map((r) => r.name)).toContain('西湖区')
  })

  // These parents are passed as text, where the walk above uses numbers; getContryList turns both
  // into the same kind of path segment.
  it.each([['330106'], ['abc'], ['810000'], ['1']])('refuses the parent %s, which has no regions under it', async (parent) => {
    const reply = await getContryList(parent)
    expect(reply).toMatchObject({ ok: false, kind: 'refused' })
  })
})
