/*
 * Loads the parameter groups of the car named in the query and keeps them in `list`; an answer
 * that is not ok goes to toastRefusal and leaves the list as it was.
 */
import { definePage } from '@/runtime/page'
import { ui } from '@/runtime'
import { LOADING_TITLE } from '@/shell/list-pager'
import { getCarDetail, type ParamGroup } from '@/services/catalogue'
import { toastRefusal } from '@/shell/feedback'

export default definePage({
  data: () => ({
    carId: '',
    list: [] as ParamGroup[],
  }),

  onLoad(query) {
    this.carId = query.carId ?? ''
    void this.getParams()
  },

  async getParams() {
    ui.showLoading(LOADING_TITLE)
    const r = await getCarDetail({ carId: this.carId })
    if (r.ok || r.kind !== 'no-answer') ui.hideLoading()
    if (r.ok) this.list = r.data.carLibParamList
    else toastRefusal(r)
  },
})
