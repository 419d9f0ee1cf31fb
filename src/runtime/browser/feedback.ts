// Toasts, the loading indicator and modal dialogs as reactive state; the shell's overlay view
// renders it. Small on purpose: it is part of the first screen.
import { reactive } from 'vue'
import type { Feedback, ModalOptions, ModalResult, ToastIcon } from '../types'

export interface FeedbackState {
  toast: { title: string; icon: ToastIcon; mask: boolean } | null
  loading: { title: string } | null
  modal: (Required<Omit<ModalOptions, 'content' | 'title'>> & { title: string; content: string; resolve(r: ModalResult): void }) | null
}

export const feedbackState = reactive<FeedbackState>({ toast: null, loading: null, modal: null }) as FeedbackState

let toastTimer: ReturnType<typeof setTimeout> | undefined
const pendingModals: Array<() => void> = []

export const browserFeedback: Feedback = {
  toast(title, options = {}) {
    clearTimeout(toastTimer)
    const icon = options.icon ?? 'none'
    feedbackState.toast = { title: String(title ?? ''), icon, mask: Boolean(options.mask) }
    if (icon !== 'loading' || options.duration) {
      toastTimer = setTimeout(() => (feedbackState.toast = null), options.duration ?? 1500)
    }
  },
  hideToast() {
    clearTimeout(toastTimer)
    feedbackState.toast = null
  },
  showLoading(title = '') {
    feedbackState.loading = { title }
  },
  hideLoading() {
    feedbackState.loading = null
  },
  modal(options) {
    return new Promise<ModalResult>((resolve) => {
      const show = () => {
        feedbackState.modal = {
          title: options.title ?? '',
          content: options.content ?? '',
          confirmText: options.confirmText ?? '确定',
          cancelText: options.cancelText ?? '取消',
          showCancel: options.showCancel ?? true,
          resolve(result) {
            feedbackState.modal = null
            resolve(result)
            pendingModals.shift()?.()
          },
        }
      }
      // One dialog at a time; later ones wait for the earlier to close.
      if (feedbackState.modal) pendingModals.push(show)
      else show()
    })
  },
}

let lastNetworkToast = 0

/** The one notice for a request that got no answer; repeated failures within a moment say it once. */
export function reportNoAnswer(): void {
  feedbackState.loading = null
  const now = Date.now()
  if (now - lastNetworkToast < 2000) return
  lastNetworkToast = now
  browserFeedback.toast('网络不给力，请检查网络后重试')
}
