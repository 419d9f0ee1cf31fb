// The filter layer of the order, customer and partner lists: a row of four tabs, tab 1 a list of
// choices the page defines, tabs 2-4 time panels whose applied choice becomes a begin and an end
// key of the page's list request. Each page describes its layer with a table (below) and keeps
// the layer's fields flat in its own state, under the names the table gives; the functions here
// act on that state, so the page's view and its tests see every change.
//
//   data: () => ({ params: { gmtRegisterStart: '', … }, ...layerFields(PARTNER_LIST_LAYER) }),
//   ...layerHandlers(PARTNER_LIST_LAYER),   // handleTab, handleQuick, handlePick, createSure … payCancle
//   handleApply() { applyLayer(PARTNER_LIST_LAYER, this); reload the list },
//
//   <DateRangePanel :table="PARTNER_LIST_LAYER" :host="page" first-title="…"
//     @toggle="(t) => page.handleTab(t)" @choose="(t, c) => page.handleQuick(t, c)"
//     @pick="(t, s, d) => page.handlePick(t, s, d)" @sure="(t) => page[SURE_HANDLERS[t]]()"
//     @cancel="(t) => page[CANCEL_HANDLERS[t]]()">
//     <template #first>the page's own choices</template></DateRangePanel>
import { getDate, getLastMonthYestdy, getYestoday } from '@/shell/dates'

export type TabId = '1' | '2' | '3' | '4'
export type TimeTab = '2' | '3' | '4'
export type Choice = '1' | '2' | '3' | '4'
export type Side = 'begin' | 'end'

export const NONE_PICKED = '请选择'

export const QUICK_CHOICES: { value: Choice; label: string }[] = [
  { value: '1', label: '全部' },
  { value: '2', label: '近1日' },
  { value: '3', label: '近7日' },
  { value: '4', label: '近1月' },
]

/** The shared part of one time panel: which quick choice is pending, which applied, pickers hidden. */
export interface PanelFields {
  tab: TimeTab
  active: string
  applied: string
  hidden: string
  /** Fields with the dates the two pickers open at. */
  start: [string, string]
}

/** One panel of one set: the picked texts (page fields) and the keys (members of the request). */
export interface PanelBinding {
  title: string
  beginText: string
  endText: string
  beginKey: string
  endKey: string
}

export interface PanelSet {
  name: string
  /** The record of the list request that carries this set's keys. */
  keys(state: LayerHost): Record<string, unknown>
  panels: [PanelBinding, PanelBinding, PanelBinding]
}

export interface LayerTable {
  panels: [PanelFields, PanelFields, PanelFields]
  sets: [PanelSet, ...PanelSet[]]
  /** What "取消" cancels: its own panel, or the three panels of the set. */
  cancel: 'own' | 'set'
  /** What choosing "全部" does beyond the choice itself. */
  onAll: 'nothing' | 'texts-of-tab-4' | 'texts-and-keys-everywhere'
}

/** The page's state as the layer sees it: its own fields plus whatever else the page holds. */
// Loose on purpose: the tables name the fields (texts, keys, flags) that each page keeps under its own names.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LayerHost = Record<string, any>

/** Loose: the code "1" and the number 1 are the same choice. */
export function sameChoice(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '')
}

function panelIndex(tab: TimeTab): 0 | 1 | 2 {
  return (Number(tab) - 2) as 0 | 1 | 2
}

function setOf(table: LayerTable, name?: string): PanelSet {
  return table.sets.find((s) => s.name === name) ?? table.sets[0]
}

/** The open tab and the open flag; every other field is named by the layer's table. */
export interface LayerFields {
  type: string
  layerShow: boolean
  [field: string]: string | boolean
}

/** The layer's fields at the page's creation: tab 1, closed, every panel "全部", nothing picked. */
export function layerFields(table: LayerTable): LayerFields {
  const today = getDate()
  const fields: LayerFields = { type: '1', layerShow: false }
  for (const p of table.panels) {
    fields[p.active] = '1'
    fields[p.applied] = '1'
    fields[p.hidden] = false
    fields[p.start[0]] = today
    fields[p.start[1]] = today
  }
  for (const set of table.sets) {
    for (const b of set.panels) {
      fields[b.beginText] = NONE_PICKED
      fields[b.endText] = NONE_PICKED
    }
  }
  return fields
}

/** The earliest and latest dates every picker offers. */
export function pickerBounds(): { min: string; max: string } {
  return { min: getDate('start'), max: getDate('end') }
}

