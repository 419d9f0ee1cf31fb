/*
 * Turns the type and message in the opening query into a page title, a picture name and a text. An
 * unknown type leaves the title as it was and the picture null, while the message is still kept.
 */
import { definePage } from '@/runtime/page'
import { nav } from '@/runtime'
import { decodeOnce } from '@/shell/links'
import { routes } from '@/shell/routes'

export type StatusPicture = 'pay-fail' | 'pay-ok' | 'withdraw-ok' | 'withdraw-fail'

const TYPES: Record<string, { title: string; picture: StatusPicture }> = {
  '0': { title: '支付失败', picture: 'pay-fail' },
  '1': { title: '支付处理中...', picture: 'pay-ok' },
  '2': { title: '提现处理中...', picture: 'withdraw-ok' },
  '3': { title: '提现失败...', picture: 'withdraw-fail' },
}

/** Title and picture of a status type; null for any other or missing type. */
export function statusOf(type: string | undefined): { title: string; picture: StatusPicture } | null {
  // Surrounding spaces don't matter: " 2 " is trimmed to "2" and gives the withdrawal in progress.
  return TYPES[String(type ?? '').trim()] ?? null
}

export default definePage({
  data: () => ({
    type: '',
    msg: '',
    picture: null as StatusPicture | null,
  }),

  onLoad(query) {
    this.type = query.type ?? ''
    this.msg = decodeOnce(query.msg)
    const status = statusOf(this.type)
    if (status) nav.setTitle(status.title)
    this.picture = status?.picture ?? null
  },

  toHome() {
    void nav.switchTab(routes.home)
  },
})
