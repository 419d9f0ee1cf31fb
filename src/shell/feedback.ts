import { ui } from '@/runtime'

/** Shows the loading indicator while `send` runs and hides it however `send` ends. */
export async function withLoading<T>(title: string, send: () => Promise<T>): Promise<T> {
  ui.showLoading(title)
  try {
    return await send()
  } finally {
    ui.hideLoading()
  }
}
