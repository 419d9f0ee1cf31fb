/*
 * Shows one customer with the follow-ups already made: opening the page starts three independent
 * loads, and the list comes out of the customer's record.
 */
import { definePage } from '@/runtime/page'
import { clientFields, loadBusinessStates, loadClient, loadFollowLevels } from '@/components/ClientBlock/client'
import type { FollowRecord } from '@/services/partner'

export default definePage({
  data: () => ({
    ...clientFields(),
    /** The follow-ups, in the order the service gives them. */
    customUpload: [] as FollowRecord[],
  }),

  onLoad(query) {
    this.clientId = query.clientId ?? ''
    void loadFollowLevels(this)
    void loadBusinessStates(this)
    void this.getClient()
  },

  async getClient() {
    const info = await loadClient(this)
    // Anything but an array becomes an empty list; when no record comes back, the old list stays.
    if (info) this.customUpload = Array.isArray(info.clientFollowRecordDTOS) ? info.clientFollowRecordDTOS : []
  },
})
