/*
 * Tests the region picker's state machine with a loader that answers only when told to, so replies
 * can come late, fail or arrive out of order. `setup` builds a picker for one variant and records
 * its events in the order they are sent; `pickAll` walks it from the province list to a chosen
 * district. A test starts a step, releases the reply for that parent id, then compares the state,
 * the events or the requests still waiting.
 */
import { describe, expect, it } from 'vitest'
import type { Result } from '@/services/client'
import type { Region } from '@/services/partner/region'
import { useRegionPicker, type RegionVariant } from './use-region-picker'

/**
 * Children by parent id; '0' holds the provinces. Keys are strings, so the loader turns the
 * numeric ids into strings before looking them up.
 */
const TREE: Record<string, Region[]> = {
  '0': [{ id: 330000, name: '浙江省' }, { id: 320000, name: '江苏省' }],
  '330000': [{ id: 330100, name: '杭州市' }, { id: 330200, name: '宁波市' }],
  '320000': [{ id: 320100, name: '南京市' }],
  '330100': [{ id: 330106, name: '西湖区' }, { id: 330108, name: '滨江区' }],
  '330200': [{ id: 330203, name: '海曙区' }],
  '320100': [{ id: 320102, name: '玄武区' }],
}

/** A loader whose replies the test releases one by one, in any order. */
function deferredLoader() {
  // Requests not yet answered, oldest first. An entry leaves the list when it is released, so its
  // length tells how many are still open.
  const pending: Array<{ parent: string; release(ok?: boolean): void }> = []
  const load = (parent: Region['id']) =>
    new Promise<Result<Region[]>>((resolve) => {
      pending.push({
        parent: String(parent),
        // A parent without an entry in the tree answers with an empty list, which still counts as
        // a success; only `ok = false` makes a failed reply.
        release: (ok = true) => resolve(ok ? { ok: true, data: TREE[String(parent)] ?? [], message: '' } : { ok: false, kind: 'refused', message: '地区不存在' }),
      })
    })
  // Answers the oldest waiting request for this parent and throws if there is none, so a step that
  // failed to ask shows up here. The timer turn at the end lets the picker's code after its
  // `await` run before the test goes on.
  const release = async (parent: string, ok = true) => {
    const i = pending.findIndex((p) => p.parent === parent)
    if (i < 0) throw new Error(`no request for ${parent}`)
    pending.splice(i, 1)[0].release(ok)
    await new Promise((r) => setTimeout(r, 0))
  }
  return { load, release, pending }
}

function setup(variant: RegionVariant) {
  const events: Array<[string, unknown]> = []
  const loader = deferredLoader()
  const picker = useRegionPicker(variant, ((event: string, value: unknown) => events.push([event, value])) as never, loader.load)
  return { picker, events, loader, s: picker.state }
}

/**
 * The choices are started with `void`, not awaited: their promises settle only after the release
 * on the next line, so awaiting them would hang. The order matters too, since a city is accepted
 * only once its province's cities have arrived, and a district only once its city's districts
 * have.
 */
async function pickAll(t: ReturnType<typeof setup>, province: Region, city: Region, area: Region) {
  void t.picker.getProvinces()
  await t.loader.release('0')
  t.picker.open()
  void t.picker.chooseProvince(province)
  await t.loader.release(String(province.id))
  void t.picker.chooseCity(city)
  await t.loader.release(String(city.id))
  t.picker.chooseArea(area)
}

const ZJ = { id: 330000, name: '浙江省' }
const HZ = { id: 330100, name: '杭州市' }
const XH = { id: 330106, name: '西湖区' }

