// The add and edit pages of a sales agent: type, name, ID number (and on the add page mobile and
// password), one or more rebate programmes picked from the service's dictionary, then an SMS
// code sent to the partner's own number, then the save. A save goes out once: further taps on
// "确定" while it is on its way, or after it succeeded, send nothing.
import { reactive, ref } from 'vue'
import { bridge } from '../common/bridge'
import { isMobile } from '../common/checks'
import { toastRefusal } from '../common/http'
import { getQueryString } from '../common/query'
import { useSmsCodeButton } from '../common/sms-code-button'
import { toast } from '../common/ui'
import { useBusy } from '../common/use-busy'
import { gtStoreAgentAdd } from '@/services/partner/account'
import {
  addProxyStoreAgent,
  editProxyStoreAgent,
  getProxyStoreAgentDetail,
  getProxyStoreAgentDict,
  type AgentDictKey,
  type AgentSave,
  type DictEntry,
  type RebateScheme,
} from '@/services/partner/agents'
import type { Result } from '@/services/client'

export type AgentPageMode = 'add' | 'edit'

export type { DictEntry, RebateScheme }

export type DictKey = AgentDictKey
export type SchemeKey = Exclude<DictKey, 'agentType'>

export const PICKER_TITLES: Record<DictKey, string> = {
  agentType: '员工类型',
  productType: '产品类型',
  rebateWay: '返利方案',
  rebateRatio: '返利比例',
  settleCycle: '结算周期',
}

const CAPTION_KEY: Record<SchemeKey, 'productTypeName' | 'rebateWayName' | 'rebateRatioName' | 'settleCycleName'> = {
  productType: 'productTypeName',
  rebateWay: 'rebateWayName',
  rebateRatio: 'rebateRatioName',
  settleCycle: 'settleCycleName',
}

export const SCHEME_LINES: { key: SchemeKey; label: string }[] = [
  { key: 'productType', label: '产品类型：' },
  { key: 'rebateWay', label: '返利方式：' },
  { key: 'rebateRatio', label: '返利比例：' },
  { key: 'settleCycle', label: '结算周期：' },
]

const SAVE: Record<AgentPageMode, (body: AgentSave) => Promise<Result<unknown>>> = {
  add: addProxyStoreAgent,
  edit: editProxyStoreAgent,
}

export const BACK_AFTER_MS = 1500

export function newScheme(): RebateScheme {
  return {
    productType: '',
    rebateWay: '',
    rebateRatio: '',
    settleCycle: '',
    productTypeName: '请选择产品类型',
    rebateWayName: '请选择返利方式',
    rebateRatioName: '请选择返利比例',
    settleCycleName: '请选择结算日期',
  }
}

/** Where a picker opens the first time: its third entry, the rebate way its first. */
export function firstIndex(key: DictKey, length: number): number {
  const wanted = key === 'rebateWay' ? 0 : 2
  return Math.max(0, Math.min(wanted, length - 1))
}

export type AgentData = AgentSave

/** The first failing check of "确定添加", in order; null when every one passes. */
export function refusal(data: AgentData, rows: RebateScheme[]): string | null {
  if (!data.type) return '代理类型不能为空'
  if (!data.name) return '姓名不能为空'
  if (!data.idNum || data.idNum.length !== 18) return '请输入正确的身份证号'
  for (const row of rows) {
    if (!row.productType) return '产品类型不能为空'
    if (!row.rebateWay) return '返利方式不能为空'
    if (!row.rebateRatio) return '返利比例不能为空'
    if (!row.settleCycle) return '结算日期不能为空'
  }
  return null
}

