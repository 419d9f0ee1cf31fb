/*
 * Lists the merchant types on load and opens an unopened one on tap. Type '2' goes to the pay
 * page, while type '8' is requested directly and, once accepted, leads through a dialog to the
 * account tab.
 */
import { definePage } from '@/runtime/page'
import { nav, ui } from '@/runtime'
import { getProxytypeInfo, openChannelAgent, type CardTypeRecord } from '@/services/partner/fee'
import { whileBusy } from '@/shell/busy'
import { routes } from '@/shell/routes'

/**
 * A missing isOpen becomes '' and counts as opened, so such a row ignores taps.
 */
export const isOpened = (row: CardTypeRecord) => String(row.isOpen ?? '') !== '0'

export default definePage({
  data: () => ({
    cardList: [] as CardTypeRecord[],
    busy: false,
  }),

  onLoad() {
    void this.getCardList()
  },

  async getCardList() {
    const res = await getProxytypeInfo()
    if (res.ok) this.cardList = res.data
  },

  async handleOpen(row: CardTypeRecord) {
    if (isOpened(row)) return
    const type = String(row.type)
    if (type === '2') {
      void nav.navigateTo(routes.page('pagesB/pay/index'))
      return
    }
    if (type !== '8') return
    const res = await whileBusy(this, () => openChannelAgent())
    // No result means another request holds the busy flag.
    if (!res || (!res.ok && res.kind === 'no-answer')) return
    if (!res.ok) return ui.toast(res.message, { icon: 'none' })
    await ui.modal({ title: '提示', content: '已开通，请等待后台审核', showCancel: false })
    void nav.switchTab(routes.page('pages/account/index'))
  },
})
