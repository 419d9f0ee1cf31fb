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

/**
 * Says a service call's failure in a plain toast: a refusal in the service's words (or `words`,
 * where the page has its own); a lost answer was told already by the runtime, so nothing twice.
 */
export function toastRefusal(res: { ok: false; kind: 'refused' | 'no-answer'; message: string }, words?: string): void {
  if (res.kind === 'refused') ui.toast(words ?? res.message, { icon: 'none' })
}
