// What the car detail and the pictures page share: the detail request with the device's place,
// plans and their keys, and the consultation request.
import { storage, ui } from '@/runtime'
import { whileBusy } from '@/shell/busy'
import { numToStr } from '@/shell/format'
import { addAppointment, type AppointmentBody, type CarDetail, type ParamGroup, type PeriodGroup, type PlanRow } from '@/services/catalogue'
import { gpsAddress, isMobile, STORE } from './conditions'
import { toastRefusal } from '@/shell/feedback'

export interface Plan {
  downPaymentMoney: number
  monthlyPayment: number
  periodCnt: number
  downPaymentRatio: number
}

export const noPlan = (): Plan => ({ downPaymentMoney: 0, monthlyPayment: 0, periodCnt: 0, downPaymentRatio: 0 })

/** A plan's key: its group's ratio, "-", its number of instalments. */
export function planKey(plan: { downPaymentRatio: unknown; periodCnt: unknown }): string {
  return numToStr(plan.downPaymentRatio as number, plan.periodCnt as number)
}

/** A plan of a group, with the group's ratio written into it. */
export function planOf(group: PeriodGroup, row: PlanRow): Plan {
  return {
    downPaymentMoney: Number(row.downPaymentMoney) || 0,
    monthlyPayment: Number(row.monthlyPayment) || 0,
    periodCnt: Number(row.periodCnt) || 0,
    downPaymentRatio: Number(group.downPaymentRatio) || 0,
  }
}

/** The first plan of the first group, or null for a car without any plan. */
export function firstPlan(periods: PeriodGroup[]): Plan | null {
  const group = periods[0]
  const row = group?.carPeriodParamList[0]
  return group && row ? planOf(group, row) : null
}

export const SUMMARY_GROUP = '基本参数'
export const SUMMARY_SIZE = 8

/** The configuration summary: the first 8 items of the base parameters (all when fewer). */
export function summaryOf(groups: ParamGroup[]) {
  return groups.filter((g) => g.fname === SUMMARY_GROUP).flatMap((g) => (g.carLibParamExitObj ?? []).slice(0, SUMMARY_SIZE))
}

/** Every picture of every group, group by group. */
export function allPictures(detail: CarDetail): string[] {
  return detail.carLibImgList.flatMap((g) => g.imgPathList)
}

/** The detail request: the stored position and city go with it only when stored. */
export function detailRequest(carId: string): { carId: string; lonlat?: string; city?: string } {
  const body: { carId: string; lonlat?: string; city?: string } = { carId }
  if (storage.has(STORE.lonlat)) body.lonlat = storage.get(STORE.lonlat)
  if (storage.has(STORE.selectCity)) body.city = storage.get(STORE.selectCity)
  return body
}

/**
 * The consultation request. `withSource` (the detail page) adds the invitation code (the
 * partner's, else the micro shop's) and the source "64".
 */
export function appointmentBody(input: { telephone: string; name: string; carId: string; plan: Plan }, withSource: boolean): AppointmentBody {
  const body: AppointmentBody = {
    telephone: input.telephone,
    carId: input.carId,
    name: input.name || input.telephone,
    downPaymentMoney: input.plan.downPaymentMoney,
    monthlyPayment: input.plan.monthlyPayment,
    periodCnt: input.plan.periodCnt,
  }
  if (storage.has(STORE.location)) body.addressGps = gpsAddress()
  if (withSource) {
    const invite = storage.get(STORE.inviteCode) || storage.get(STORE.microInviteCode)
    if (invite) body.inviteCode = invite
    body.source = '64'
  }
  return body
}

/** What a page with the consultation sheet keeps for it. */
export interface ConsultPage {
  carId: string
  chooseInfo: { telephone: string; name: string }
  concatUs: boolean
  busy: boolean
}

/** Books the consultation for the plan the page shows; the sheet closes once it is taken. */
export async function bookConsultation(page: ConsultPage, plan: Plan, withSource: boolean): Promise<void> {
  const telephone = String(page.chooseInfo.telephone ?? '').trim()
  if (!isMobile(telephone)) {
    ui.toast('请输入有效的手机号码', { icon: 'none' })
    return
  }
  await whileBusy(page, async () => {
    const r = await addAppointment(appointmentBody({ telephone, name: page.chooseInfo.name, carId: page.carId, plan }, withSource))
    if (r.ok) {
      page.concatUs = false
      ui.toast('提交成功！', { icon: 'none' })
    } else toastRefusal(r)
  })
}