/** Ids of removed stored programmes, the first alone and each further one after a ",". */
export function withRemoved(list: string, id: number | string): string {
  return list ? `${list},${id}` : String(id)
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

export function useAgentForm(mode: AgentPageMode, search?: string) {
  const query = (name: string) => getQueryString(name, search) ?? ''
  const agentData = reactive<AgentData>({ type: '', name: '', idNum: '', phone: '', password: '', randomCode: '', rebateSchemeAddVOList: [] })
  if (mode === 'edit') {
    agentData.infoId = ''
    agentData.delAgent = ''
  }
  const infoData = ref<RebateScheme[]>(mode === 'add' ? [newScheme()] : [])
  const agentTypeName = ref('请选择员工类型')
  const dict = reactive<Record<DictKey, DictEntry[]>>({ agentType: [], productType: [], rebateWay: [], rebateRatio: [], settleCycle: [] })
  /** The open picker (one at a time) and, per picker, the entry it shows when it opens. */
  const picker = ref<DictKey | null>(null)
  const pickerAt = reactive<Partial<Record<DictKey, number>>>({})
  const dataIndex = ref(0)
  const codeShow = ref(false)
  const formData = reactive({ mobile: query('mobile') })
  const agentId = ref(mode === 'edit' ? query('id') : '')
  const agentPhone = ref('')
  const dleAgent = ref('')
  const saving = useBusy()
  const saved = ref(false)

  const sms = useSmsCodeButton({
    precheck: () => (formData.mobile ? null : '手机号不能为空！'),
    check: () => (isMobile(formData.mobile) ? null : '手机号格式不正确！'),
    send: (geeteToken) => gtStoreAgentAdd(geeteToken, formData.mobile),
    busyText: '验证码发送中...！',
  })

  async function getDict(): Promise<void> {
    const res = await getProxyStoreAgentDict()
    if (!res.ok) return toastRefusal(res)
    Object.assign(dict, res.data)
  }

  async function getAgent(): Promise<void> {
    const res = await getProxyStoreAgentDetail(agentId.value)
    if (!res.ok) return toastRefusal(res)
    const d = res.data
    agentData.type = text(d.type)
    agentData.name = text(d.name)
    agentData.idNum = text(d.idNum)
    agentData.infoId = d.id
    agentPhone.value = text(d.mobile)
    agentTypeName.value = text(d.typeDesc) || agentTypeName.value
    if (Array.isArray(d.proxyRebateSchemes)) infoData.value = d.proxyRebateSchemes
  }

  /** After the view is rendered: the dictionary, and on the edit page the agent. */
  function open(): Promise<void> {
    const work: Promise<void>[] = [getDict()]
    if (mode === 'edit') work.push(getAgent())
    return Promise.all(work).then(() => undefined)
  }

  function openPicker(key: DictKey, row = 0): void {
    dataIndex.value = row
    if (pickerAt[key] === undefined) pickerAt[key] = firstIndex(key, dict[key].length)
    picker.value = key
  }

  function closePicker(): void {
    picker.value = null
  }

  /** The picker moved: it opens there next time. */
  function movePicker(key: DictKey, index: number): void {
    pickerAt[key] = index
  }

  function confirmPicker(key: DictKey, index: number): void {
    const entry = dict[key][index]
    picker.value = null
    if (!entry) return
    pickerAt[key] = index
    if (key === 'agentType') {
      agentTypeName.value = entry.caption
      agentData.type = entry.keyValue
      return
    }
    const row = infoData.value[dataIndex.value]
    if (!row) return
    row[key] = entry.keyValue
    row[CAPTION_KEY[key]] = entry.caption
  }

  function addScheme(): void {
    infoData.value.push(newScheme())
  }

  function removeScheme(i: number): void {
    if (infoData.value.length === 1 && i === 0) return toast(mode === 'add' ? '最少一条信息！' : '最少一条信息')
    const [removed] = infoData.value.splice(i, 1)
    if (mode === 'edit' && removed && removed.id !== undefined && removed.id !== null && removed.id !== '') dleAgent.value = withRemoved(dleAgent.value, removed.id)
  }

  /** "确定添加": the checks in order, then the code sheet. */
  function handleSubmit(): void {
    const refused = refusal(agentData, infoData.value)
    if (refused) return toast(refused)
    codeShow.value = true
  }

  function closeCode(): void {
    codeShow.value = false
  }

  /** The body of the save request as it goes out. */
  function saveBody(): AgentData {
    if (mode === 'edit') agentData.delAgent = dleAgent.value
    agentData.rebateSchemeAddVOList = infoData.value.map((row) => ({ ...row }))
    return { ...agentData, rebateSchemeAddVOList: agentData.rebateSchemeAddVOList }
  }

  /** "确定" of the code sheet. */
  async function handleSave(): Promise<void> {
    if (saved.value) return
    const res = await saving.send(() => SAVE[mode](saveBody()))
    if (!res) return
    saved.value = true
    toast(res.message)
    setTimeout(() => bridge.navigateBack(1), BACK_AFTER_MS)
  }

  return {
    mode,
    agentData,
    infoData,
    agentTypeName,
    dict,
    picker,
    pickerAt,
    dataIndex,
    codeShow,
    formData,
    agentId,
    agentPhone,
    dleAgent,
    saved,
    sms,
    open,
    openPicker,
    closePicker,
    movePicker,
    confirmPicker,
    addScheme,
    removeScheme,
    handleSubmit,
    closeCode,
    saveBody,
    handleSave,
  }
}

export type AgentForm = ReturnType<typeof useAgentForm>
