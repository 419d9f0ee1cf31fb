import { definePage } from '@/runtime/page'
import { nav, ui } from '@/runtime'
import { toastRefusal } from '@/shell/feedback'
import { firstFailure, type Check } from '@/shell/form'
import { whileBusy } from '@/shell/busy'
import { updatePsd, type PasswordChange } from '@/services/partner'

/** 8 to 16 letters, digits or underscores, neither digits only nor letters only. */
export const PASSWORD_RULE = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z_]{8,16}$/

/** In order; the old password is sent as typed, with no rule of its own. */
export const PASSWORD_CHANGE_CHECKS: Check<PasswordChange>[] = [
  [(f) => f.oldPsd !== '', '请输入原密码！'],
  [(f) => PASSWORD_RULE.test(f.newPsd), '密码必须是8到16位字母数字组合！'],
  [(f) => f.newPsd === f.newPsdConfirm, '两次输入的密码不一致！'],
]

export default definePage({
  data: () => ({
    paramData: { oldPsd: '', newPsd: '', newPsdConfirm: '' } as PasswordChange,
    /** The change is on its way: a second "提交" would send it twice. */
    busy: false,
  }),

  /** "提交": checks in order, each stopping at its toast; the inputs keep their text. */
  async handleSubmit() {
    if (this.busy) return
    const refused = firstFailure(this.paramData, PASSWORD_CHANGE_CHECKS)
    if (refused) return void ui.toast(refused, { icon: 'none' })
    await whileBusy(this, async () => {
      const res = await updatePsd({ ...this.paramData })
      if (!res.ok) return toastRefusal(res)
      ui.toast(res.message, { icon: 'none' })
      await nav.navigateBack()
    })
  },
})
