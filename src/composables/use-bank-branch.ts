// The bank branch picker's state: province, city and branch of one bank, with a search by
// branch name. Lists change only on a successful reply; failures change nothing and say nothing.
import { reactive } from 'vue'
import { ui } from '@/runtime'
import { bankAreaList, bankBranch, type AreaRecord, type BranchRecord } from '@/services/payment'

export const TAB_PROVINCE = '选择省'
export const TAB_CITY = '选择市'
export const TAB_BRANCH = '选择所属支行'
export const CHOOSE_BANK_FIRST = '请先选择银行！'

/** What the page receives when a branch is chosen. */
export interface BranchChoice {
  subBranchNo: string
  subBranch: string
  bankCardProv: string
  bankCardCity: string
}

function initial() {
  return {
    province: '',
    city: '',
    branch: '',
    districtId: '',
    site: '',
    tabp: TAB_PROVINCE,
    tabn: TAB_CITY,
    tabs: TAB_BRANCH,
    provinces: [] as AreaRecord[],
    cities: [] as AreaRecord[],
    areas: [] as BranchRecord[],
    show: false,
    tab: 1 as 1 | 2 | 3,
    bankName: '',
    cityName: '',
  }
}

export function useBankBranch(bankCode: () => string, onCheck: (choice: BranchChoice) => void) {
  const state = reactive(initial())
  // A reply to a request made before the latest clear or choice is dropped.
  let generation = 0

  async function getProvinces() {
    const gen = generation
    const res = await bankAreaList('')
    if (res.ok && gen === generation) state.provinces = res.data
  }

  function setProvinceTitle(title: string) {
    state.tabp = title
    state.tabn = TAB_CITY
    state.tabs = TAB_BRANCH
  }

  async function getBranches() {
    const gen = generation
    const res = await bankBranch({ bankCode: bankCode(), cityName: state.cityName, bankName: state.bankName })
    if (res.ok && gen === generation) state.areas = res.data
  }

  return {
    state,
    getProvinces,
    handleOpen() {
      if (!bankCode()) return ui.toast(CHOOSE_BANK_FIRST, { icon: 'none' })
      state.show = true
    },
    handleClose() {
      state.show = false
    },
    handleTab(tab: 1 | 2 | 3) {
      state.tab = tab
    },
    async handleProvince(p: AreaRecord) {
      generation++
      state.province = p.name
      setProvinceTitle(p.name)
      state.city = ''
      state.branch = ''
      state.tab = 2
      const gen = generation
      const res = await bankAreaList(p.name)
      if (res.ok && gen === generation) state.cities = res.data
    },
    handleCity(c: AreaRecord) {
      generation++
      state.city = c.name
      state.tabn = c.name
      state.tabs = TAB_BRANCH
      state.branch = ''
      state.cityName = c.name
      state.tab = 3
      void getBranches()
    },
    handleSearch() {
      void getBranches()
    },
    handleBranch(b: BranchRecord) {
      state.districtId = b.branchNo
      state.branch = b.branchName
      state.tabs = b.branchName
      state.site = b.branchName
      state.show = false
      onCheck({ subBranchNo: b.branchNo, subBranch: b.branchName, bankCardProv: state.province, bankCardCity: state.city })
    },
    clearbankBranch() {
      generation++
      Object.assign(state, initial())
      void getProvinces()
    },
  }
}

/** The joined form of a choice: number, name, province and city joined by ":". */
export function joinedChoice(c: BranchChoice): string {
  return [c.subBranchNo, c.subBranch, c.bankCardProv, c.bankCardCity].join(':')
}
