// The stores of the signed-in account; making another one the main store switches the device
// to act for it: a new token and that store's invite code.
import { ui } from '@/runtime'
import { definePage } from '@/runtime/page'
import { allStoreList, setDefStore, type StoreRecord } from '@/services/partner'
import { whileBusy } from '@/shell/busy'
import { storeStoreSwitch } from '@/shell/session'
import { toastRefusal } from '@/shell/feedback'

export const SWITCHED = '主门店设置成功!'

export function isMain(store: StoreRecord): boolean {
  return String(store.isMain ?? '') === '1'
}

export default definePage({
  data: () => ({
    storeList: [] as StoreRecord[],
    busy: false,
  }),

  onLoad() {
    void this.getStoreList()
  },

  async getStoreList(): Promise<void> {
    const reply = await allStoreList()
    if (reply.ok) this.storeList = reply.data
    else if (reply.kind === 'refused') this.storeList = []
  },

  /** A tap on a store's mark: the main store's does nothing; one switch at a time. */
  async handleSwitch(store: StoreRecord): Promise<void> {
    if (isMain(store)) return
    await whileBusy(this, async () => {
      const reply = await setDefStore(store.id)
      if (reply.ok) {
        storeStoreSwitch(reply.data)
        ui.toast(SWITCHED, { icon: 'none' })
        await this.getStoreList()
      } else {
        toastRefusal(reply)
      }
    })
  },
})
