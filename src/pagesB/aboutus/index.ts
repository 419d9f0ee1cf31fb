import { definePage } from '@/runtime/page'
import { device, nav } from '@/runtime'
import { globalObj } from '@/shell/config'

function openWeb(address: string, title: string) {
  void nav.navigateTo('/pages/view/index?url=' + encodeURIComponent(address) + '&title=' + encodeURIComponent(title))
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
