// The card editor: name, phone, job title, region, street address and the QR picture.
import { nav, ui } from '@/runtime'
import { definePage } from '@/runtime/page'
import { editBusinessCard, loadOwnCard, type BusinessCard, type BusinessCardForm } from '@/services/partner/card'
import type { Region } from '@/services/partner/region'
import { whileBusy } from '@/shell/busy'
import { withLoading, toastRefusal } from '@/shell/feedback'
import { routes } from '@/shell/routes'
import type { PartnerProfile } from '@/shell/session'
import { chooseAndUpload } from '@/services/media'

export const REGION_PROMPT = '请选择省市区'
export const SAVING = '保存中...'

const emptyForm = (): BusinessCardForm => ({ name: '', phone: '', position: '', province: '', city: '', area: '', address: '', areaCode: '', wechatQrCode: '' })

const blank = (v: string) => v.trim() === ''

/** A number a customer can dial: digits with an optional leading "+" and "-" or spaces between, 7 to 15 digits. */
export function isPhoneNumber(text: string): boolean {
  const t = text.trim()
  if (!/^\+?\d[\d\s-]*\d$/.test(t)) return false
  const digits = t.replace(/\D/g, '').length
  return digits >= 7 && digits <= 15
}

export const PHONE_INVALID = '请输入正确的手机号'

/** The first check the form fails, in the order the partner fills it in; null when it may be sent. */
export function formProblem(f: BusinessCardForm): string | null {
  if (blank(f.name)) return '姓名不能为空！'
  if (blank(f.phone)) return '手机号不能为空！'
  if (!isPhoneNumber(f.phone)) return PHONE_INVALID
  if (blank(f.position)) return '职位不能为空！'
  if (blank(f.province) || blank(f.city) || blank(f.area)) return '请选择省市区！'
  if (blank(f.address)) return '请输入详细地址！'
  if (blank(f.wechatQrCode)) return '请上传二维码图片！'
  return null
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export default definePage({
  data: () => ({
    formData: emptyForm(),
    siteAddress: REGION_PROMPT,
    addressname: '',
    myInfo: {} as PartnerProfile,
    infoId: '',
    /** The QR picture shown full size. */
    previewing: false,
    busy: false,
  }),

  onLoad() {
    void this.getDataInfo()
  },

  async getDataInfo() {
    const own = await loadOwnCard()
    this.myInfo = own.profile
    this.infoId = own.infoId
    if (own.card) this.fillForm(own.card)
  },

  /** The card into the form; what the partner typed while it was on its way stays. */
  fillForm(card: BusinessCard) {
    const f = this.formData
    const take = (key: keyof BusinessCardForm, value: unknown) => {
      if (f[key] === '') f[key] = textOf(value)
    }
    take('name', card.name)
    take('phone', card.phone)
    take('position', card.position)
    take('address', card.simpleAddress)
    take('wechatQrCode', card.wechatQrCode)
    const [province, city, area] = [textOf(card.province), textOf(card.city), textOf(card.area)]
    if (province && city && area && !f.province && !f.city && !f.area) {
      this.siteAddress = province + city + area
      f.province = province
      f.city = city
      f.area = area
    }
  },

  onAddressCatch(districtId: Region['id']) {
    this.formData.areaCode = textOf(districtId)
  },

  onAddressSiteAll(joined: string) {
    this.addressname = joined
    const [province = '', city = '', area = ''] = joined.split('-')
    Object.assign(this.formData, { province, city, area })
  },

  /** The tile: choose a picture and upload it. */
  async handleUpload() {
    await whileBusy(this, async () => {
      const url = await chooseAndUpload({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
      if (url) this.formData.wechatQrCode = url
    })
  },

  /** The picture itself: shown full size when there is one, else as the tile. */
  handlePicture() {
    if (this.formData.wechatQrCode) this.previewing = true
    else void this.handleUpload()
  },

  handleClosePreview() {
    this.previewing = false
  },

  /** The delete mark: nothing is sent until the card is saved. */
  handleDelete() {
    this.formData.wechatQrCode = ''
  },

  async handleSave() {
    const problem = formProblem(this.formData)
    if (problem) {
      ui.toast(problem, { icon: 'none' })
      return
    }
    await whileBusy(this, async () => {
      const reply = await withLoading(SAVING, () => editBusinessCard({ ...this.formData }))
      if (reply.ok) await nav.navigateTo(routes.page('pagesA/userCard/index'))
      else toastRefusal(reply)
    })
  },
})
