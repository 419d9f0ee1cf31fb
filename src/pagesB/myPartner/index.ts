// The partners the signed-in partner invited: their invitation code and QR code, the list with
// its status, time and keyword filters, and the sales rebate ratio of each paying partner.
import { nav, storage, ui } from '@/runtime'
import { copyInviteCode } from '@/components/InviteHeader/invite'
import { definePage } from '@/runtime/page'
import { filterFields, filterHandlers, emptyFilter } from '@/components/PartnerList/filter'
import { sessionChanged, startRequest } from '@/components/PartnerList/freshness'
import { MY_PARTNER_STATUS, statusChoices } from '@/components/PartnerList/status'
import { getMyProxyList, updateRebateRatio, type PartnerRecord } from '@/services/partner'
import { whileBusy } from '@/shell/busy'
import { partnerInviteLink } from '@/shell/invite'
import { routes } from '@/shell/routes'
import { KEYS } from '@/shell/session'
import logo from '@/static/images/account/logo.svg'
import { toastRefusal } from '@/shell/feedback'
import { QR_DARK, QR_LIGHT } from '@/styles/canvas-colours'

/** The ratios a paying partner may be given, in whole percent of the loan amount of the cars sold. */
export const REBATE_RATIOS = [4, 5, 6, 7] as const
export const RATIO_PLACEHOLDER = '请选择'
export const PICK_A_RATIO = '请选择售车返利比例！'
export const RATIO_REFUSED = '售车返利比例只能是4%、5%、6%或7%'

/** "5%", or "--" when no ratio is set (empty or 0). */
export function ratioText(ratio: unknown): string {
  const text = ratio === undefined || ratio === null ? '' : String(ratio).trim()
  return text === '' || Number(text) === 0 ? '--' : `${text}%`
}

/** Only a partner whose fee payment succeeded gets a ratio. */
export function takesRatio(row: PartnerRecord): boolean {
  return String(row.status ?? '').trim() === '5'
}

export default definePage({
  data: () => ({
    partnerList: [] as PartnerRecord[],
    totalSize: 0,
    inviteCode: '',
    /** Look of the QR code (lengths in design units); `val` is the text it encodes. */
    qrData: { val: '', size: 157, background: QR_LIGHT, foreground: QR_DARK, pdground: QR_DARK, icon: logo as string, iconSize: 20 },
    params: emptyFilter(),
    statusList: statusChoices(MY_PARTNER_STATUS),
    ...filterFields(),
    array: [RATIO_PLACEHOLDER, ...REBATE_RATIOS] as (string | number)[],
    index: 0,
    rateStatus: false,
    infoId: '' as string | number,
    busy: false,
  }),

  onLoad() {
    void this.getList()
  },

  onShow() {
    this.inviteCode = storage.get(KEYS.inviteCode)
    this.qrData.val = partnerInviteLink(this.inviteCode)
    // Back after a switch to another store: none of the former store's partners may stay.
    if (sessionChanged(this)) void this.getList()
  },

  ...filterHandlers,

  async getList(): Promise<void> {
    const latest = startRequest(this)
    const reply = await getMyProxyList({ ...this.params })
    if (!latest()) return
    if (reply.ok) {
      if (!reply.data.direct) return
      this.partnerList = reply.data.direct
      this.totalSize = reply.data.direct.length
    } else {
      toastRefusal(reply)
    }
  },

  handleCopy(): Promise<void> {
    return copyInviteCode(this.inviteCode)
  },

  toPartnerShare(): void {
    void nav.navigateTo(routes.page('pagesB/partnerShare/index', { from: 2 }))
  },

  /** "设置" of a paying partner's row; the picker keeps the row chosen last time. */
  handleSetRatio(row: PartnerRecord): void {
    if (!takesRatio(row)) return
    this.infoId = row.id
    this.rateStatus = true
  },

  handlePickRatio(index: number): void {
    this.index = index
  },

  handleRatioCancel(): void {
    this.rateStatus = false
  },

  /** "确定": a ratio the picker does not offer is refused here and nothing is sent. */
  async handleRatioSure(): Promise<void> {
    if (this.busy) return
    if (this.index === 0) {
      ui.toast(PICK_A_RATIO, { icon: 'none' })
      return
    }
    const ratio = Number(this.array[this.index])
    if (!(REBATE_RATIOS as readonly number[]).includes(ratio)) {
      ui.toast(RATIO_REFUSED, { icon: 'none' })
      return
    }
    await whileBusy(this, async () => {
      const reply = await updateRebateRatio(this.infoId, ratio)
      if (reply.ok) {
        this.rateStatus = false
        ui.toast(reply.message, { icon: 'none' })
        await this.getList()
      } else {
        toastRefusal(reply)
      }
    })
  },
})