/** A date text of the pickers as a Date (local midnight), or null when it is none. */
function cancelPanel(table: LayerTable, host: LayerHost, set: PanelSet, i: 0 | 1 | 2): void {
  const p = table.panels[i]
  const b = set.panels[i]
  host[p.active] = host[p.applied]
  host[b.beginText] = NONE_PICKED
  host[b.endText] = NONE_PICKED
  if (sameChoice(host[p.applied], '1')) {
    host[p.hidden] = false
    const keys = set.keys(host)
    if (keys[b.beginKey] !== '' && keys[b.beginKey] != null) host[b.beginText] = String(keys[b.beginKey])
    if (keys[b.endKey] !== '' && keys[b.endKey] != null) host[b.endText] = String(keys[b.endKey])
  }
}

/**
 * Closing the layer throws away whatever was pending, in every set: a date picked for the other
 * list must not be applied later as though it had been kept.
 */
function cancelAll(table: LayerTable, host: LayerHost): void {
  for (const set of table.sets) for (const i of [0, 1, 2] as const) cancelPanel(table, host, set, i)
}

/** A tap on the title of tab t. */
export function toggleTab(table: LayerTable, host: LayerHost, tab: TabId): void {
  if (sameChoice(host.type, tab)) {
    host.layerShow = !host.layerShow
    if (!host.layerShow) cancelAll(table, host)
    return
  }
  // The panel open before keeps its pending choice and dates: neither applied nor cancelled.
  host.type = tab
  host.layerShow = true
}

/** A tap on a quick choice of a panel. */
export function chooseQuick(table: LayerTable, host: LayerHost, tab: TimeTab, choice: Choice): void {
  const i = panelIndex(tab)
  const p = table.panels[i]
  host[p.active] = choice
  host[p.hidden] = !sameChoice(choice, '1')
  if (!sameChoice(choice, '1')) return
  if (table.onAll === 'texts-of-tab-4' && tab === '4') {
    for (const set of table.sets) {
      host[set.panels[i].beginText] = NONE_PICKED
      host[set.panels[i].endText] = NONE_PICKED
    }
  } else if (table.onAll === 'texts-and-keys-everywhere') {
    for (const set of table.sets) {
      const b = set.panels[i]
      host[b.beginText] = NONE_PICKED
      host[b.endText] = NONE_PICKED
      const keys = set.keys(host)
      keys[b.beginKey] = ''
      keys[b.endKey] = ''
    }
  }
}

/** A date chosen in a picker of the shown set. */
export function pickDate(table: LayerTable, host: LayerHost, tab: TimeTab, side: Side, date: string, setName?: string): void {
  const b = setOf(table, setName).panels[panelIndex(tab)]
  host[side === 'begin' ? b.beginText : b.endText] = date
}

/** Applies the three panels of the set and closes the layer; the page then reloads. */
export function applyLayer(table: LayerTable, host: LayerHost, setName?: string): void {
  const set = setOf(table, setName)
  const keys = set.keys(host)
  for (const i of [0, 1, 2] as const) {
    const [p, b] = [table.panels[i], set.panels[i]]
    keys[b.endKey] = getYestoday(0)
    host[p.applied] = host[p.active]
    const applied = String(host[p.applied])
    if (applied !== '1') {
      host[p.hidden] = true
      host[b.beginText] = NONE_PICKED
      host[b.endText] = NONE_PICKED
    }
    if (applied === '1') {
      // With nothing picked the range is open on that side; a begin after the end is sent as picked.
      keys[b.beginKey] = host[b.beginText] === NONE_PICKED ? '' : host[b.beginText]
      keys[b.endKey] = host[b.endText] === NONE_PICKED ? '' : host[b.endText]
    } else if (applied === '2') {
      keys[b.beginKey] = getYestoday(1)
    } else if (applied === '3') {
      keys[b.beginKey] = getYestoday(7)
    } else {
      keys[b.beginKey] = getLastMonthYestdy()
    }
  }
  host.layerShow = false
}

/** "取消" of a time panel: its own panel or the whole set, as the layer's table says. */
export function cancelLayer(table: LayerTable, host: LayerHost, tab: TimeTab, setName?: string): void {
  const set = setOf(table, setName)
  if (table.cancel === 'own') cancelPanel(table, host, set, panelIndex(tab))
  else for (const i of [0, 1, 2] as const) cancelPanel(table, host, set, i)
  host.layerShow = false
}

/** Everything the view needs of one panel in the shown set. */
export function panelView(table: LayerTable, host: LayerHost, tab: TimeTab, setName?: string) {
  const i = panelIndex(tab)
  const p = table.panels[i]
  const b = setOf(table, setName).panels[i]
  return {
    title: b.title,
    active: String(host[p.active]),
    pickersHidden: Boolean(host[p.hidden]),
    beginText: String(host[b.beginText]),
    endText: String(host[b.endText]),
    beginStart: String(host[p.start[0]]),
    endStart: String(host[p.start[1]]),
  }
}

// The four layers.

