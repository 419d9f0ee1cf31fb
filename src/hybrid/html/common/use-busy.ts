// "A request of this page is on its way": while it is, the page's buttons send nothing more.
import { reactive, toRef } from 'vue'
import { whileBusy } from '@/shell/busy'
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

  return { busy: toRef(state, 'busy'), run, runWaiting }
}
