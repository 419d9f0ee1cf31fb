// A runtime that keeps everything in memory and records what the app asked of it, so that a
// test can assert on toasts, dialogs, pages opened and requests sent.
import type {
  ChooseImageOptions,
  Device,
  Feedback,
  Http,
  HttpAnswer,
  HttpRequest,
  KeyValueStore,
  MessagingLogin,
  ModalOptions,
  ModalResult,
  Navigator,
  PickedImage,
  Runtime,
  ShareRecord,
  ToastOptions,
} from './types'
import { NetworkError } from './types'

export { createMemoryHistory, type MemoryHistory } from './host/memory-history'

export interface ToastRecord extends ToastOptions {
  title: string
}

export interface NavRecord {
  op: 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch'
  url?: string
  delta?: number
}

/**
 * Returning undefined passes the request on. By this type a responder declines synchronously: a
 * promise it returns has to resolve to an answer.
 */
export type Responder = (req: HttpRequest) => HttpAnswer | Promise<HttpAnswer> | undefined

/**
 * Reading an absent key gives '', the same as a stored empty string; `has` tells the two apart.
 * `initial` is copied into the map, so later writes leave the caller's object unchanged.
 */
export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial))
  return {
    get: (key) => map.get(key) ?? '',
    // Values are kept as text: a number 5 that slips past the types reads back as '5'.
    set: (key, value) => void map.set(key, String(value)),
    remove: (key) => void map.delete(key),
    has: (key) => map.has(key),
    dump: () => Object.fromEntries(map),
  }
}

export interface MemoryFeedback extends Feedback {
  toasts: ToastRecord[]
  /**
   * `shown` and `title` hold the latest state, while `shownTitles` keeps the titles of spinners
   * already hidden.
   */
  loading: { shown: boolean; title: string; shownTitles: string[] }
  modals: ModalOptions[]
  /** Answers for the next dialogs, oldest first; a dialog with no answer queued is confirmed. */
  modalAnswers: boolean[]
  lastToast(): string | undefined
}

export function createMemoryFeedback(): MemoryFeedback {
  const fb: MemoryFeedback = {
    toasts: [],
    loading: { shown: false, title: '', shownTitles: [] },
    modals: [],
    modalAnswers: [],
    // Records blank toasts too: the rule that drops them sits in the `ui` wrapper of the runtime
    // index, so a direct call here skips it.
    toast(title, options = {}) {
      fb.toasts.push({ title, ...options })
    },
    // Does nothing, so that a toast stays recorded for the test after the app hides it.
    hideToast() {},
    showLoading(title = '') {
      fb.loading.shown = true
      fb.loading.title = title
      fb.loading.shownTitles.push(title)
    },
    // Calls are not counted: one hide ends any number of shows. The last title stays readable.
    hideLoading() {
      fb.loading.shown = false
    },
    modal(options): Promise<ModalResult> {
      fb.modals.push(options)
      // The queue's length is tested rather than the answer, because false is a valid answer. With
      // `modalAnswers` [false], the first dialog gives confirm false and cancel true, and the
      // second is confirmed.
      const confirm = fb.modalAnswers.length ? Boolean(fb.modalAnswers.shift()) : true
      return Promise.resolve({ confirm, cancel: !confirm })
    },
    lastToast: () => fb.toasts[fb.toasts.length - 1]?.title,
  }
  return fb
}

export interface MemoryNavigator extends Navigator {
  calls: NavRecord[]
  title: string
  /** How often a list asked the host to look again whether the page is at its bottom. */
  bottomChecks: number
  last(): NavRecord | undefined
}

/**
 * Navigation is recorded and resolves without opening a page, so page hooks do not run here. A
 * `navigateBack` without an argument is recorded with delta 1.
 */
export function createMemoryNavigator(): MemoryNavigator {
  const nav: MemoryNavigator = {
    calls: [],
    title: '',
    bottomChecks: 0,
    navigateTo: async (url) => void nav.calls.push({ op: 'navigateTo', url }),
    redirectTo: async (url) => void nav.calls.push({ op: 'redirectTo', url }),
    navigateBack: async (delta = 1) => void nav.calls.push({ op: 'navigateBack', delta }),
    switchTab: async (url) => void nav.calls.push({ op: 'switchTab', url }),
    reLaunch: async (url) => void nav.calls.push({ op: 'reLaunch', url }),
    setTitle: (title) => void (nav.title = title),
    checkReachBottom: () => void nav.bottomChecks++,
    last: () => nav.calls[nav.calls.length - 1],
  }
  return nav
}

