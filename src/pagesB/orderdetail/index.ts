/*
 * Loads one order by the id in the page query and turns it into labelled lines of text. The lines
 * are worked out from orderInfo alone, which starts as an empty object, so they can be drawn
 * before the reply and after a refusal. Each value goes through a formatter that copes with
 * missing fields, and units are added afterwards.
 */
import { definePage } from '@/runtime/page'
import { getOrderDetail, type OrderDetail } from '@/services/partner'
import { formatKong, formatName, mobileFormat } from '@/shell/format'
import { toastRefusal } from '@/shell/feedback'

type Value = string | number | null | undefined

/** "0.0" for a payment of nothing; before the reply there is no value at all. */
export function monthlyText(v: Value): string {
  // Before the reply this gives an empty string, so the line reads just 元 and not 0.0元.
  if (v === undefined || v === null) return ''
  // Number() makes 0, '0' and '0.00' alike, all reading 0.0; 3245.5 stays as it is.
  return v === '' || Number(v) === 0 ? '0.0' : String(v)
}

/** The lines of the detail, in the order shown; `strong` marks the state. */
export function detailLines(o: OrderDetail): { label: string; value: string; strong?: boolean }[] {
  // Missing values become "--", and so does 0, which is why the monthly payment has its own
  // function.
  const k = (v: Value) => String(formatKong(v))
  return [
    { label: '订单状态：', value: k(o.stateName), strong: true },
    { label: '订单号：', value: k(o.orderId) },
    { label: '客户姓名：', value: formatName(o.custName) },
    { label: '手机号码：', value: mobileFormat(o.phone) ?? '' },
    { label: '订单车型：', value: k(o.typeName) },
    { label: '外观颜色：', value: k(o.carBodyColor) },
    { label: '内饰颜色：', value: k(o.carInnerColor) },
    { label: '上牌城市：', value: k(o.licenseCity) },
    { label: '代理类型：', value: k(o.proxyType) },
    { label: '代理姓名：', value: k(o.proxyName) },
    { label: '代理手机号：', value: k(o.proxyMobile) },
    { label: '首付比例：', value: k(o.downPaymentRatio) + '%' },
    { label: '首付金额：', value: k(o.downPaymentMoney) + '元' },
    { label: '分期期数：', value: k(o.period) + '期' },
    { label: '月供金额：', value: monthlyText(o.monthlyPayment) + '元' },
    { label: '下单时间：', value: k(o.gmtCreate) },
    { label: '审核通过时间：', value: k(o.auditTime) },
    { label: '首付支付时间：', value: k(o.downPayTime) },
  ]
}

export default definePage({
  data: () => ({
    orderId: '',
    orderInfo: {} as OrderDetail,
  }),

  onLoad(query) {
    // Without an id the request still goes out, with an empty string.
    this.orderId = query.id ?? ''
    void this.getDetail()
  },

  async getDetail() {
    const r = await getOrderDetail(this.orderId)
    // A refusal leaves orderInfo untouched, so the page keeps its "--" lines under the toast.
    if (r.ok) this.orderInfo = r.data
    else toastRefusal(r)
  },
})
