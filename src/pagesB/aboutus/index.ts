/*
 * Copies the device's app version into the page on load and opens two configured addresses in the
 * web view page, each with its title.
 */
import { definePage } from '@/runtime/page'
import { device, nav } from '@/runtime'
import { globalObj } from '@/shell/config'
import { routes } from '@/shell/routes'

function openWeb(address: string, title: string) {
  void nav.navigateTo(routes.webView(address, title))
}

export default definePage({
  data: () => ({
    appVer: '',
  }),

  onLoad() {
    this.appVer = device.appVersion
  },

  toBrand() {
    openWeb(globalObj.brandUrl, '品牌介绍')
  },

  toPrivacy() {
    openWeb(globalObj.privateDeal, '隐私政策')
  },
})