describe('region picker', () => {
  // In variant A id 0 stands for the whole city, so the site stops at the city: '浙江省' + '杭州市',
  // without '全部'. Variant B adds a third event with the names joined by '-'.
  it.each<[RegionVariant, Region, Array<[string, unknown]>, string]>([
    ['A', { id: 0, name: '全部' }, [['addressCatch', 0], ['addressSite', '浙江省杭州市']], '浙江省杭州市'],
    ['A', XH, [['addressCatch', 330106], ['addressSite', '浙江省杭州市西湖区']], '浙江省杭州市西湖区'],
    ['B', XH, [['addressCatch', 330106], ['addressSite', '浙江省杭州市西湖区'], ['addressSiteAll', '浙江省-杭州市-西湖区']], '浙江省杭州市西湖区'],
  ])('variant %s, district %j: sends the events in order and closes', async (variant, area, expected, site) => {
    const t = setup(variant)
    await pickAll(t, ZJ, HZ, area)
    expect(t.events).toEqual(expected)
    expect(t.s).toMatchObject({ show: false, site, p: '浙江省', c: '杭州市', a: area.name, districtId: area.id, tabp: '浙江省', tabn: '杭州市', tabs: area.name })
    expect(t.s.site2).toBe(variant === 'B' ? '浙江省-杭州市-西湖区' : '')
  })

  it('lists "全部" (id 0) first in variant A only', async () => {
    for (const variant of ['A', 'B'] as const) {
      const t = setup(variant)
      void t.picker.getProvinces()
      await t.loader.release('0')
      void t.picker.chooseProvince(ZJ)
      await t.loader.release('330000')
      void t.picker.chooseCity(HZ)
      await t.loader.release('330100')
      expect(t.s.areas.map((r) => r.name)).toEqual(variant === 'A' ? ['全部', '西湖区', '滨江区'] : ['西湖区', '滨江区'])
    }
  })

  it('moves through the tabs: province → cities active, city → districts active; a tab tap asks for nothing', async () => {
    const t = setup('B')
    void t.picker.getProvinces()
    await t.loader.release('0')
    expect([t.s.status1, t.s.status2, t.s.status3]).toEqual([true, false, false])
    expect([t.s.tabp, t.s.tabn, t.s.tabs]).toEqual(['选择省', '选择市', '选择区'])
    void t.picker.chooseProvince(ZJ)
    expect([t.s.status1, t.s.status2, t.s.status3]).toEqual([false, true, false])
    await t.loader.release('330000')
    void t.picker.chooseCity(HZ)
    expect([t.s.status1, t.s.status2, t.s.status3]).toEqual([false, false, true])
    await t.loader.release('330100')
    t.picker.showTab(1)
    expect([t.s.status1, t.s.status2, t.s.status3]).toEqual([true, false, false])
    // Each of the three earlier requests was released, so an empty list shows that `showTab` asked
    // for nothing.
    expect(t.loader.pending).toHaveLength(0)
  })

  it('closing after only a province sends nothing; the choice stays for the next opening', async () => {
    const t = setup('B')
    void t.picker.getProvinces()
    await t.loader.release('0')
    t.picker.open()
    void t.picker.chooseProvince(ZJ)
    await t.loader.release('330000')
    t.picker.close()
    expect(t.events).toEqual([])
    // `close` changes only `show`, so the city tab is still the active one when the sheet opens
    // again.
    expect(t.s).toMatchObject({ show: false, site: '', p: '浙江省', tabp: '浙江省', status2: true })
  })

  it('a second province resets the city and district tabs; its cities replace the list only when they arrive', async () => {
    const t = setup('B')
    await pickAll(t, ZJ, HZ, XH)
    t.picker.open()
    void t.picker.chooseProvince({ id: 320000, name: '江苏省' })
    expect([t.s.tabp, t.s.tabn, t.s.tabs, t.s.c, t.s.a]).toEqual(['江苏省', '选择市', '选择区', '', ''])
    expect(t.s.cities.map((r) => r.name)).toEqual(['杭州市', '宁波市'])
    // A city of the old list is no city of 江苏省: the tap does nothing.
    void t.picker.chooseCity(HZ)
    // The picker remembers that the listed cities belong to 330000 while the chosen province is
    // now 320000, and refuses the tap until the two agree.
    expect(t.s.c).toBe('')
    await t.loader.release('320000')
    expect(t.s.cities.map((r) => r.name)).toEqual(['南京市'])
  })

  it('a failed list stays as it was, without a message; a late reply of an earlier city is dropped', async () => {
    const t = setup('B')
    void t.picker.getProvinces()
    await t.loader.release('0', false)
    expect(t.s.provinces).toEqual([])
    void t.picker.getProvinces()
    await t.loader.release('0')
    void t.picker.chooseProvince(ZJ)
    await t.loader.release('330000')
    void t.picker.chooseCity(HZ)
    // Two district requests are now open. The second choice raises the ticket, so when 330100 is
    // released last its older ticket no longer matches and its districts are thrown away.
    void t.picker.chooseCity({ id: 330200, name: '宁波市' })
    await t.loader.release('330200')
    await t.loader.release('330100')
    expect(t.s.areas.map((r) => r.name)).toEqual(['海曙区'])
    // 西湖区 belongs to the dropped list, so this choice sends no event. The next one sends three,
    // which puts the joined names at index 2.
    t.picker.chooseArea(XH)
    t.picker.chooseArea({ id: 330203, name: '海曙区' })
    expect(t.events[2]).toEqual(['addressSiteAll', '浙江省-宁波市-海曙区'])
  })
})
