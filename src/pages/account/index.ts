import { definePage } from '@/runtime/page'
import { nav } from '@/runtime'
import { globalObj } from '@/shell/config'
import { gate, isSignedIn, openGated, type PartnerProfile } from '@/shell/session'
import { routes } from '@/shell/routes'
import { loadProfile } from '@/services/partner/profile'

export type RowAction = 'toPartnerShare' | 'toDividePartner' | 'toMicro' | 'toWallet' | 'toUpdatePwd' | 'toMsgList' | 'toService' | 'toAbout' | 'toSetting'

export interface EntryRow {
  text: string
  action: RowAction
}

/** The entry list in its order; the partner switch only for partners of several stores. */
export function entryRows(profile: PartnerProfile): EntryRow[] {
  const rows: EntryRow[] = [{ text: '我的邀请码', action: 'toPartnerShare' }]
  if (String(profile?.isSwitch ?? '') === '1') rows.push({ text: '合作商切换', action: 'toDividePartner' })
  rows.push(
    { text: '我的微店', action: 'toMicro' },
    { text: '我的钱包', action: 'toWallet' },
    { text: '修改密码', action: 'toUpdatePwd' },
    { text: '消息通知', action: 'toMsgList' },
    { text: '联系客服', action: 'toService' },
    { text: '关于我们', action: 'toAbout' },
    { text: '设置', action: 'toSetting' },
  )
  return rows
}

export default definePage({
  data: () => ({
    myInfo: {} as PartnerProfile,
    /** 'waiting' until the profile's first reply: the header shows placeholders, not "--". */
    profileState: 'waiting' as 'waiting' | 'known' | 'unknown',
    loginStatus: isSignedIn(),
  }),

  onShow() {
    this.loginStatus = isSignedIn()
    // Signed out, nothing of the last partner may linger while the request is on its way.
    if (!this.loginStatus) {
      this.myInfo = {}
      this.profileState = 'waiting'
    }
    void this.getProxyInfo()
  },

  async getProxyInfo() {
    const profile = await loadProfile()
    if (profile) {
      this.myInfo = profile
      this.profileState = 'known'
    } else if (this.profileState === 'waiting') {
      this.profileState = 'unknown'
    }
  },

  /** The status tag leads to the next onboarding step, if there is one, and nowhere else. */
  handleStatus() {
    gate('inCooperation', this.myInfo)
  },

  /** The header: signed out it is "点击登录", a sign-in that ends on the home tab. */
  toPersonInfo() {
    if (gate('signedIn')) void nav.navigateTo(routes.page('pagesB/personInfo/index'))
  },

  toPartnerShare() {
    openGated('signedIn', routes.page('pagesB/partnerShare/index'))
  },

  toDividePartner() {
    openGated('signedIn', routes.page('pagesB/dividePartner/index'))
  },

  toMicro() {
    openGated('signedIn', routes.page('pagesA/micro/index'))
  },

  toWallet() {
    openGated('inCooperation', routes.page('pagesB/mywallet/index'), this.myInfo)
  },

  toUpdatePwd() {
    openGated('signedIn', routes.page('pagesB/updatePwd/index'))
  },

  toMsgList() {
    openGated('signedIn', routes.page('pagesB/msglist/index'))
  },

  /** "联系客服": the outside chat, no sign-in needed. */
  toService() {
    void nav.navigateTo(routes.webView(globalObj.onlineMMUrl, '在线客服'))
  },

  toAbout() {
    void nav.navigateTo(routes.page('pagesB/aboutus/index'))
  },

  toSetting() {
    openGated('signedIn', routes.page('pagesB/setting/index'))
  },
})
