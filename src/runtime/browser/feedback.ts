// Toasts, the loading indicator and modal dialogs as reactive state; the shell's overlay view
// renders it.
import { reactive } from 'vue'
import type { Feedback, ModalOptions, ModalResult, ToastIcon } from '../types'

const NO_ANSWER_TEXT = '网络不给力，请检查网络后重试'
/** How long a wait goes before it says the network is slow; the app sets it from its time-out. */
let slowAfterMs = 15000

export function setSlowAfter(ms: number): void {
  slowAfterMs = ms
}

export interface FeedbackState {
  /** `seq` tells one toast from the next: the same words again are a new notice, drawn and read anew. */
  toast: { title: string; icon: ToastIcon; mask: boolean; seq: number } | null
  /** `slow` once the request behind it has taken long enough to say so. */
  loading: { title: string; slow: boolean } | null
  modal: (Required<Omit<ModalOptions, 'content' | 'title'>> & { title: string; content: string; resolve(r: ModalResult): void }) | null
}

export const feedbackState = reactive<FeedbackState>({ toast: null, loading: null, modal: null }) as FeedbackState

let toastTimer: ReturnType<typeof setTimeout> | undefined
let toastSeq = 0
let slowTimer: ReturnType<typeof setTimeout> | undefined
const pendingModals: Array<() => void> = []

export const browserFeedback: Feedback = {
  toast(title, options = {}) {
    clearTimeout(toastTimer)
    const icon = options.icon ?? 'none'
    // An empty plain notice is drawn with our words by the view: never an empty pill.
    feedbackState.toast = { title: String(title ?? '').trim(), icon, mask: Boolean(options.mask), seq: ++toastSeq }
    if (icon !== 'loading' || options.duration) {
      toastTimer = setTimeout(() => (feedbackState.toast = null), options.duration ?? 1500)
    }
  },
  hideToast() {
    clearTimeout(toastTimer)
    feedbackState.toast = null
  },
  showLoading(title = '') {
    clearTimeout(slowTimer)
    const loading = { title, slow: false }
    feedbackState.loading = loading
    slowTimer = setTimeout(() => {
      if (feedbackState.loading?.title === loading.title) feedbackState.loading.slow = true
    }, slowAfterMs)
  },
  hideLoading() {
    clearTimeout(slowTimer)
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

/**
 * The one notice for a request that got no answer (or nothing usable). A failure while it is on
 * screen keeps it up for its full time from then; one after it has gone says it again.
 */
export function reportNoAnswer(words: string = NO_ANSWER_TEXT): void {
  browserFeedback.hideLoading()
  browserFeedback.toast(words)
}

/** Leaving a page ends its loading indicator: the partner is no longer waiting on it. */
export function endLoadingOnLeave(): void {
  browserFeedback.hideLoading()
  if (feedbackState.toast?.icon === 'loading') browserFeedback.hideToast()
}
