// What the shell needs to show a page, but not to paint its tab bar and take taps: the page
// frame, the feedback overlay, the offline notice and the device runtime. It comes in its own
// file beside the first page group, so the shell's first file stays small.
import { installRuntime, type Navigator } from '@/runtime'
import { createBrowserRuntime } from '@/runtime/browser'
import { feedbackState, setSlowAfter } from '@/runtime/browser/feedback'
import { closeTopOverlay } from './overlay-focus'
import { app as appSettings } from './config'
import { slowAfter } from './words'

export { default as PageFrame } from './view/PageFrame.vue'
export { default as FeedbackLayer } from './view/FeedbackLayer.vue'
export { default as OfflineNotice } from './view/OfflineNotice.vue'
export { browserFeedback, endLoadingOnLeave } from '@/runtime/browser/feedback'
export { watchConnection } from './connection'
export { linkManifest, registerServiceWorker } from './service-worker'
export { admit, sessionEnded } from './sign-in'
export { whenSessionEnds } from './request'
export { createPickUp } from './pick-up'

/** Installs the device runtime the pages call, once. */
export function installPageRuntime(nav: Navigator, onNoAnswer?: () => void): void {
  // A wait says the network is slow after a quarter of the request time-out, 15 s at most.
  setSlowAfter(slowAfter(appSettings.timeout))
  installRuntime(createBrowserRuntime(nav, onNoAnswer))
}

/** Back closes the app's own dialog first (as its 取消 would; a forced choice stays and lets the
 * back go on), then the top sheet, picker or layer; true when something was closed. */
export function closeOpenLayer(): boolean {
  const modal = feedbackState.modal
  if (modal?.showCancel) {
    modal.resolve({ confirm: false, cancel: true })
    return true
  }
  return closeTopOverlay()
}
