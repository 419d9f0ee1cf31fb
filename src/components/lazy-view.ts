// A view part fetched when it is first shown. A fetch that fails (the phone is offline) is tried
// again, a little later each time, until it arrives: the part never stays missing for good.
import { defineAsyncComponent, type Component } from 'vue'

export function lazyView<T extends Component>(loader: () => Promise<T | { default: T }>) {
  return defineAsyncComponent({
    loader,
    onError(_err, retry, _fail, attempts) {
      setTimeout(retry, Math.min(10000, 1000 * attempts))
    },
  })
}
