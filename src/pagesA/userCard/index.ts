// The business card drawn as a poster, to be saved as a picture and handed on.
import { nav, ui } from '@/runtime'
import { definePage } from '@/runtime/page'
import { loadOwnCard, type BusinessCard } from '@/services/partner/card'
import { whileBusy } from '@/shell/busy'
import { cardDefaultLink } from '@/shell/config'
import { routes } from '@/shell/routes'
import type { PartnerProfile } from '@/shell/session'
import type { PosterSurface } from './paint'
import { canvasSize, cardTexts, posterFileName, posterPlan, type PosterAssets } from './poster'

export const NOT_READY = '正在生成图片，稍后再试'
export const SAVE_FAILED = '保存名片码失败'
export const SAVED = '保存成功'
export const CARD_EMPTY = '名片还没有内容，请先编辑名片'
export const PICTURE_MISSING = '二维码图片加载失败，名片中暂未显示二维码'

export default definePage({
  data: () => ({
    canvasW: 0,
    canvasH: 0,
    myInfo: {} as PartnerProfile,
    infoId: '',
    cardInfo: {} as BusinessCard,
    company: '',
    nickname: '',
    phone: '',
    webAddress: '',
    location: '',
    location2: '',
    dataLength: 0,
    avatar: '',
    /** The card has been drawn; saving is allowed. */
    finished: false,
    /** Drawings completed since the page opened. */
    draws: 0,
    /** Texts are filled from a card and wait for the canvas. */
    filled: false,
    busy: false,
    surface: null as PosterSurface | null,
    assets: null as PosterAssets | null,
  }),

  /** The view's canvas and pictures; the card is drawn as soon as both it and the card are there. */
  attachSurface(surface: PosterSurface, assets: PosterAssets) {
    this.surface = surface
    this.assets = assets
    const size = canvasSize(surface.width)
    this.canvasW = size.canvasW
    this.canvasH = size.canvasH
    if (this.filled) void this.drawCard()
  },

  onShow() {
    void this.getDataInfo()
  },

  /** Profile, then card, then texts and drawing. */
  async getDataInfo() {
    const own = await loadOwnCard()
    this.myInfo = own.profile
    this.infoId = own.infoId
    if (!own.card) return
    this.cardInfo = own.card
    Object.assign(this, cardTexts(own.card, cardDefaultLink))
    this.filled = true
    await this.drawCard()
  },

  async drawCard() {
    if (!this.surface || !this.assets) return
    const plan = posterPlan(this, this.surface.width, this.assets)
    const outcome = await this.surface.draw(plan)
    if (!outcome.drawn) return
    this.finished = true
    this.draws++
    if (outcome.pictureFailed) ui.toast(PICTURE_MISSING, { icon: 'none', duration: 2500 })
  },

  toEdit() {
    void nav.navigateTo(routes.page('pagesA/shareCard/index'))
  },

  /** "保存": the drawn card as a PNG file. */
  async handleSave() {
    if (!this.finished || !this.surface) {
      ui.toast(NOT_READY, { icon: 'none' })
      return
    }
    // A card with neither a name nor a phone is no card to hand on.
    if (!this.company.trim() && !this.phone.trim()) {
      ui.toast(CARD_EMPTY, { icon: 'none' })
      return
    }
    const surface = this.surface
    await whileBusy(this, async () => {
      const picture = await surface.toPicture()
      if (!picture) {
        ui.toast(SAVE_FAILED, { icon: 'none' })
        return
      }
      const saved = await surface.save(picture, posterFileName(this.company))
      if (saved) ui.toast(SAVED, { icon: 'success' })
      else ui.toast(SAVE_FAILED, { icon: 'none' })
    })
  },
})