export interface MemoryHttp extends Http {
  requests: HttpRequest[]
  /** Answers requests; returning undefined falls through to the next responder. */
  responders: Responder[]
  /** Adds a responder answering JSON for one method and path (query ignored). */
  answer(method: HttpRequest['method'], path: string, body: unknown, status?: number): void
}

/** Requests nobody answers reject as a transport failure, like a phone without network. */
export function createMemoryHttp(): MemoryHttp {
  const http: MemoryHttp = {
    requests: [],
    responders: [],
    async request(req) {
      // Recorded before a responder is asked, so a request that ends in NetworkError is still
      // listed.
      http.requests.push(req)
      for (const responder of http.responders) {
        // Responders are awaited one after another; the first answer ends the loop and later
        // responders do not see the request.
        const answer = await responder(req)
        if (answer) return answer
      }
      throw new NetworkError(`no answer for ${req.method} ${req.url}`)
    },
    answer(method, path, body, status = 200) {
      // Put in front, so a later answer for the same method and path wins over an earlier one.
      // Answers are not used up: repeated requests get the same one.
      http.responders.unshift((req) => {
        // The base lets a relative address parse. Since `pathname` leaves out the query, a request
        // for '/a?x=1' matches the path '/a'.
        const url = new URL(req.url, 'http://app.invalid')
        if (req.method !== method || url.pathname !== path) return undefined
        // A string body is sent as it stands, without JSON quotes, which lets a test return
        // malformed JSON; other values are serialised.
        return { status, text: typeof body === 'string' ? body : JSON.stringify(body) }
      })
    },
  }
  return http
}

export interface MemoryDevice extends Device {
  platform: string
  opened: string[]
  clipboard: string
  /**
   * The phone numbers passed to `makePhoneCall`, in order.
   */
  calls: string[]
  location: { latitude: number; longitude: number } | null
  /** Pictures the next image pickers return, oldest first; none queued means cancelled. */
  images: PickedImage[][]
  imageRequests: ChooseImageOptions[]
  providers: string[]
  messaging: MessagingLogin | null
  shares: ShareRecord[]
}

export function createMemoryDevice(): MemoryDevice {
  const dev: MemoryDevice = {
    platform: 'h5',
    appVersion: '2.0.6',
    opened: [],
    clipboard: '',
    calls: [],
    location: null,
    images: [],
    imageRequests: [],
    providers: [],
    messaging: null,
    shares: [],
    openURL(url) {
      // An address without an http or https scheme, in either letter case, returns false and is
      // not recorded: 'tel:1' leaves `opened` as it was.
      if (!/^https?:\/\//i.test(url)) return false
      dev.opened.push(url)
      return true
    },
    async setClipboard(text) {
      dev.clipboard = text
      return true
    },
    makePhoneCall(phoneNumber) {
      dev.calls.push(phoneNumber)
    },
    getLocation: async () => dev.location,
    async chooseImage(options = {}) {
      dev.imageRequests.push(options)
      // Each call takes one queued batch whole; the requested options are recorded but do not
      // limit it.
      return dev.images.shift() ?? []
    },
    // A copy, so a caller changing the result leaves the configured list alone.
    getLoginProviders: async () => [...dev.providers],
    messagingLogin: async () => dev.messaging,
    async share(record) {
      dev.shares.push(record)
    },
  }
  return dev
}

export interface MemoryRuntime extends Runtime {
  storage: ReturnType<typeof createMemoryStore>
  ui: MemoryFeedback
  nav: MemoryNavigator
  http: MemoryHttp
  device: MemoryDevice
}

/**
 * Every call builds new parts with their own records. `store` seeds the storage; the shared
 * forwarding objects reach this runtime only once it is passed to `installRuntime`.
 */
export function createMemoryRuntime(store: Record<string, string> = {}): MemoryRuntime {
  return {
    storage: createMemoryStore(store),
    ui: createMemoryFeedback(),
    nav: createMemoryNavigator(),
    http: createMemoryHttp(),
    device: createMemoryDevice(),
  }
}
