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

/** A service call's failure in a plain toast: the service's words when it refused; no answer was told already. */
export function toastRefusal(res: { ok: false; kind: 'refused' | 'no-answer'; message: string }): void {
  if (res.kind === 'refused') ui.toast(res.message, { icon: 'none' })
}
