/*
 * Collects a follow-up on one customer and sends it. Opening the page loads the levels, the states
 * and the customer side by side. A pick writes the code into clientFollowRecord, which is sent,
 * and the caption into a field of its own, which is shown. Saving checks the record, sends a copy
 * and goes back on success.
 */
import { definePage } from '@/runtime/page'
import { nav, ui } from '@/runtime'
import { clientFields, loadBusinessStates, loadClient, loadFollowLevels } from '@/components/ClientBlock/client'
import { saveFollowRecord, type ClientFollowRecord } from '@/services/crm'
import { whileBusy } from '@/shell/busy'
import { getDate } from '@/shell/dates'
import { toastRefusal } from '@/shell/feedback'

export const NO_NEXT_TIME = '请选择下次跟进时间'
export const SAVING_TITLE = '提交中...'

export default definePage({
  data: () => ({
    ...clientFields(),
    clientFollowRecord: { businessState: '', clientId: '', followLevel: '', nextTime: '', remarks: '' } as ClientFollowRecord,
    thisLevel: '',
    thisStatus: '',
    nextTime: NO_NEXT_TIME,
    /** The date the picker opens at. */
    date: getDate(),
    /** A save is on its way: taps on "提交" do nothing. */
    busy: false,
    /** The follow-up is saved and the page is going back: nothing more is sent from it. */
    saved: false,
  }),

  onLoad(query) {
    this.clientId = query.clientId ?? ''
    void loadFollowLevels(this)
    void loadBusinessStates(this)
    void loadClient(this)
  },

  handleLevel(index: number) {
    // The lists may still be empty while their loads run; an index that finds nothing leaves the
    // earlier pick as it was.
    const entry = this.followGrade[index]
    if (!entry) return
    this.clientFollowRecord.followLevel = entry.keyValue
    this.thisLevel = entry.caption
  },

  handleStatus(index: number) {
    const entry = this.statusList[index]
    if (!entry) return
    this.clientFollowRecord.businessState = entry.keyValue
    this.thisStatus = entry.caption
  },

  handleDate(date: string) {
    this.nextTime = date
    this.clientFollowRecord.nextTime = date
  },

  handleDateCancel() {
    // Both halves must be reset: the prompt returns to the screen, and the empty string makes the
    // next save ask for a date.
    this.nextTime = NO_NEXT_TIME
    this.clientFollowRecord.nextTime = ''
  },

  /** Saved once however often it is tapped; a refused save keeps everything typed. */
  async handleSave() {
    if (this.busy || this.saved) return
    const record = this.clientFollowRecord
    record.clientId = this.clientId
    // Only the first gap is named: with level and remark both empty, the toast asks for the level.
    const missing = !record.followLevel
      ? '请选择跟进等级'
      : !record.businessState
        ? '请选择跟进状态'
        : !record.nextTime
          ? NO_NEXT_TIME
          : record.remarks === ''
            ? '请填写备注'
            : ''
    if (missing) {
      ui.toast(missing, { icon: 'none' })
      return
    }
    await whileBusy(this, async () => {
      ui.showLoading(SAVING_TITLE)
      const r = await saveFollowRecord({ ...record })
      ui.hideLoading()
      if (r.ok) {
        // Set while busy still holds, so no tap gets through between the end of the save and the
        // page closing.
        this.saved = true
        ui.toast(r.message, { icon: 'none' })
        void nav.navigateBack(1)
      } else {
        toastRefusal(r)
      }
    })
  },
})