const SHARED_PANELS: LayerTable['panels'] = [
  { tab: '2', active: 'createTypeActive', applied: 'createType', hidden: 'createBtntnDisabled', start: ['date1', 'date2'] },
  { tab: '3', active: 'autTypeActive', applied: 'autType', hidden: 'autBtntnDisabled', start: ['date3', 'date4'] },
  { tab: '4', active: 'payTypeActive', applied: 'payType', hidden: 'payBtntnDisabled', start: ['date5', 'date6'] },
]

function binding(title: string, beginText: string, endText: string, beginKey = beginText, endKey = endText): PanelBinding {
  return { title, beginText, endText, beginKey, endKey }
}

export const ORDER_LIST_LAYER: LayerTable = {
  panels: SHARED_PANELS,
  sets: [
    {
      name: 'orders',
      keys: (host) => host.params,
      panels: [
        binding('下单时间', 'gmtCreateBegin', 'gmtCreateEnd'),
        binding('审核时间', 'auditTimeBegin', 'auditTimeEnd'),
        binding('缴费时间', 'downPayTimeBegin', 'downPayTimeEnd'),
      ],
    },
  ],
  cancel: 'own',
  onAll: 'texts-of-tab-4',
}

/** The customer list: one layer, two sets (customers' orders, intentions) sharing the choices. */
export const CUSTOMER_LIST_LAYER: LayerTable = {
  panels: SHARED_PANELS,
  sets: [
    {
      name: 'orders',
      keys: (host) => host.params.params,
      panels: [
        binding('注册时间', 'registerTimeStart', 'registerTimeEnd'),
        binding('下单时间', 'downOrderTimeStart', 'downOrderTimeEnd'),
        binding('首付支付时间', 'trancSuccessTimeStart', 'trancSuccessTimeEnd'),
      ],
    },
    {
      name: 'intentions',
      keys: (host) => host.params2,
      panels: [
        binding('录入时间', 'createTimeBegin', 'createTimeEnd'),
        binding('首次跟进时间', 'firstFollowTimeBegin', 'firstFollowTimeEnd'),
        binding('下次跟进时间', 'nextFollowTimeBegin', 'nextFollowTimeEnd'),
      ],
    },
  ],
  cancel: 'set',
  onAll: 'texts-and-keys-everywhere',
}

export const PARTNER_LIST_LAYER: LayerTable = {
  panels: [
    { tab: '2', active: 'regTypeActive', applied: 'regType', hidden: 'regBtntnDisabled', start: ['date1', 'date2'] },
    SHARED_PANELS[1],
    SHARED_PANELS[2],
  ],
  sets: [
    {
      name: 'partners',
      keys: (host) => host.params,
      panels: [
        binding('注册时间', 'startDateTime', 'endDateTime', 'gmtRegisterStart', 'gmtRegisterEnd'),
        binding('认证时间', 'autStartDateTime', 'autEndDateTime', 'gmtRapidStart', 'gmtRapidEnd'),
        binding('缴费时间', 'payStartDateTime', 'payEndDateTime', 'gmtCertStart', 'gmtCertEnd'),
      ],
    },
  ],
  cancel: 'own',
  onAll: 'nothing',
}

/** The page handlers that apply and cancel each time panel. */
export const SURE_HANDLERS = { '2': 'createSure', '3': 'autSure', '4': 'paySure' } as const
export const CANCEL_HANDLERS = { '2': 'createCancle', '3': 'autCancle', '4': 'payCancle' } as const

/**
 * The layer's handlers for a page model: the tab titles, quick choices and pickers, and the apply
 * and cancel of each panel. Applying calls the page's own `handleApply` (apply, then reload);
 * `shownSet` names the set of the list shown on a page with two lists.
 */
export function layerHandlers(table: LayerTable, shownSet?: (host: LayerHost) => string) {
  const host = (page: object) => page as LayerHost
  const set = (page: object) => shownSet?.(host(page))
  const apply = (page: object) => (page as { handleApply(): void }).handleApply()
  return {
    handleTab(this: object, tab: TabId) {
      toggleTab(table, host(this), tab)
    },
    handleQuick(this: object, tab: TimeTab, choice: Choice) {
      chooseQuick(table, host(this), tab, choice)
    },
    handlePick(this: object, tab: TimeTab, side: Side, date: string) {
      pickDate(table, host(this), tab, side, date, set(this))
    },
    createSure(this: object) {
      apply(this)
    },
    autSure(this: object) {
      apply(this)
    },
    paySure(this: object) {
      apply(this)
    },
    createCancle(this: object) {
      cancelLayer(table, host(this), '2', set(this))
    },
    autCancle(this: object) {
      cancelLayer(table, host(this), '3', set(this))
    },
    payCancle(this: object) {
      cancelLayer(table, host(this), '4', set(this))
    },
  }
}
