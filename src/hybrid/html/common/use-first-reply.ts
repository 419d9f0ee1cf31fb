// A page's first reading (a card, a balance, a fee): until it has come the page shows shapes and
// keeps its buttons off; a failed one offers to ask again. A later failure keeps what was read.
import { ref, type Ref } from 'vue'
import type { Result } from '@/services/client'

export function useFirstReply<T>(load: () => Promise<Result<T>>, initial: T) {
  const data = ref(initial) as Ref<T>
  const ready = ref(false)
  const failed = ref(false)

  async function read(): Promise<void> {
    failed.value = false
    const res = await load()
    if (!res.ok) {
      failed.value = !ready.value
      return
    }
    data.value = res.data
    ready.value = true
  }

  return { data, ready, failed, read }
}
