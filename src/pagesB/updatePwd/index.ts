import { definePage } from '@/runtime/page'
import { nav, ui } from '@/runtime'
import { serverData } from '@/shell/config'
import { isOk, query, requestPostMethod } from '@/shell/request'
import { whileBusy } from '@/shell/busy'

/** 8 to 16 letters, digits or underscores, neither digits only nor letters only. */
export const PASSWORD_RULE = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z_]{8,16}$/

export default definePage({
  data: () => ({
    paramData: { oldPsd: '', newPsd: '', newPsdConfirm: '' },
    /** The change is on its way: a second "提交" would send it twice. */
    busy: false,
  }),

  /** "提交": checks in order, each stopping at its toast; the inputs keep their text. */
  async handleSubmit() {
    if (this.busy) return
    const { oldPsd, newPsd, newPsdConfirm } = this.paramData
    if (!oldPsd) {
      ui.toast('请输入原密码！', { icon: 'none' })
      return
    }
    if (!PASSWORD_RULE.test(newPsd)) {
      ui.toast('密码必须是8到16位字母数字组合！', { icon: 'none' })
      return
    }
    if (newPsd !== newPsdConfirm) {
      ui.toast('两次输入的密码不一致！', { icon: 'none' })
      return
    }
    await whileBusy(this, async () => {
      try {
        const url = query(serverData.baseUrl + '/agent/personProxy/updatePsd', { oldPsd, newPsd, newPsdConfirm })
        const reply = await requestPostMethod(url, {})
        ui.toast(reply.message ?? '', { icon: 'none' })
        if (isOk(reply)) await nav.navigateBack()
      } catch {
        // No answer: the runtime has said so; the inputs stay for another try.
      }
    })
  },
})
