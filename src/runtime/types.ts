// What a phone runtime gives a page. Page models reach the device only through these
// interfaces; the browser implementation serves the app, the memory one serves tests.

export type PageQuery = Record<string, string>

export interface KeyValueStore {
  /** The stored text, or '' when the key is absent (as a phone runtime answers). */
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
  /** Whether the key is present at all (an empty text counts as present). */
  has(key: string): boolean
}

export type ToastIcon = 'none' | 'success' | 'loading'

export interface ToastOptions {
  icon?: ToastIcon
  /** Milliseconds; 1500 by default. A loading toast stays until hidden. */
  duration?: number
  /** Blocks taps on the page while shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  /** false leaves only the confirm button. */
  showCancel?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Feedback {
  toast(title: string, options?: ToastOptions): void
  hideToast(): void
  showLoading(title?: string): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
}

/** Urls are app routes with a leading slash and an optional query: '/pagesB/login/index?x=1'. */
export interface Navigator {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  switchTab(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  /** Title of the page on top of the stack. */
  setTitle(title: string): void
  /**
   * A list of the page on top has new rows: once they are drawn, the host reaches the bottom
   * again if the partner is still within the distance (a jump to the end, a page shorter than
   * the screen), so the next page comes without scrolling up and down.
   */
  checkReachBottom(): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT'
  headers?: Record<string, string>
  body?: string | Blob | FormData
  /** Milliseconds; 60000 by default. */
  timeout?: number
  /** No toast when no answer comes (background calls such as the version check). */
  silent?: boolean
}

export interface HttpAnswer {
  status: number
  text: string
}

export interface Http {
  /** Settles with any answer, whatever its status; rejects with NetworkError when none came. */
  request(req: HttpRequest): Promise<HttpAnswer>
}

export class NetworkError extends Error {
  // Set in the constructor, not as a class field: for the build's target a field brings helpers.
  constructor(message?: string, options?: ErrorOptions) {
    super(message, options)
    this.name = 'NetworkError'
  }
}

export interface PickedImage {
  file: Blob
  name: string
  /** An address the page can show the picture from. */
  path: string
}

export interface ChooseImageOptions {
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

export interface Location {
  latitude: number
  longitude: number
}

export interface MessagingLogin {
  openid: string
  unionid: string
  /** The provider's one-time proof that it issued these ids to this app just now. */
  code: string
}

export interface ShareRecord {
  title: string
  desc?: string
  path: string
  imageUrl?: string
  complete?(result: unknown): void
}

export interface Device {
  /** 'android', 'ios' or another platform name. */
  readonly platform: string
  readonly appVersion: string
  /** Opens an http/https address outside the app; any other scheme is refused (false). */
  openURL(url: string): boolean
  setClipboard(text: string): Promise<boolean>
  makePhoneCall(phoneNumber: string): void
  getLocation(): Promise<Location | null>
  /** The chosen pictures; an empty list when the user cancelled. */
  chooseImage(options?: ChooseImageOptions): Promise<PickedImage[]>
  /** Sign-in providers the platform offers ('weixin' for the messaging app). */
  getLoginProviders(): Promise<string[]>
  /** The messaging app's ids for this app, or null when cancelled or failed. */
  messagingLogin(): Promise<MessagingLogin | null>
  /** Hands a share record to the platform (Web Share, else a copied link). */
  share(record: ShareRecord): Promise<void>
}

export interface Runtime {
  storage: KeyValueStore
  ui: Feedback
  nav: Navigator
  http: Http
  device: Device
}
