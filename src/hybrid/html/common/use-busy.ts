// "A request of this page is on its way": while it is, the page's buttons send nothing more.
import { computed, reactive } from 'vue'
import type { Result } from '@/services/client'
import { whileBusy } from '@/shell/busy'
import { toastRefusal } from './http'
import { whileLoading } from './ui'

export function useBusy() {
  const state = reactive({ busy: false })

  /** Runs `work` unless a run is on its way (then nothing runs and the answer is undefined). */
  function run<T>(work: () => Promise<T>): Promise<T | undefined> {
    return whileBusy(state, work)
  }

  /** The same, under the waiting bubble. */
  function runWaiting<T>(work: () => Promise<T>): Promise<T | undefined> {
    return run(() => whileLoading(work))
  }

  /** A service call under the waiting bubble: a refusal or a lost answer is told, and only an accepted answer comes back. */
  async function send<T>(work: () => Promise<Result<T>>): Promise<Extract<Result<T>, { ok: true }> | undefined> {
    const res = await runWaiting(work)
    if (!res) return undefined
    if (res.ok) return res
    toastRefusal(res)
    return undefined
  }

  // Read-only and computed: Vue is one file for the app and the hosted pages, and the app uses no toRef.
  return { busy: computed(() => state.busy), run, runWaiting, send }
}
