// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import model from './index'
import View from './index.vue'

let rt: MemoryRuntime
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  rt = createMemoryRuntime({ 'partner-token': 'tok-7' })
  installRuntime(rt)
  // Both dictionaries share one path and differ only in the keyNo query, so a responder picks the
  // data. Returning undefined passes other requests on to the answers set in each test.
  rt.http.responders.push((req) => {
    const url = new URL(req.url)
    if (!url.pathname.startsWith('/crm-api/api/sysDictionary/list')) return undefined
    const data = url.searchParams.get('keyNo') === 'FOLLOW_LEVEL' ? [{ keyValue: 'A', caption: 'A级' }] : [{ keyValue: '2', caption: '跟进中' }]
    return { status: 200, text: JSON.stringify({ code: '0', data }) }
  })
})

describe('intention record', () => {
  it('shows the customer and every follow-up, naming codes through the dictionaries', async () => {
    // State '9' and the second follow-up's 'Z' and '7' are in neither dictionary, which covers
    // codes without a caption.
    rt.http.answer('GET', '/agent/personProxy/infoAgent', {
      status: 1,
      data: {
        phone: '13612345678', name: '王立新', businessState: '9', carTypeName: [{ carTypeName: 'Quelto 轻享' }, { carTypeName: 'Quelto E3' }],
        createTime: '2026-12-01 10:00:00', firstFollowTime: '', nextFollowTime: '2026-12-28',
        clientFollowRecordDTOS: [
          { followLevel: 'A', businessState: '2', nextTime: '2026-12-28', remarks: '到店', operator: '吴俊杰', opeTime: '2026-12-20 10:00:00' },
          { followLevel: 'Z', businessState: '7', nextTime: '', remarks: '', operator: '', opeTime: '2026-12-10 10:00:00' },
        ],
      },
    })
    const page = openPage(model, { clientId: 'CL1' })
    await settle()
    // Mounted after settle, so the first render already has the record and the captions, and no
    // extra tick is needed.
    const text = mount(View, { props: { page } }).text()
    expect(rt.http.requests.some((r) => r.url.endsWith('/agent/personProxy/infoAgent?clientId=CL1'))).toBe(true)
    expect(page.customUpload).toHaveLength(2)
    // The unknown state '9' leaves nothing between its label and the next one. The phone appears
    // in full here, unlike on the list card.
    expect(text).toContain('跟进状态：手机号：13612345678')
    expect(text).toContain('意向车型：Quelto 轻享Quelto E3')
    expect(text).toContain('首次跟进：--')
    // Codes 'A' and '2' become their captions, and the operator's name keeps its first character:
    // 吴俊杰 shows as 吴**.
    expect(text).toContain('跟进等级：A级跟进状态：跟进中下次跟进：2026-12-28备注：到店跟进人：吴**跟进时间：2026-12-20 10:00:00')
    // Unknown codes show as nothing, while empty dates, remarks and operator show "--".
    expect(text).toContain('跟进等级：跟进状态：下次跟进：--备注：--跟进人：--跟进时间：2026-12-10 10:00:00')
  })

  it('shows "--" for a customer without cars and keeps the empty look after a refusal', async () => {
    rt.http.answer('GET', '/agent/personProxy/infoAgent', { status: 0, message: '客户不存在' })
    const page = openPage(model, { clientId: 'CL404' })
    await settle()
    const text = mount(View, { props: { page } }).text()
    // Exactly one toast: the dictionaries still answer, so only the refused record speaks up.
    expect(rt.ui.toasts).toEqual([{ title: '客户不存在', icon: 'none' }])
    expect(text).toContain('意向车型：--')
    expect(text).toContain('客户姓名：--')
  })
})
